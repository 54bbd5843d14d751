// The one observable of the app: a set of listeners told about each event. State holders
// (`ChangeNotifier`), the screens' fetch drivers, the platform layers' streams and the WeChat
// layer's results are all built on it.

export type Unsubscribe = () => void;

export class Emitter<T> {
  private readonly listeners = new Set<(event: T) => void>();

  /** Calls back on each later event; returns the unsubscribe function. */
  listen(listener: (event: T) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(event: T): void {
    // A copy: a listener may unsubscribe (or subscribe another) while being told.
    for (const listener of [...this.listeners]) listener(event);
  }

  close(): void {
    this.listeners.clear();
  }
}
