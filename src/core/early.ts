// Requests started before the screen that needs them is drawn (the home screen's at start, a linked
// screen's as soon as the page knows the link): the screen takes the request already under way,
// once; later fetches (a retry, a screen opened again) go to the service as usual.

/** Process-wide: the requests under way, each taken once by its screen. */
const started = new Map<string, Promise<unknown>>();

/** Starts `fetch` under `key` unless a request is already waiting there. */
export function startEarly<T>(key: string, fetch: () => Promise<T>): void {
  if (started.has(key)) return;
  const request = fetch();
  // Taken by its screen, which handles the failure; until then it is not an unhandled one.
  request.catch(() => {});
  started.set(key, request);
}

/** The request started early under `key`, taken once; otherwise a fresh `fetch()`. */
export function takeEarly<T>(key: string, fetch: () => Promise<T>): Promise<T> {
  const request = started.get(key) as Promise<T> | undefined;
  if (!request) return fetch();
  started.delete(key);
  return request;
}
