import { absoluteUrl } from '../../http/origin';

export interface UserRow {
  id: number;
  mobile: string;
  user_name: string;
  score: number;
  avatar: string | null;
  vip_status: number;
  vip_start_date: string | null;
  vip_end_date: string | null;
  silver_vip_start_date: string | null;
  silver_vip_end_date: string | null;
  gold_vip_start_date: string | null;
  gold_vip_end_date: string | null;
  fans: number;
  fcous: number;
  brief: string | null;
  balance_cents: number;
  invite_rate: number;
  vip_invite_rate: number;
  silver_vip_invite_rate: number;
  gold_vip_invite_rate: number;
  created_at: number;
  /** When the account was closed; a closed account keeps its number but can no longer sign in. */
  closed_at: number | null;
}

/** A closed account keeps its number, which can neither sign in nor receive anything again. */
export function isClosedAccount(user: UserRow | undefined): boolean {
  return user !== undefined && user.closed_at !== null;
}

/** Reward rates of a new account: plain, VIP, silver and gold invitations. */
export const INVITE_RATES = [0.1, 0.2, 0.25, 0.3] as const;

/** Balance in yuan as the client reads it; integer cents never meet floating-point sums. */
export function centsToYuan(cents: number): number {
  return cents / 100;
}

export function defaultAvatarPath(userId: number): string {
  return `/media/avatar/${userId}.svg`;
}

/**
 * The user object of the login and refresh answers, keys in the order the client's record writes
 * them. `userToken` is filled only by the login.
 */
export function userJson(
  user: UserRow,
  origin: string,
  userToken: { userId: number; token: string } | null = null,
): Record<string, unknown> {
  return {
    id: user.id,
    userName: user.user_name,
    mobile: user.mobile,
    score: user.score,
    avatar: absoluteUrl(origin, user.avatar ?? defaultAvatarPath(user.id)),
    vipStatus: user.vip_status,
    vipStartDate: user.vip_start_date,
    vipEndDate: user.vip_end_date,
    silverVipStartDate: user.silver_vip_start_date,
    silverVipEndDate: user.silver_vip_end_date,
    goldVipStartDate: user.gold_vip_start_date,
    goldVipEndDate: user.gold_vip_end_date,
    fans: user.fans,
    fcous: user.fcous,
    // No introduction is absent, never an empty text: the client offers to write one then.
    brief: user.brief === null || user.brief === '' ? null : user.brief,
    lockMoney: centsToYuan(user.balance_cents),
    userToken,
    inviteRate: user.invite_rate,
    vipInviteRate: user.vip_invite_rate,
    silverVipInviteRate: user.silver_vip_invite_rate,
    goldVipInviteRate: user.gold_vip_invite_rate,
  };
}
