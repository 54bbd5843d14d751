/*
 * Pins DateUtil to tables of inputs and expected values for formatting, day counts, relative days,
 * weekday names and parsing. The local and at helpers take a one-based month and give a local Date
 * or its milliseconds, matching the local getters DateUtil reads. Both ends of a comparison are
 * passed in, so no row depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil } from './DateUtil';

// Dates are built in local time, so the table holds whatever the machine's time zone is.
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);
/**
 * Unset time parts are 0, so at(2023, 5, 8) is local midnight at the start of 8 May.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  local(y, mo, d, h, mi, s, ms).getTime();

describe('DateUtil.formatDate', () => {
  // A doubled letter pads and a single one does not: March is 03 for MM and 3 for M. The yy row
  // keeps the last two digits of 2008, and 月 and 日 pass through because no field letter matches
  // them.
  it.each([
    [local(2023, 3, 5), 'yyyy-MM-dd', '2023-03-05'],
    [local(2023, 3, 5), 'yyyy-M-d', '2023-3-5'],
    [local(2008, 11, 25), 'yy/MM/dd', '08/11/25'],
    [local(2023, 12, 31, 9, 5, 7), 'yyyy-MM-dd HH:mm:ss', '2023-12-31 09:05:07'],
    [local(2023, 12, 31, 9, 5, 7), 'H:m:s', '9:5:7'],
    [local(2023, 1, 1, 23, 59), 'HH:mm', '23:59'],
    [local(2023, 1, 1, 0, 0, 0, 7), 'ss.SSS', '00.07'],
    [local(2023, 1, 1, 0, 0, 0, 123), 'SSS', '123'],
    [local(2023, 1, 1, 0, 0, 0, 45), 'S', '45'],
    [local(2023, 6, 1), 'MM月dd日', '06月01日'],
  ])('formats %s with %j as %j', (date, format, expected) => {
    expect(DateUtil.formatDate(date, format)).toBe(expected);
  });

  it('formats an instant in local time', () => {
    expect(DateUtil.formatDateMs(at(2023, 3, 5, 14, 30), 'yyyy-MM-dd HH:mm')).toBe('2023-03-05 14:30');
  });
});

describe('DateUtil.getDayOfYear / isYesterday / isWeek / isToday', () => {
  // Each row holds a function, so the call runs inside its own test and a throw fails that row
  // alone. 1 March 2024 counts 1 + 31 + 28 days plus one for the leap day, 61; 1900 divides by 100
  // but not by 400, so it stays at 60. isWeek compares weekday numbers first: from Saturday, 6, to
  // Monday, 1, the number drops, so the week has changed although the two are less than two days
  // apart.
  it.each([
    ['1 March of a leap year', () => DateUtil.getDayOfYear(local(2024, 3, 1)), 61],
    ['1 March of a common year', () => DateUtil.getDayOfYear(local(2023, 3, 1)), 60],
    ['1 March 2000 (leap)', () => DateUtil.getDayOfYear(local(2000, 3, 1)), 61],
    ['1 March 1900 (not leap)', () => DateUtil.getDayOfYear(local(1900, 3, 1)), 60],
    ['1 January', () => DateUtil.getDayOfYear(local(2023, 1, 1)), 1],
    ['31 December of a leap year', () => DateUtil.getDayOfYear(local(2024, 12, 31)), 366],
    ['29 February', () => DateUtil.getDayOfYear(local(2024, 2, 29)), 60],
    [
      '31 Dec 2022 → 1 Jan 2023 is yesterday',
      () => DateUtil.isYesterday(local(2022, 12, 31), local(2023, 1, 1)),
      true,
    ],
    [
      '30 Dec 2022 → 1 Jan 2023 is not',
      () => DateUtil.isYesterday(local(2022, 12, 30), local(2023, 1, 1)),
      false,
    ],
    [
      '31 Dec 2021 → 1 Jan 2023 is not',
      () => DateUtil.isYesterday(local(2021, 12, 31), local(2023, 1, 1)),
      false,
    ],
    [
      '28 Feb → 1 Mar 2023 is yesterday',
      () => DateUtil.isYesterday(local(2023, 2, 28), local(2023, 3, 1)),
      true,
    ],
    [
      'the same day is not yesterday',
      () => DateUtil.isYesterdayByMs(at(2023, 5, 8, 1), at(2023, 5, 8, 23)),
      false,
    ],
    // 2023-05-08 is a Monday.
    [
      'Sunday before Monday is yesterday',
      () => DateUtil.isYesterdayByMs(at(2023, 5, 7, 20), at(2023, 5, 8, 9)),
      true,
    ],
    [
      'Saturday before Monday is not in the week',
      () => DateUtil.isWeek(at(2023, 5, 6, 20), at(2023, 5, 8, 9)),
      false,
    ],
    [
      'Monday and Sunday of one week',
      () => DateUtil.isWeek(at(2023, 5, 8, 0, 0), at(2023, 5, 14, 23, 59)),
      true,
    ],
    ['Wednesday in the week of Friday', () => DateUtil.isWeek(at(2023, 5, 10, 12), at(2023, 5, 12, 8)), true],
    ['an instant after now in the same week', () => DateUtil.isWeek(at(2023, 5, 12), at(2023, 5, 9)), true],
    // The bound is 7 days and 1 ms: exactly one week apart still counts, a millisecond more does not.
    [
      'same weekday exactly a week apart',
      () => DateUtil.isWeek(at(2023, 5, 3, 12), at(2023, 5, 10, 12)),
      true,
    ],
    [
      'same weekday a week and 1 ms apart',
      () => DateUtil.isWeek(at(2023, 5, 3, 12), at(2023, 5, 10, 12) + 1),
      false,
    ],
    ['Sunday to the next Sunday', () => DateUtil.isWeek(at(2023, 5, 7, 12), at(2023, 5, 14, 13)), false],
    ['instant 0 is never in the week', () => DateUtil.isWeek(0, 1000), false],
    ['a negative instant is never in the week', () => DateUtil.isWeek(-5, 1000), false],
    ['isToday of 0 is false', () => DateUtil.isToday(0, 0), false],
    ['isToday at midnight', () => DateUtil.isToday(at(2023, 5, 8, 0, 0), at(2023, 5, 8, 23, 59)), true],
    [
      'isToday of the day before',
      () => DateUtil.isToday(at(2023, 5, 7, 23, 59), at(2023, 5, 8, 0, 1)),
      false,
    ],
    ['yearIsEqual', () => DateUtil.yearIsEqual(local(2023, 1, 1), local(2023, 12, 31)), true],
  ])('%s', (_, compute, expected) => {
    expect(compute()).toBe(expected);
  });
});

describe('DateUtil weekdays and parsing', () => {
  it('names the weekdays from Monday', () => {
    // 8 May 2023 is a Monday, so days 8 to 14 run through one week in the order of the expected
    // names.
    const names = [8, 9, 10, 11, 12, 13, 14].map((d) => DateUtil.getWeekdayByMs(at(2023, 5, d)));
    expect(names).toEqual(['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日']);
  });

  // Rows without a zone expect local time and rows with one expect UTC: 13:27 at -0130 is 14:57
  // UTC, and 13:27:09 at +08:00 is 05:27:09. 2023-02-30 fits the pattern but fails the day check,
  // while 2023/05/08 fails the pattern itself.
  it.each([
    ['2023-05-08', at(2023, 5, 8)],
    ['2023-05-08 13:27:00', at(2023, 5, 8, 13, 27)],
    ['2023-05-08T13:27:09', at(2023, 5, 8, 13, 27, 9)],
    ['2023-05-08 13:27:09.123', at(2023, 5, 8, 13, 27, 9, 123)],
    ['20230508T132709', at(2023, 5, 8, 13, 27, 9)],
    ['2023-05-08T13:27:09Z', Date.UTC(2023, 4, 8, 13, 27, 9)],
    ['2023-05-08T13:27:09+08:00', Date.UTC(2023, 4, 8, 5, 27, 9)],
    ['2023-05-08T13:27-0130', Date.UTC(2023, 4, 8, 14, 57)],
    ['2023-02-30', undefined],
    ['2023-13-01', undefined],
    ['2023/05/08', undefined],
    ['', undefined],
    ['昨天', undefined],
  ])('parses %j', (text, expected) => {
    expect(DateUtil.getDateMsByTimeStr(text)).toBe(expected);
  });
});
