// The one step every screen's fetch goes through: ask the service, read the answer, remember it
// when the screen caches; on failure fall back to what was remembered, else report the failure's
// text. The paged lists run it once per page, the one-shot resources once per screen.

import { DataShapeError } from '../../core/json';
import { errorText } from '../../http/errors';
import { HttpException } from '../../http/HttpException';
import { Storage } from '../../platform/storage';

/** A record the cache can store: every record writes itself back as the JSON it was read from. */
export interface Jsonable {
  toJson(): unknown;
}

/** The part of the store a cached fetch needs; `Storage` in the app. */
export interface RecordListStore {
  readRecordList<R>(key: string, reader: (json: unknown) => R): Promise<R[] | undefined>;
  putRecordList(key: string, records: readonly Jsonable[]): void;
}

/** Where a list of records is remembered, and how it is read back. */
export interface ListCache<R> {
  /** The store key, one of the fixed vocabulary ("cates", "Article" + page, …). */
  key: string;
  /** Reads one stored record; normally the record's `fromJson`. */
  reader: (json: unknown) => R;
  /**
   * Whether a stored list may stand in for a failed fetch. By default any stored list does, an
   * empty one too (a list page); screens for which an empty memory is no memory say so here.
   */
  usable?: (cached: readonly R[]) => boolean;
}

/** Only values that are lists of writable records can be cached. */
export type ListCacheOf<V> = V extends readonly (infer R)[]
  ? R extends Jsonable
    ? ListCache<R>
    : never
  : never;

interface FetchStepBase<V> {
  cache?: ListCacheOf<V>;
  /**
   * Shown when the failure brings no words of its own: an answer that could not be read, or a
   * refusal without a message.
   */
  unreadableText?: string;
}

/**
 * Either a service that already answers the typed value (most services read their own records),
 * or a raw answer together with the reader that turns it into the value.
 */
export type FetchStep<V> = FetchStepBase<V> &
  (
    | { fetch: (signal: AbortSignal) => Promise<V>; read?: undefined }
    | {
        /** Asks the service; resolves with the envelope's `data` (or whatever `read` expects). */
        fetch: (signal: AbortSignal) => Promise<unknown>;
        /** Reads the value out of the answer; throws a DataShapeError when it has the wrong shape. */
        read: (data: unknown) => V;
      }
  );

export type FetchOutcome<V> =
  | { readonly kind: 'fetched'; readonly value: V }
  | { readonly kind: 'cached'; readonly value: V }
  | { readonly kind: 'failed'; readonly error: unknown; readonly message: string }
  /** The screen went away (the signal was aborted): nothing is applied, nothing is cached. */
  | { readonly kind: 'dropped' };

/** Never blank: a screen's own text for a failure without words, only when that text has words. */
export function failureMessage(error: unknown, unreadableText: string | undefined): string {
  if (unreadableText && unreadableText.trim() !== '') {
    const wordless =
      error instanceof DataShapeError || (error instanceof HttpException && error.msg.trim() === '');
    if (wordless) return unreadableText;
  }
  return errorText(error);
}

function isJsonable(record: unknown): record is Jsonable {
  return (
    typeof record === 'object' && record !== null && 'toJson' in record && typeof record.toJson === 'function'
  );
}

function asRecords(value: unknown): Jsonable[] {
  if (!Array.isArray(value)) throw new TypeError('a cached value is not a list');
  return value.map((record: unknown) => {
    if (isJsonable(record)) return record;
    throw new TypeError('a cached list holds a record without toJson()');
  });
}

/**
 * Runs one fetch. The fetch hands `signal` to the service it calls, so aborting it cancels the
 * requests; an aborted fetch is dropped whole.
 */
export async function fetchWithFallback<V>(
  step: FetchStep<V>,
  signal: AbortSignal,
  store: RecordListStore = Storage,
): Promise<FetchOutcome<V>> {
  // The type of `cache` ties it to V; here it is handled as the list it is.
  const cache = step.cache as ListCache<unknown> | undefined;
  let failure: unknown;
  try {
    const answer: unknown = await step.fetch(signal);
    const value = step.read ? step.read(answer) : (answer as V);
    if (signal.aborted) return { kind: 'dropped' };
    // Written even when the list is empty, so that offline a list ends there instead of failing.
    if (cache) store.putRecordList(cache.key, asRecords(value));
    return { kind: 'fetched', value };
  } catch (error) {
    failure = error;
  }
  if (signal.aborted) return { kind: 'dropped' };
  if (cache) {
    const cached = await store.readRecordList(cache.key, cache.reader);
    if (signal.aborted) return { kind: 'dropped' };
    if (cached !== undefined && (cache.usable?.(cached) ?? true)) {
      return { kind: 'cached', value: cached as V };
    }
  }
  return { kind: 'failed', error: failure, message: failureMessage(failure, step.unreadableText) };
}
