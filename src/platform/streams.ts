// The small stream vocabulary of the platform layers: a value stream always has a latest value
// and tells listeners only about real changes; an event stream has no value, only occurrences.

import { Emitter, type Unsubscribe } from '../core/Emitter';

export { Emitter, type Unsubscribe } from '../core/Emitter';

export interface EventStream<T> {
  /** Calls back on each later event; returns the unsubscribe function. */
  listen(listener: (event: T) => void): Unsubscribe;
}

export interface ValueStream<T> extends EventStream<T> {
  /** The latest value; listeners are not called with it on subscription. */
  readonly value: T;
}

/** A value stream over the app's one observable (`Emitter`). */
export class Subject<T> extends Emitter<T> implements ValueStream<T> {
  constructor(
    private current: T,
    private readonly same: (a: T, b: T) => boolean = Object.is,
  ) {
    super();
  }

  get value(): T {
    return this.current;
  }

  /** Stores the value and tells listeners, unless it equals the latest one. */
  set(value: T): void {
    if (this.same(this.current, value)) return;
    this.current = value;
    this.emit(value);
  }
}
