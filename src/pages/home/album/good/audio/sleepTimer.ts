import type { AudioPlayer } from '../../../../../platform/audio';

// The sleep timer: after a chosen time, or at the end of the lesson now playing, playback pauses
// (the place is kept). A timed stop fades the sound out over its last seconds. It counts by the
// clock, not by its own ticks, so a page the browser runs slowly in the background still stops
// on time; ticks come from a timer and from the player's position updates alike.

/** "不开启", "播完本节", or a number of minutes. */
export type SleepChoice = 'off' | 'endOfLesson' | number;

const FADE_MS = 10_000;
const TICK_MS = 1000;

export interface SleepTimerHost {
  readonly player: AudioPlayer;
  /** Called when what the control shows may have changed. */
  changed(): void;
}

export interface SleepTimerClock {
  now(): number;
  every(ms: number, run: () => void): () => void;
}

const realClock: SleepTimerClock = {
  now: () => Date.now(),
  every(ms, run) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

export class SleepTimer {
  private _choice: SleepChoice = 'off';
  private endsAt: number | undefined;
  private stopTicks: (() => void) | undefined;
  private _secondsLeft: number | undefined;

  constructor(
    private readonly host: SleepTimerHost,
    private readonly clock: SleepTimerClock = realClock,
  ) {}

  get choice(): SleepChoice {
    return this._choice;
  }

  /** Whole seconds until the stop, undefined while the timer is off or the lesson's end is not known. */
  get secondsLeft(): number | undefined {
    return this._secondsLeft;
  }

  set(choice: SleepChoice): void {
    this.stopTicks?.();
    this.stopTicks = undefined;
    this.host.player.setFade(1);
    this._choice = choice;
    this.endsAt = typeof choice === 'number' ? this.clock.now() + choice * 60_000 : undefined;
    this.host.player.pauseAtEnd = choice === 'endOfLesson';
    if (choice !== 'off') this.stopTicks = this.clock.every(TICK_MS, () => this.tick());
    this.tick();
  }

  /** A new player took over: it carries the timer on. */
  adopt(player: AudioPlayer): void {
    player.pauseAtEnd = this._choice === 'endOfLesson';
    this.tick();
  }

  tick(): void {
    const player = this.host.player;
    let left: number | undefined;
    if (this._choice === 'endOfLesson') {
      if (!player.pauseAtEnd) {
        // The lesson has ended and paused: the timer has done its work.
        this.set('off');
        return;
      }
      const duration = player.duration;
      left =
        duration === undefined
          ? undefined
          : Math.max(0, duration - player.position) / Math.max(0.1, player.speed);
    } else if (this.endsAt !== undefined) {
      const ms = this.endsAt - this.clock.now();
      if (ms <= 0) {
        this.finish();
        return;
      }
      player.setFade(ms < FADE_MS ? ms / FADE_MS : 1);
      left = ms / 1000;
    }
    const seconds = left === undefined ? undefined : Math.ceil(left);
    if (seconds !== this._secondsLeft) {
      this._secondsLeft = seconds;
      this.host.changed();
    }
  }

  private finish(): void {
    const player = this.host.player;
    player.setFade(0);
    void player.pause().then(() => {
      // The next play is at the volume the user chose.
      if (this._choice === 'off') player.setFade(1);
    });
    this._choice = 'off';
    this.endsAt = undefined;
    this.stopTicks?.();
    this.stopTicks = undefined;
    this._secondsLeft = undefined;
    this.host.changed();
  }
}

/** mm:ss (minutes past 59 keep counting). */
export function formatLeft(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}
