// Date formatting and relative-day tests. Every date is in the device's local time zone; instants
// are milliseconds since the epoch (the service's seconds are multiplied by 1000 by the callers).

const WEEKDAYS = ['星期一', '星期二', '星期三', '星期四', '星期五', '星期六', '星期日'];
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
/** One week and one millisecond: the bound of `isWeek`. */
const WEEK_BOUND_MS = 604800001;

function pad2(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

/** Replaces the single or double form of one field letter, as the format asks. */
function replaceField(format: string, single: string, double: string, value: number): string {
  if (!format.includes(single)) return format;
  if (format.includes(double)) return format.split(double).join(pad2(value));
  return format.split(single).join(`${value}`);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

/** A local date-time; `new Date(y, …)` would move the years 0 to 99 into the 1900s. */
function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const date = new Date(2000, 0, 1, h, mi, s, ms);
  date.setFullYear(y, mo - 1, d);
  return date;
}

// A date, then optionally a space or "T" and a time (hours, minutes, seconds, a fraction) and a
// zone ("Z" or an offset). Separators may be left out, as ISO 8601's basic format allows.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:(Z|z)|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

export const DateUtil = {
  /** Weekday number of a date: 1 = Monday … 7 = Sunday. */
  weekdayOf(date: Date): number {
    return ((date.getDay() + 6) % 7) + 1;
  },

  formatDate(date: Date, format: string): string {
    let out = format;
    if (out.includes('yy')) {
      const year = date.getFullYear();
      out = out.includes('yyyy')
        ? out.split('yyyy').join(`${year}`)
        : out.split('yy').join(`${year}`.padStart(2, '0').slice(-2));
    }
    out = replaceField(out, 'M', 'MM', date.getMonth() + 1);
    out = replaceField(out, 'd', 'dd', date.getDate());
    out = replaceField(out, 'H', 'HH', date.getHours());
    out = replaceField(out, 'm', 'mm', date.getMinutes());
    out = replaceField(out, 's', 'ss', date.getSeconds());
    out = replaceField(out, 'S', 'SSS', date.getMilliseconds());
    return out;
  },

  formatDateMs(ms: number, format: string): string {
    return DateUtil.formatDate(DateUtil.getDateTimeByMs(ms), format);
  },

  getDateTimeByMs(ms: number): Date {
    return new Date(ms);
  },

  /** Parses an ISO 8601 date or date-time; without a zone it is local time. */
  getDateTime(text: string): Date | undefined {
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) return undefined;
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
    if (hour > 23 || minute > 59 || second > 59) return undefined;
    if (m[8] === undefined && m[9] === undefined) {
      return localDate(year, month, day, hour, minute, second, millis);
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, millis);
    if (m[9] !== undefined) {
      const offset = Number(m[10]) * 60 + (m[11] === undefined ? 0 : Number(m[11]));
      return new Date(utc.getTime() - (m[9] === '-' ? -offset : offset) * 60000);
    }
    return utc;
  },

  getDateMsByTimeStr(text: string): number | undefined {
    return DateUtil.getDateTime(text)?.getTime();
  },

  getWeekday(date: Date): string {
    return WEEKDAYS[DateUtil.weekdayOf(date) - 1];
  },

  getWeekdayByMs(ms: number): string {
    return DateUtil.getWeekday(DateUtil.getDateTimeByMs(ms));
  },

  isToday(ms: number, now: number = Date.now()): boolean {
    if (ms === 0) return false;
    const a = new Date(ms);
    const b = new Date(now);
    return (
      a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
    );
  },

  isYesterday(date: Date, now: Date): boolean {
    if (date.getFullYear() === now.getFullYear()) {
      return DateUtil.getDayOfYear(now) - DateUtil.getDayOfYear(date) === 1;
    }
    return (
      now.getFullYear() - date.getFullYear() === 1 &&
      date.getMonth() === 11 &&
      date.getDate() === 31 &&
      now.getMonth() === 0 &&
      now.getDate() === 1
    );
  },

  isYesterdayByMs(ms: number, now: number = Date.now()): boolean {
    return DateUtil.isYesterday(new Date(ms), new Date(now));
  },

  /** Whether the instant and now lie in the same Monday-to-Sunday week. */
  isWeek(ms: number, now: number = Date.now()): boolean {
    if (ms <= 0) return false;
    const later = Math.max(ms, now);
    const earlier = Math.min(ms, now);
    if (DateUtil.weekdayOf(new Date(later)) < DateUtil.weekdayOf(new Date(earlier))) return false;
    return later - earlier < WEEK_BOUND_MS;
  },

  yearIsEqual(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear();
  },

  getDayOfYear(date: Date): number {
    const month = date.getMonth() + 1;
    let days = date.getDate();
    for (let i = 0; i < month - 1; i++) days += MONTH_DAYS[i];
    if (month > 2 && isLeapYear(date.getFullYear())) days += 1;
    return days;
  },
};
