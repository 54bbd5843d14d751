import { defineRecord, field } from '../../core/record';

/** The current user: the `data` of the login and user-refresh answers, cached under "user". */
export class User extends defineRecord('User', {
  id: field.int(),
  userName: field.text(),
  mobile: field.text(),
  score: field.int(),
  avatar: field.text(),
  vipStatus: field.int(),
  vipStartDate: field.text(),
  vipEndDate: field.text(),
  silverVipStartDate: field.text(),
  silverVipEndDate: field.text(),
  goldVipStartDate: field.text(),
  goldVipEndDate: field.text(),
  fans: field.int(),
  fcous: field.int(),
  /** Self-introduction: any JSON value (normally text), kept exactly as the service sent it. */
  brief: field.json(),
  /** Wallet balance in yuan; 0 when the service sends none. */
  lockMoney: field.float(0),
  // The token lives under its own store key, so the cached user never carries one.
  userToken: field.ignored(),
  inviteRate: field.float(),
  vipInviteRate: field.float(),
  silverVipInviteRate: field.float(),
  goldVipInviteRate: field.float(),
}) {
  /** The user shown after logout: nothing known, a zero balance. */
  static empty(): User {
    return new User();
  }
}
