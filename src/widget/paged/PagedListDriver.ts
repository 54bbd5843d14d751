// Runs one paged list outside React: it fetches pages, falls back to the cached page, and feeds the
// outcomes through the reducer. The hook only subscribes to it, so all of this is testable with
// plain functions as fetchers.

import { Storage } from '../../platform/storage';
import {
  fetchWithFallback,
  type Jsonable,
  type ListCache,
  type RecordListStore,
} from '../resource/fetchWithFallback';
import { StateStore } from '../resource/StateStore';
import {
  canLoadMore,
  type FailurePolicy,
  initialPagedListState,
  PAGE_SIZE,
  type PagedListAction,
  type PagedListState,
  pagedListReducer,
  type RefreshMode,
} from './pagedListState';

export type { Jsonable } from '../resource/fetchWithFallback';
export { failureMessage } from '../resource/fetchWithFallback';

export interface PagedListCache<T> {
  /** The store key of one page, e.g. `(page) => 'Article' + page`. */
  key: (page: number) => string;
  /** Reads one cached record; normally the record's `fromJson`. */
  reader: (json: unknown) => T;
}

/** The part of the store a list needs; `Storage` in the app. */
export type PagedListStore = RecordListStore;

export interface PagedListConfig<T> {
  /** Asks the service for one page; resolves with the envelope's `data`. */
  fetch: (page: number, signal: AbortSignal) => Promise<unknown>;
  /** Reads the page's records out of `data`; throws a DataShapeError when it has the wrong shape. */
  readList: (data: unknown) => T[];
  /** Only lists whose records can be written back may be cached. */
  cache?: T extends Jsonable ? PagedListCache<T> : never;
  /** Defaults to `firstPage`. */
  policy?: FailurePolicy;
  /** Defaults to `replace`. */
  refreshMode?: RefreshMode;
  /** Shown when the failure brings no words of its own (an unreadable answer, a bare refusal). */
  unreadableText?: string;
  /** A page holding exactly this many records may be followed by another; defaults to 10. */
  pageSize?: number;
}

export interface RefreshOptions {
  /** Show the loading view in place of the list until the page arrives (e.g. after a new search). */
  loading?: boolean;
  /** Keep the rows until page 1 replaces them, whatever the list's refresh mode (a refresh nobody pulled for). */
  keepItems?: boolean;
}

type PageOutcome<T> = { ok: true; records: T[] } | { ok: false; message: string } | { ok: 'dropped' };

/**
 * One page, from the service or else from the cache. A cached page, even an empty one, counts as
 * fetched: that is what keeps a list usable offline.
 */
export async function loadPage<T>(
  config: PagedListConfig<T>,
  page: number,
  store: PagedListStore,
  signal: AbortSignal = new AbortController().signal,
): Promise<PageOutcome<T>> {
  const cache: PagedListCache<T> | undefined = config.cache;
  const pageCache: ListCache<T> | undefined = cache && { key: cache.key(page), reader: cache.reader };
  const outcome = await fetchWithFallback<T[]>(
    {
      fetch: (s) => config.fetch(page, s),
      read: config.readList,
      // The config's type already tied the cache to writable records.
      cache: pageCache as never,
      unreadableText: config.unreadableText,
    },
    signal,
    store,
  );
  switch (outcome.kind) {
    case 'fetched':
    case 'cached':
      return { ok: true, records: outcome.value };
    case 'failed':
      return { ok: false, message: outcome.message };
    case 'dropped':
      return { ok: 'dropped' };
  }
}

export class PagedListDriver<T> extends StateStore<PagedListState<T>> {
  config: PagedListConfig<T>;
  private readonly store: PagedListStore;
  private attached = false;
  private inFlight: AbortController | undefined;

  constructor(config: PagedListConfig<T>, store: PagedListStore = Storage) {
    super(initialPagedListState());
    this.config = config;
    this.store = store;
  }

  /** Starts showing: runs the first refresh, or runs it again if the last attach left it unfinished. */
  attach(): Promise<void> {
    this.attached = true;
    return this.state.loading && !this.state.refreshing ? this.refresh() : Promise.resolve();
  }

  /** Stops showing: whatever is in flight is dropped when it arrives. */
  detach(): void {
    this.attached = false;
    this.inFlight?.abort();
    this.inFlight = undefined;
    this.dispatch({ type: 'abandon' });
  }

  /** Loads page 1 again; resolves when its answer (or its replacement from the cache) is applied. */
  readonly refresh = (options?: RefreshOptions): Promise<void> => {
    if (!this.attached) return Promise.resolve();
    this.dispatch({
      type: 'refreshStart',
      clearItems: this.config.refreshMode === 'clearFirst' && options?.keepItems !== true,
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
    // A new request supersedes the one in flight (a refresh over a load-more): cancel it.
    this.inFlight?.abort();
    const controller = new AbortController();
    this.inFlight = controller;
    const outcome = await loadPage(config, page, this.store, controller.signal);
    if (this.inFlight === controller) this.inFlight = undefined;
    if (outcome.ok === 'dropped') return;
    this.dispatch(
      outcome.ok
        ? { type: 'pageLoaded', generation, records: outcome.records, pageSize: config.pageSize ?? PAGE_SIZE }
        : { type: 'pageFailed', generation, policy: config.policy ?? 'firstPage', message: outcome.message },
    );
  }

  private dispatch(action: PagedListAction<T>): void {
    this.setState(pagedListReducer(this.state, action));
  }
}
