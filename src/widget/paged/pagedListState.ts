// The state of every paged list screen and the transitions between its states, kept free of React and
// of the service so that the paging rules can be checked case by case.

/** The usual page size: only a page of exactly this many records may be followed by another. */
export const PAGE_SIZE = 10;

/**
 * What a failed page does when no cached page stands in for it.
 * - `firstPage`: a failed page 1 shows the error view; a failed later page just ends the list.
 * - `always`: any failed page shows the error view, even over a list already shown.
 */
export type FailurePolicy = 'firstPage' | 'always';

/**
 * What a refresh does with the rows already shown.
 * - `replace`: they stay until the new page 1 arrives and replaces them.
 * - `clearFirst`: they are dropped at once, so the list is empty while page 1 loads.
 */
export type RefreshMode = 'replace' | 'clearFirst';

export interface PagedListState<T> {
  readonly items: readonly T[];
  /** The page number the next fetch asks for. */
  readonly page: number;
  readonly hasMore: boolean;
  /** The error view replaces the list. */
  readonly error: boolean;
  readonly errorMsg: string | undefined;
  /** The loading view replaces the list: the first display, or a refresh asked to show it. */
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  /**
   * Tag of the request in flight. Every start and every abandon moves it on, so an answer that
   * arrives after a newer request started (or after the screen went away) finds a different tag
   * and is dropped.
   */
  readonly generation: number;
}

export type PagedListAction<T> =
  | { readonly type: 'refreshStart'; readonly clearItems: boolean; readonly showLoading: boolean }
  | { readonly type: 'loadMoreStart' }
  | {
      readonly type: 'pageLoaded';
      readonly generation: number;
      readonly records: readonly T[];
      /** The list's page size; defaults to PAGE_SIZE. */
      readonly pageSize?: number;
    }
  | {
      readonly type: 'pageFailed';
      readonly generation: number;
      readonly policy: FailurePolicy;
      readonly message: string;
    }
  | { readonly type: 'abandon' };

export function initialPagedListState<T>(): PagedListState<T> {
  return {
    items: [],
    page: 1,
    hasMore: true,
    error: false,
    errorMsg: undefined,
    loading: true,
    refreshing: false,
    loadingMore: false,
    generation: 0,
  };
}

/** Whether a load-more may start now: never beside another request, after the end, or over an error. */
export function canLoadMore<T>(state: PagedListState<T>): boolean {
  return state.hasMore && !state.error && !state.loading && !state.refreshing && !state.loadingMore;
}

function isCurrent<T>(state: PagedListState<T>, generation: number): boolean {
  return generation === state.generation && (state.refreshing || state.loadingMore);
}

export function pagedListReducer<T>(state: PagedListState<T>, action: PagedListAction<T>): PagedListState<T> {
  switch (action.type) {
    case 'refreshStart':
      // A refresh supersedes whatever was in flight, a load-more included.
      return {
        ...state,
        items: action.clearItems ? [] : state.items,
        page: 1,
        error: false,
        errorMsg: undefined,
        loading: state.loading || action.showLoading,
        refreshing: true,
        loadingMore: false,
        generation: state.generation + 1,
      };
    case 'loadMoreStart':
      if (!canLoadMore(state)) return state;
      return { ...state, loadingMore: true, generation: state.generation + 1 };
    case 'pageLoaded': {
      if (!isCurrent(state, action.generation)) return state;
      return {
        ...state,
        items: state.refreshing ? action.records : [...state.items, ...action.records],
        page: state.page + 1,
        hasMore: action.records.length === (action.pageSize ?? PAGE_SIZE),
        error: false,
        errorMsg: undefined,
        loading: false,
        refreshing: false,
        loadingMore: false,
      };
    }
    case 'pageFailed': {
      if (!isCurrent(state, action.generation)) return state;
      const settled = { ...state, loading: false, refreshing: false, loadingMore: false };
      if (action.policy === 'firstPage' && state.page > 1) return { ...settled, hasMore: false };
      return { ...settled, error: true, errorMsg: action.message };
    }
    case 'abandon':
      // The request in flight will be dropped; a first display that never settled stays "loading"
      // so that the next attach knows to start it again.
      return { ...state, refreshing: false, loadingMore: false, generation: state.generation + 1 };
  }
}
