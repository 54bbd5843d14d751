import { ChangeNotifier } from '../../../../core/ChangeNotifier';

/** A drawn area that can be captured: the element of one share card. */
export interface CaptureKey {
  current: HTMLElement | null;
}

/** Tells which card of a card stack lies on top. */
export interface CardStackController {
  readonly index: number;
}

/**
 * Where the card share sheet finds the card on top: the capture keys of the last built card stack,
 * in card order, and that stack's controller. It outlives the invite screen on purpose: the sheet
 * only needs what the stack last handed over.
 */
export class ImageUrlController extends ChangeNotifier {
  private _keys: readonly CaptureKey[] = [];
  private _controller: CardStackController | undefined;

  get keys(): readonly CaptureKey[] {
    return this._keys;
  }

  get controller(): CardStackController | undefined {
    return this._controller;
  }

  /** Replaces both at once: keys and controller always belong to the same stack. */
  setStack(keys: readonly CaptureKey[], controller: CardStackController): void {
    this._keys = keys;
    this._controller = controller;
    this.notify();
  }

  /** The card on top, or undefined when it has not been drawn (no cards yet, or none at all). */
  topCard(): HTMLElement | undefined {
    return this._keys[this._controller?.index ?? 0]?.current ?? undefined;
  }
}
