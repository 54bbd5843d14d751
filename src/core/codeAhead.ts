// Code that a likely next tap needs is fetched ahead, while the browser is idle after the user's
// first touch: not at start (it would share the first load's window with the first screen), and not
// in the tap itself (Vite's preload of a chunk's imports then runs inside the tap's drawing).

/** One fetch of a module for every caller; a failed one is tried again by the next caller. */
export function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const attempt = load();
      loading = attempt;
      attempt.catch(() => {
        if (loading === attempt) loading = undefined;
      });
    }
    return loading;
  };
}

/** Runs `fetchAhead` when the browser is next idle after the first touch or key; returns the stop. */
export function whenIdleAfterFirstTouch(fetchAhead: () => void): () => void {
  const events = ['pointerdown', 'keydown'] as const;
  const start = () => {
    stop();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(fetchAhead, { timeout: 2000 });
    else setTimeout(fetchAhead, 200);
  };
  const stop = () => {
    for (const type of events) removeEventListener(type, start, true);
  };
  for (const type of events) addEventListener(type, start, true);
  return stop;
}
