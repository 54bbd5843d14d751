import { DateUtil } from '../../../utils/DateUtil';
import type { User } from '../../login/User';

/**
 * A phone number as others may see it: the first three characters, "****", then the characters
 * from the eighth on; a shorter text keeps only its first three. Empty stays empty.
 */
export function maskMobile(mobile: string | undefined): string {
  if (!mobile) return '';
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

/** Whether the VIP strip shows the end date: logged in, with an end date that parses and lies ahead. */
export function isVip(isLogin: boolean, user: User | undefined, now: number): boolean {
  if (!isLogin || user?.vipEndDate === undefined) return false;
  const end = DateUtil.getDateTime(user.vipEndDate);
  return end !== undefined && end.getTime() > now;
}
