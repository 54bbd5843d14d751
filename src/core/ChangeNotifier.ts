type Listener = () => void;

/**
 * Base of every state holder: setters store their value and then call `notify()`, which tells
 * every subscribed screen to re-render.
 */
export class ChangeNotifier {
  private listeners = new Set<Listener>();
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Monotonic counter read by `useController` as the external store's snapshot. */
  getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** For holders composed of other notifiers that forward changes. */
  notifyListeners(): void {
    this.notify();
  }
}
