import { Emitter, type Unsubscribe } from './Emitter';

/**
 * Base of every state holder: setters store their value and then call `notify()`, which tells
 * every subscribed screen to re-render. Screens read it through `useSyncExternalStore`
 * (`useController`, `useNotifier`), with `getVersion` as the snapshot.
 */
export class ChangeNotifier {
  readonly #changes = new Emitter<void>();
  private version = 0;

  subscribe = (listener: () => void): Unsubscribe => this.#changes.listen(listener);

  /** Monotonic counter read by `useController` as the external store's snapshot. */
  getVersion = (): number => this.version;

  protected notify(): void {
    this.version++;
    this.#changes.emit();
  }

  /** For holders composed of other notifiers that forward changes. */
  notifyListeners(): void {
    this.notify();
  }
}
