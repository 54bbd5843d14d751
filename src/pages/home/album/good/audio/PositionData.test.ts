/*
 * Checks the pure helpers that turn playback seconds into the remaining-time label and the slider
 * values.
 */
import { describe, expect, it } from 'vitest';
import { combinePosition, remainingText, seekBarValues, timeSpanText, zeroPosition } from './PositionData';

/**
 * Duration comes before the buffered position here, unlike in combinePosition: at(2, 30, 5)
 * matches a call ending in 2, 5, 30.
 */
const at = (position: number, duration: number, bufferedPosition = 0) => ({
  position,
  bufferedPosition,
  duration,
});

describe('remainingText', () => {
  // Fractions are cut, not rounded, so 59.999 s reads 00:59. A position past the end gives -1 s,
  // written "-0:00:01.000000", and the label's pattern keeps just "00:01".
  it.each([
    [at(0, 83.5), '01:23'],
    [at(10, 70), '01:00'],
    [at(0, 0), '00:00'],
    [at(0, 59.999), '00:59'],
    [at(0, 3723), '1:02:03'],
    [at(100, 36100), '10:00:00'],
    [at(0, 3599), '59:59'],
    [at(31, 30), '00:01'],
  ])('%o leaves %s', (data, expected) => {
    expect(remainingText(data)).toBe(expected);
  });

  it('writes spans in the standard form the label is cut from', () => {
    expect([timeSpanText(83.5), timeSpanText(3723), timeSpanText(0), timeSpanText(-1)]).toEqual([
      '0:01:23.500000',
      '1:02:03.000000',
      '0:00:00.000000',
      '-0:00:01.000000',
    ]);
  });
});

describe('combinePosition', () => {
  it('keeps the record when nothing changed and counts an unknown length as zero', () => {
    const first = combinePosition(zeroPosition, 0, 0, undefined);
    // toBe compares identity: an equal copy would fail, as selectors rely on getting the same
    // object back.
    expect(first).toBe(zeroPosition);
    const moved = combinePosition(first, 2, 5, 30);
    expect(moved).toEqual(at(2, 30, 5));
    expect(combinePosition(moved, 2, 5, 30)).toBe(moved);
  });
});

describe('seekBarValues', () => {
  // Drags are in milliseconds while positions are in seconds, so 99000 against a 30 s length is
  // cut to 30000.
  it.each([
    [
      'buffered beyond the length fills the track',
      at(5, 30, 45),
      undefined,
      { bufferedMs: 30000, positionMs: 5000 },
    ],
    ['a drag overrides the position', at(5, 30, 10), 12345, { bufferedMs: 10000, positionMs: 12345 }],
    ['a drag is held within the length', at(5, 30, 10), 99000, { bufferedMs: 10000, positionMs: 30000 }],
    ['no length gives empty sliders', at(5, 0, 10), undefined, { bufferedMs: 0, positionMs: 0 }],
  ])('%s', (_, data, drag, expected) => {
    expect(seekBarValues(data, drag)).toEqual(expected);
  });
});
