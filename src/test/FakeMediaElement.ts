import type { MediaElementLike } from '../platform/audio';

/**
 * An audio element reduced to what the player uses. Tests play the browser's part by calling the
 * drivers below, which change the element's state the way a browser would and then dispatch the
 * same events. Like a browser, assigning a source resets the element, its rate included.
 */
export class FakeMediaElement extends EventTarget implements MediaElementLike {
  currentTime = 0;
  playbackRate = 1;
  volume = 1;
  preload = '';
  duration = Number.NaN;
  paused = true;
  ended = false;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  bufferedEnd = 0;
  /** Every source assigned, in order. */
  readonly loads: string[] = [];
  /** What the next play() answers; a rejection stands for a browser refusing to start. */
  nextPlay: () => Promise<void> = () => Promise.resolve();
  private source = '';

  get src(): string {
    return this.source;
  }

  set src(value: string) {
    this.source = value;
    this.loads.push(value);
    this.reset();
  }

  get buffered() {
    const end = this.bufferedEnd;
    return {
      length: end > 0 ? 1 : 0,
      start: () => 0,
      end: () => end,
    };
  }

  play(): Promise<void> {
    if (this.ended) this.currentTime = 0;
    this.ended = false;
    this.paused = false;
    return this.nextPlay();
  }

  pause(): void {
    this.paused = true;
  }

  load(): void {
    this.reset();
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }

  private reset(): void {
    this.currentTime = 0;
    this.duration = Number.NaN;
    this.ended = false;
    this.paused = true;
    this.readyState = 0;
    this.error = null;
    this.bufferedEnd = 0;
    this.playbackRate = 1;
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** The source's header has arrived and enough is buffered to start. */
  loadMetadata(duration: number): void {
    this.duration = duration;
    this.readyState = 4;
    this.fire('loadedmetadata');
    this.fire('durationchange');
    this.fire('canplay');
    if (!this.paused) this.fire('playing');
  }

  tick(time: number, bufferedEnd = time): void {
    this.currentTime = time;
    this.bufferedEnd = bufferedEnd;
    this.fire('timeupdate');
  }

  /** Playback reached the end of the source. */
  finish(): void {
    this.currentTime = this.duration;
    this.ended = true;
    this.paused = true;
    this.fire('pause');
    this.fire('ended');
  }

  fail(code: number, message: string): void {
    this.error = { code, message };
    this.fire('error');
  }
}
