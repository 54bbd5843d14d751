/*
 * Checks the masking of phone numbers and the rule for when a user counts as VIP, the latter
 * against a fixed clock passed in as an argument.
 */
import { describe, expect, it } from 'vitest';
import { DateUtil } from '../../../utils/DateUtil';
import { User } from '../../login/User';
import { isVip, maskMobile } from './meTab';

// Seven characters leave nothing from the eighth on, so "1234567" ends at the asterisks.
describe('maskMobile', () => {
  it.each([
    ['13800000000', '138****0000'],
    ['13912345678', '139****5678'],
    ['', ''],
    [undefined, ''],
    ['1234567', '123****'],
    ['12', '12****'],
  ])('%j → %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });
});

describe('the VIP test', () => {
  // A whole second, since the end dates are written without milliseconds; "this very instant" then
  // equals `now`, and the strict comparison says no.
  const now = new Date(2025, 5, 15, 12, 0, 0).getTime();
  const day = 24 * 3600 * 1000;
  const at = (ms: number) => DateUtil.formatDateMs(ms, 'yyyy-MM-dd HH:mm:ss');
  // Called without an argument, it builds a user whose `vipEndDate` is undefined.
  const user = (vipEndDate?: string) => User.fromJson({ vipEndDate });

  it.each([
    ['a day ahead, logged in', true, user(at(now + day)), true],
    ['a day past, logged in', true, user(at(now - day)), false],
    ['a day ahead, logged out', false, user(at(now + day)), false],
    ['no end date', true, user(), false],
    ['an end date that does not parse', true, user('明年'), false],
    ['no user', true, undefined, false],
    ['ending this very instant', true, user(at(now)), false],
  ])('%s → %s', (_case, isLogin, u, vip) => {
    expect(isVip(isLogin, u, now)).toBe(vip);
  });
});
