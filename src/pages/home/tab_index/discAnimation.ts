import type { AnimationDriver } from '../album/good/audio/AudioListController';

/** One way of the disc: from 1 to 10 whole turns in 100 s, then back the same way, for ever. */
export const DISC_FROM_TURNS = 1;
export const DISC_TO_TURNS = 10;
export const DISC_LEG_MS = 100_000;

export interface DiscAnimation extends AnimationDriver {
  /** Stops for good; later starts and stops do nothing (the audio holder may still call them). */
  release(): void;
}

/** The disc's turning, created stopped at 1.0; the browser runs it off the main thread. */
export function createDiscAnimation(element: Element): DiscAnimation {
  if (typeof element.animate !== 'function') {
    return { start() {}, stop() {}, release() {} };
  }
  const animation = element.animate(
    [{ transform: `rotate(${DISC_FROM_TURNS}turn)` }, { transform: `rotate(${DISC_TO_TURNS}turn)` }],
    { duration: DISC_LEG_MS, iterations: Number.POSITIVE_INFINITY, direction: 'alternate', easing: 'linear' },
  );
  animation.pause();
  let released = false;
  return {
    start() {
      if (!released && animation.playState !== 'running') animation.play();
    },
    stop() {
      if (!released && animation.playState === 'running') animation.pause();
    },
    release() {
      released = true;
      animation.cancel();
    },
  };
}
