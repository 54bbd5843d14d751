import { useDeferredValue, useMemo } from 'react';
import { type ResourceConfig, ResourceDriver, type ResourceState, type RetryOptions } from './ResourceDriver';
import { useStateDriver } from './useStateDriver';

export interface ResourceHandle<T> extends ResourceState<T> {
  /** Fetches again; the promise settles when the answer is applied (a pull header waits for it). */
  retry: (options?: RetryOptions) => Promise<void>;
}

/**
 * One screen's one-shot data: fetched when the screen mounts, the request aborted when it
 * unmounts, with the cache fallback and the failure text of the paged lists. The config is read
 * afresh at each fetch; to fetch something else, give the screen a new `key`.
 *
 * What arrives is drawn in the background (a deferred value): a block of new content may take a
 * while to render, and taps and scrolling go first.
 */
export function useResource<T>(config: ResourceConfig<T>): ResourceHandle<T> {
  const { driver, state: current } = useStateDriver(config, (first) => new ResourceDriver(first));
  const state = useDeferredValue(current);
  return useMemo(() => ({ ...state, retry: driver.retry }), [state, driver]);
}
