// One screen's one-shot fetch outside React: start on attach, abort on detach, apply what arrives.
// The hook only subscribes to it, so its rules are testable with plain functions as fetchers.

import { Storage } from '../../platform/storage';
import { type FetchStep, fetchWithFallback, type RecordListStore } from './fetchWithFallback';
import { StateStore } from './StateStore';

export type ResourceConfig<T> = FetchStep<T>;

export interface ResourceState<T> {
  /** The last value fetched or taken from the cache; kept through a later failure. */
  readonly data: T | undefined;
  /** Nothing has arrived yet (the first display), or a retry asked to show the loading view. */
  readonly loading: boolean;
  /** A fetch is running (the first one, or a retry). */
  readonly refreshing: boolean;
  /** The last fetch failed and nothing usable was cached. */
  readonly error: boolean;
  /** The failure's text (the service's message, or the configured unreadable text). */
  readonly errorMsg: string | undefined;
  /** `data` came from the cache because the last fetch failed. */
  readonly fromCache: boolean;
}

export interface RetryOptions {
  /** Show the loading view again until the answer (rather than keeping what is shown). */
  loading?: boolean;
}

export function initialResourceState<T>(): ResourceState<T> {
  return {
    data: undefined,
    loading: true,
    refreshing: false,
    error: false,
    errorMsg: undefined,
    fromCache: false,
  };
}

export class ResourceDriver<T> extends StateStore<ResourceState<T>> {
  config: ResourceConfig<T>;
  private readonly store: RecordListStore;
  private attached = false;
  /** Whether a fetch has been applied; until then every attach (re)starts it. */
  private settled = false;
  private inFlight: AbortController | undefined;

  constructor(config: ResourceConfig<T>, store: RecordListStore = Storage) {
    super(initialResourceState());
    this.config = config;
    this.store = store;
  }

  /** Starts showing: runs the first fetch, or runs it again if the last attach left it unfinished. */
  attach(): Promise<void> {
    this.attached = true;
    return this.settled || this.inFlight ? Promise.resolve() : this.run(false);
  }

  /** Stops showing: the fetch in flight is aborted and whatever it brings is dropped. */
  detach(): void {
    this.attached = false;
    this.inFlight?.abort();
    this.inFlight = undefined;
    if (this.state.refreshing) this.setState({ ...this.state, refreshing: false });
  }

  /** Fetches again, superseding a fetch in flight; resolves when the answer has been applied. */
  readonly retry = (options?: RetryOptions): Promise<void> => {
    if (!this.attached) return Promise.resolve();
    return this.run(options?.loading === true);
  };

  private async run(showLoading: boolean): Promise<void> {
    this.inFlight?.abort();
    const controller = new AbortController();
    this.inFlight = controller;
    this.setState({
      ...this.state,
      loading: this.state.loading || showLoading,
      refreshing: true,
      error: false,
      errorMsg: undefined,
    });
    const outcome = await fetchWithFallback<T>(this.config, controller.signal, this.store);
    if (outcome.kind === 'dropped' || this.inFlight !== controller) return;
    this.inFlight = undefined;
    this.settled = true;
    const settledState = { ...this.state, loading: false, refreshing: false };
    this.setState(
      outcome.kind === 'failed'
        ? { ...settledState, error: true, errorMsg: outcome.message, fromCache: false }
        : { ...settledState, data: outcome.value, fromCache: outcome.kind === 'cached' },
    );
  }
}
