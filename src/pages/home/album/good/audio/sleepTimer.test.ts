/*
 * Drives the sleep timer against a real WebAudioPlayer on a fake media element, with a clock that
 * moves only when a test advances it. Each test starts from the same playing state, sets a choice,
 * then moves the clock or the element's position and checks the player, the element's volume and
 * the timer together. The volume the user chose and the faded volume of the element are checked
 * apart, since the fade must never overwrite the former.
 */
import { describe, expect, it } from 'vitest';
import { type AudioSource, WebAudioPlayer } from '../../../../../platform/audio';
import { FakeMediaElement } from '../../../../../test/FakeMediaElement';
import { formatLeft, SleepTimer, type SleepTimerClock } from './sleepTimer';

function sources(count: number): AudioSource[] {
  return Array.from({ length: count }, (_, i) => ({
    uri: `http://media/${i}.mp3`,
    tag: { id: `id-${i}`, title: `第${i + 1}讲`, album: '专辑', artUri: '', playable: true },
  }));
}

/** A clock the test moves by hand; its one repeating timer runs at each step it passes. */
function manualClock() {
  let now = 1_000_000;
  let tick: (() => void) | undefined;
  const clock: SleepTimerClock & { advance(ms: number): void } = {
    now: () => now,
    every(_ms, run) {
      tick = run;
      return () => {
        tick = undefined;
      };
    },
    advance(ms) {
      // Time moves in steps of at most a second and the timer runs after each, so advance(5000)
      // ticks five times, as an interval would, instead of jumping to the end.
      for (let t = 0; t < ms; t += 1000) {
        now += Math.min(1000, ms - t);
        tick?.();
      }
    },
  };
  return clock;
}

async function playingWithTimer() {
  const element = new FakeMediaElement();
  const player = new WebAudioPlayer(element);
  const loaded = player.setAudioSources(sources(3));
  // The metadata is reported after the load has begun but before it is awaited; it gives each test
  // a lesson of 30 seconds.
  element.loadMetadata(30);
  await loaded;
  await player.play();
  element.fire('playing');
  const clock = manualClock();
  let changes = 0;
  const timer = new SleepTimer({ player, changed: () => changes++ }, clock);
  return { element, player, clock, timer, changes: () => changes };
}

describe('SleepTimer', () => {
  it('counts down, fades over the last 10 s, pauses at the end and leaves the chosen volume alone', async () => {
    const { element, player, clock, timer } = await playingWithTimer();
    await player.setVolume(0.8);
    timer.set(15);
    expect(timer.secondsLeft).toBe(900);
    clock.advance(885_000);
    expect(timer.secondsLeft).toBe(15);
    expect(element.volume).toBeCloseTo(0.8);
    clock.advance(5000);
    expect(element.volume).toBeCloseTo(0.8);
    // This leaves 5 of the 900 seconds: the fade is 5000 / 10000 = 0.5, and 0.8 × 0.5 gives 0.4.
    clock.advance(5000);
    expect(element.volume).toBeCloseTo(0.4);
    expect(player.playing).toBe(true);
    clock.advance(5000);
    // The fade is lifted in a callback that follows the pause, so pending promise callbacks need a
    // turn before the volume is checked.
    await Promise.resolve();
    expect(player.playing).toBe(false);
    expect(timer.choice).toBe('off');
    expect(timer.secondsLeft).toBeUndefined();
    // The next play is at the volume the user set; its stream never moved.
    expect(player.volume).toBe(0.8);
    expect(element.volume).toBeCloseTo(0.8);
  });

  it('"播完本节" pauses at the end of the lesson, which stays current, and switches itself off', async () => {
    const { element, player, timer } = await playingWithTimer();
    timer.set('endOfLesson');
    element.tick(20);
    // The clock stands still here, so the tick is made by hand; 30 − 20 at normal speed leaves 10
    // seconds.
    timer.tick();
    expect(timer.secondsLeft).toBe(10);
    element.tick(30);
    element.finish();
    expect(player.playing).toBe(false);
    expect(player.currentIndex).toBe(0);
    expect(player.position).toBe(30);
    expect(element.src).toBe('http://media/0.mp3');
    // The player has dropped pauseAtEnd by pausing, and this tick is what notices it and turns the
    // choice off.
    timer.tick();
    expect(timer.choice).toBe('off');
    // Without the timer the next end rolls on as before.
    await player.play();
    element.tick(30);
    element.finish();
    expect(player.currentIndex).toBe(1);
  });

  it('"不开启" takes the timer back at once, fade included', async () => {
    const { element, player, clock, timer } = await playingWithTimer();
    timer.set(15);
    clock.advance(895_000);
    expect(element.volume).toBeLessThan(1);
    timer.set('off');
    expect(element.volume).toBe(1);
    // The old deadline was 5 seconds away, so ten more seconds would have paused playback had it
    // survived.
    clock.advance(10_000);
    expect(player.playing).toBe(true);
    expect(player.pauseAtEnd).toBe(false);
  });

  it.each([
    [900, '15:00'],
    [61, '01:01'],
    [9, '00:09'],
    [5400, '90:00'],
  ])('%s s left reads %s', (seconds, text) => {
    expect(formatLeft(seconds)).toBe(text);
  });
});
