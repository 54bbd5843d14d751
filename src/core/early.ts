// Requests started before the screen that needs them is drawn (the home screen's at start, a linked
// screen's as soon as the page knows the link): the screen takes the request already under way,
// once; later fetches (a retry, a screen opened again) go to the service as usual. The app root
// owns the one set of them (`<Application early>`, provided through `EarlyRequestsContext`): the
// start-up code that starts them makes it and hands it to the root.

import { createContext, useContext } from 'react';

/** The requests under way, each taken once by its screen. */
export class EarlyRequests {
  private readonly started = new Map<string, Promise<unknown>>();

  /** Starts `fetch` under `key` unless a request is already waiting there. */
  start<T>(key: string, fetch: () => Promise<T>): void {
    if (this.started.has(key)) return;
    const request = fetch();
    // Taken by its screen, which handles the failure; until then it is not an unhandled one.
    request.catch(() => {});
    this.started.set(key, request);
  }

  /** The request started early under `key`, taken once; otherwise a fresh `fetch()`. */
  take<T>(key: string, fetch: () => Promise<T>): Promise<T> {
    const request = this.started.get(key) as Promise<T> | undefined;
    if (!request) return fetch();
    this.started.delete(key);
    return request;
  }
}

/** The root's early requests; none outside a root (a screen drawn on its own fetches for itself). */
export const EarlyRequestsContext = createContext<EarlyRequests | null>(null);

/** Where nothing was started early: every take is a fresh fetch. */
export const NOTHING_STARTED: Pick<EarlyRequests, 'take'> = { take: (_key, fetch) => fetch() };

/** What the calling screen takes its first requests from. */
export function useEarlyRequests(): Pick<EarlyRequests, 'take'> {
  return useContext(EarlyRequestsContext) ?? NOTHING_STARTED;
}
