// The installed app. A service worker keeps this version of the client on the phone, so the app
// starts and every screen opens without a network. A newer version, once it has downloaded
// completely, waits beside the running one until the user agrees to switch: the switch reloads
// the page, and a reload nobody asked for would cut a lesson short.

const WORKER_URL = '/sw.js';
/** The word the generated worker waits for before it takes over from the running version. */
const SKIP_WAITING = { type: 'SKIP_WAITING' };

/**
 * Registers the service worker once the page has loaded (it then downloads the whole client,
 * which must not compete with the first paint) and calls `onReady` once for each new version
 * ready to replace the running one; calling its `apply` switches to that version and reloads.
 * Returns the function that stops watching. Does nothing where there are no service workers
 * (the development server, tests, old browsers).
 */
export function watchAppUpdates(onReady: (apply: () => void) => void): () => void {
  const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!import.meta.env.PROD || container === undefined) return () => {};
  let stopped = false;
  let offered: ServiceWorker | undefined;
  let registration: ServiceWorkerRegistration | undefined;

  const offer = (worker: ServiceWorker) => {
    // Only a version that would replace a running one is an update; the first one just installs.
    if (stopped || worker === offered || container.controller === null) return;
    offered = worker;
    onReady(() => {
      container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      worker.postMessage(SKIP_WAITING);
    });
  };

  const watch = (found: ServiceWorkerRegistration) => {
    registration = found;
    if (found.waiting) offer(found.waiting);
    found.addEventListener('updatefound', () => {
      const worker = found.installing;
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') offer(worker);
      });
    });
  };

  // A phone keeps the app open for days: look for a release whenever it comes back to the front.
  const onVisible = () => {
    if (document.visibilityState === 'visible') registration?.update().catch(() => undefined);
  };

  const start = () => {
    if (stopped) return;
    container
      .register(WORKER_URL, { scope: '/' })
      .then(watch)
      .catch((e: unknown) => console.debug(`service worker not registered: ${String(e)}`));
    document.addEventListener('visibilitychange', onVisible);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });

  return () => {
    stopped = true;
    window.removeEventListener('load', start);
    document.removeEventListener('visibilitychange', onVisible);
  };
}
