import { useMemo } from 'react';
import { useStateDriver } from '../resource/useStateDriver';
import { type PagedListConfig, PagedListDriver, type RefreshOptions } from './PagedListDriver';
import type { PagedListState } from './pagedListState';

export interface PagedListHandle<T> extends PagedListState<T> {
  /** Page 1 again; the promise settles when the answer is applied (the pull header waits for it). */
  refresh: (options?: RefreshOptions) => Promise<void>;
  /** The next page; the returned promise is the load itself, as the infinite scroll needs. */
  loadMore: () => Promise<void>;
  /** What the error view's button does: a refresh. */
  retry: () => Promise<void>;
}

/**
 * One paged list screen's state and actions. The list's first refresh starts on mount; the config is
 * read afresh at each request, so a fetch may close over the screen's current props (a keyword).
 */
export function usePagedList<T>(config: PagedListConfig<T>): PagedListHandle<T> {
  const { driver, state } = useStateDriver(config, (first) => new PagedListDriver(first));
  return useMemo(
    () => ({ ...state, refresh: driver.refresh, loadMore: driver.loadMore, retry: () => driver.refresh() }),
    [state, driver],
  );
}
