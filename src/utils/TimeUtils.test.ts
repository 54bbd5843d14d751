/*
 * Pins second counts to clock text: 3725 is 1 hour, 2 minutes and 5 seconds, and -5 gives zeros
 * because part prints 00 for negatives.
 */
import { describe, expect, it } from 'vitest';
import { TimeUtils } from './TimeUtils';

describe('TimeUtils.getCurrentPosition', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [61, '00:01:01'],
    [600, '00:10:00'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [7325, '02:02:05'],
    [360000, '100:00:00'],
    [-5, '00:00:00'],
  ])('%i seconds is %s', (seconds, expected) => {
    expect(TimeUtils.getCurrentPosition(seconds)).toBe(expected);
  });
});
