// Runs one paged list outside React: it fetches pages, falls back to the cached page, and feeds the
// outcomes through the reducer. The hook only subscribes to it, so all of this is testable with
// plain functions as fetchers.

import { errorText } from '../../http/errors';
import { Storage } from '../../platform/storage';
import { DataShapeError } from '../../utils/json';
import {
  canLoadMore,
  type FailurePolicy,
  initialPagedListState,
  type PagedListAction,
  type PagedListState,
  pagedListReducer,
  type RefreshMode,
} from './pagedListState';

/** A record the cache can store: every record writes itself back as the JSON it was read from. */
export interface Jsonable {
  toJson(): unknown;
}

export interface PagedListCache<T> {
  /** The store key of one page, e.g. `(page) => 'Article' + page`. */
  key: (page: number) => string;
  /** Reads one cached record; normally the record's `fromJson`. */
  reader: (json: unknown) => T;
}

/** The part of the store a list needs; `Storage` in the app. */
export interface PagedListStore {
  getRecordList<R>(key: string, reader: (json: unknown) => R): R[] | undefined;
  putRecordList(key: string, records: Jsonable[]): void;
}

export interface PagedListConfig<T> {
  /** Asks the service for one page; resolves with the envelope's `data`. */
  fetch: (page: number) => Promise<unknown>;
  /** Reads the page's records out of `data`; throws a DataShapeError when it has the wrong shape. */
  readList: (data: unknown) => T[];
  /** Only lists whose records can be written back may be cached. */
  cache?: T extends Jsonable ? PagedListCache<T> : never;
  /** Defaults to `firstPage`. */
  policy?: FailurePolicy;
  /** Defaults to `replace`. */
  refreshMode?: RefreshMode;
  /** Shown instead of the failure's own text when the answer could not be read. */
  unreadableText?: string;
}

export interface RefreshOptions {
  /** Show the loading view in place of the list until the page arrives (e.g. after a new search). */
  loading?: boolean;
}

type PageOutcome<T> = { ok: true; records: T[] } | { ok: false; message: string };

export function failureMessage(error: unknown, unreadableText: string | undefined): string {
  if (unreadableText !== undefined && error instanceof DataShapeError) return unreadableText;
  return errorText(error);
}

function isJsonable(record: unknown): record is Jsonable {
  return (
    typeof record === 'object' && record !== null && 'toJson' in record && typeof record.toJson === 'function'
  );
}

function asJsonable(record: unknown): Jsonable {
  if (isJsonable(record)) return record;
  throw new TypeError('a cached list holds a record without toJson()');
}

/**
 * One page, from the service or else from the cache. A cached page, even an empty one, counts as
 * fetched: that is what keeps a list usable offline.
 */
export async function loadPage<T>(
  config: PagedListConfig<T>,
  page: number,
  store: PagedListStore,
): Promise<PageOutcome<T>> {
  const cache: PagedListCache<T> | undefined = config.cache;
  try {
    const records = config.readList(await config.fetch(page));
    // Written even when the page is empty, so that offline the list ends there instead of failing.
    if (cache) store.putRecordList(cache.key(page), records.map(asJsonable));
    return { ok: true, records };
  } catch (error) {
    if (cache) {
      const cached = store.getRecordList(cache.key(page), cache.reader);
      if (cached !== undefined) return { ok: true, records: cached };
    }
    return { ok: false, message: failureMessage(error, config.unreadableText) };
  }
}

export class PagedListDriver<T> {
  config: PagedListConfig<T>;
  private readonly store: PagedListStore;
  private state: PagedListState<T> = initialPagedListState();
  private readonly listeners = new Set<() => void>();
  private attached = false;

  constructor(config: PagedListConfig<T>, store: PagedListStore = Storage) {
    this.config = config;
    this.store = store;
  }

  readonly getState = (): PagedListState<T> => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Starts showing: runs the first refresh, or runs it again if the last attach left it unfinished. */
  attach(): Promise<void> {
    this.attached = true;
    return this.state.loading && !this.state.refreshing ? this.refresh() : Promise.resolve();
  }

  /** Stops showing: whatever is in flight is dropped when it arrives. */
  detach(): void {
    this.attached = false;
    this.dispatch({ type: 'abandon' });
  }

  /** Loads page 1 again; resolves when its answer (or its replacement from the cache) is applied. */
  readonly refresh = (options?: RefreshOptions): Promise<void> => {
    if (!this.attached) return Promise.resolve();
    this.dispatch({
      type: 'refreshStart',
      clearItems: this.config.refreshMode === 'clearFirst',
      showLoading: options?.loading === true,
    });
    return this.run();
  };

  /** Appends the next page; does nothing beside another request, after the end, or over an error. */
  readonly loadMore = (): Promise<void> => {
    if (!this.attached || !canLoadMore(this.state)) return Promise.resolve();
    this.dispatch({ type: 'loadMoreStart' });
    return this.run();
  };

  private async run(): Promise<void> {
    const { generation, page } = this.state;
    const config = this.config;
    const outcome = await loadPage(config, page, this.store);
    this.dispatch(
      outcome.ok
        ? { type: 'pageLoaded', generation, records: outcome.records }
        : { type: 'pageFailed', generation, policy: config.policy ?? 'firstPage', message: outcome.message },
    );
  }

  private dispatch(action: PagedListAction<T>): void {
    const next = pagedListReducer(this.state, action);
    if (next === this.state) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}
