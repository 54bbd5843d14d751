/**
 * A snapshot for `useSyncExternalStore`: the drivers behind the paged lists and the one-shot
 * resources keep their state here and replace it whole, so a snapshot never changes under React.
 */
export class StateStore<S> {
  private readonly listeners = new Set<() => void>();

  constructor(protected state: S) {}

  readonly getState = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Stores the next state and tells the subscribers; the same state again tells nobody. */
  protected setState(next: S): void {
    if (next === this.state) return;
    this.state = next;
    for (const listener of this.listeners) listener();
  }
}
