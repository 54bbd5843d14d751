import { ChangeNotifier } from '../../core/ChangeNotifier';

/**
 * A notifier whose whole state is one immutable value: the drivers behind the paged lists and the
 * one-shot resources replace it whole, so `getState` is a snapshot for `useSyncExternalStore` that
 * never changes under React (`usePagedList`, `useResource`).
 */
export class StateStore<S> extends ChangeNotifier {
  constructor(protected state: S) {
    super();
  }

  readonly getState = (): S => this.state;

  /** Stores the next state and tells the subscribers; the same state again tells nobody. */
  protected setState(next: S): void {
    if (next === this.state) return;
    this.state = next;
    this.notify();
  }
}
