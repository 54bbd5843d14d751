import { DateUtil } from './DateUtil';

export const TimelineUtil = {
  /** The time-line label of comments and messages: "HH:mm", "昨天", a weekday, or "yyyy-MM-dd". */
  formatA(ms: number, now: number = Date.now()): string {
    if (ms > now || DateUtil.isToday(ms, now)) return DateUtil.formatDateMs(ms, 'HH:mm');
    if (DateUtil.isYesterdayByMs(ms, now)) return '昨天';
    if (DateUtil.isWeek(ms, now)) return DateUtil.getWeekdayByMs(ms);
    return DateUtil.formatDateMs(ms, 'yyyy-MM-dd');
  },
};
