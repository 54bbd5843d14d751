/*
 * Pins the labels of formatA against a fixed now, so the outcome does not depend on the clock. The
 * Sunday row shows the order of its checks: the day before Monday 8 May lies in another week, yet
 * gives 昨天 because yesterday is tested ahead of the week.
 */
import { describe, expect, it } from 'vitest';
import { TimelineUtil } from './TimelineUtil';

const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
// Monday 8 May 2023, 09:30 local time.
const NOW = at(2023, 5, 8, 9, 30);

describe('TimelineUtil.formatA', () => {
  it.each([
    ['five minutes in the future', NOW + 5 * 60000, '09:35'],
    ['tomorrow', at(2023, 5, 9, 18, 5), '18:05'],
    ['earlier today', at(2023, 5, 8, 0, 1), '00:01'],
    ['the Sunday before (yesterday)', at(2023, 5, 7, 22), '昨天'],
    ['the Saturday before', at(2023, 5, 6, 22), '2023-05-06'],
    ['long ago', at(2021, 1, 2, 3, 4), '2021-01-02'],
  ])('labels %s', (_, ms, expected) => {
    expect(TimelineUtil.formatA(ms, NOW)).toBe(expected);
  });

  // Both days are more than one day before Friday 12 May, so the yesterday check lets them
  // through.
  it('names the weekday inside the same week', () => {
    const friday = at(2023, 5, 12, 20);
    expect(TimelineUtil.formatA(at(2023, 5, 10, 8), friday)).toBe('星期三');
    expect(TimelineUtil.formatA(at(2023, 5, 8, 8), friday)).toBe('星期一');
  });
});
