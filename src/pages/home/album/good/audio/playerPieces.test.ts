// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { PlayerState, ProcessingState } from '../../../../../platform/audio';
import { AlbumModel } from '../../../album_and_title/AlbumModel';
import { playButtonKind } from './playButton';
import { playerShare } from './playerShare';
import { sliderStepOf, sliderStepValue } from './sliderSteps';

describe('playButtonKind', () => {
  // Each row gives playing, processingState and the expected kind. Loading and buffering win
  // whatever playing says, so a stopped player that buffers still shows loading. Completed gives
  // replay only while playing is still true; once playing is false it reads as play.
  const cases: [boolean, ProcessingState, string][] = [
    [false, 'idle', 'play'],
    [false, 'ready', 'play'],
    [false, 'completed', 'play'],
    [true, 'loading', 'loading'],
    [false, 'buffering', 'loading'],
    [true, 'ready', 'pause'],
    [true, 'idle', 'pause'],
    [true, 'completed', 'replay'],
  ];
  it.each(cases)('playing %s, %s → %s', (playing, processingState, kind) => {
    const state: PlayerState = { playing, processingState };
    expect(playButtonKind(state)).toBe(kind);
  });
});

describe('the slider dialog steps', () => {
  it('offers exactly 11 speeds from 0.5 to 1.5 in tenths, each found again from its value', () => {
    // Ten divisions have eleven ends, so k runs from 0 to 10. toEqual compares the numbers
    // exactly, so a floating-point remainder such as 1.2000000000000002 would fail here.
    const speeds = Array.from({ length: 11 }, (_, k) => sliderStepValue(0.5, 1.5, 10, k));
    expect(speeds).toEqual([0.5, 0.6, 0.7, 0.8, 0.9, 1, 1.1, 1.2, 1.3, 1.4, 1.5]);
    expect(speeds.map((v) => sliderStepOf(0.5, 1.5, 10, v))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // Rows are min, max, value and step. 0.55 lies halfway between steps 5 and 6 and goes up; -0.2
  // and 2 fall outside their ranges and are held at the nearest end; the range 1 to 1 has no width
  // and still gives step 0.
  it.each([
    [0, 1, 0.55, 6],
    [0, 1, -0.2, 0],
    [0.5, 1.5, 2, 10],
    [1, 1, 1, 0],
  ])('range %f…%f holds %f at step %i', (min, max, value, step) => {
    expect(sliderStepOf(min, max, 10, value)).toBe(step);
  });
});

describe('playerShare', () => {
  it.each([
    ['before any album, with no lesson', undefined, undefined, /\/album\.html\?albumId=0&goodId=0$/, ''],
    [
      'the current lesson',
      new AlbumModel({ id: 7, cover: 'http://c/7.svg' }),
      705,
      /\?albumId=7&goodId=705$/,
      'http://c/7.svg',
    ],
  ])('always names a lesson: %s', (_name, album, goodId, link, thumb) => {
    const share = playerShare(album, goodId);
    expect(share.link).toMatch(link);
    expect(share.thumb).toBe(thumb);
  });
});
