// The invite programme's rules, apart from any storage: masking, the reward's size, dates.

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** An invited friend's number as others may see it: "138****5678". */
export function maskMobile(mobile: string): string {
  if (mobile.length < 7) return `${mobile.slice(0, 3)}****`;
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

export type Registration = { created: true; userId: number; inviterId: number | null } | { created: false };

/**
 * VIP days an inviter earns when a downline buys `boughtDays` of VIP: the inviter's VIP invite
 * rate of those days, rounded down, but at least one day while the rate is above zero.
 */
/** Days of VIP in `months`, a year being 365 days. */
export function vipDaysOfMonths(months: number): number {
  return Math.round((months * 365) / 12);
}

export function inviteRewardDays(boughtDays: number, rate: number): number {
  if (!(boughtDays > 0) || !(rate > 0)) return 0;
  return Math.max(1, Math.floor(boughtDays * rate));
}

/** Reads "yyyy-MM-dd HH:mm:ss" written in China time; undefined for anything else. */
export function parseDateTime(value: string | null): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(value ?? '');
  if (match === null) return undefined;
  const [y, mo, d, h, mi, s] = match.slice(1).map(Number) as [number, number, number, number, number, number];
  return Date.UTC(y, mo - 1, d, h, mi, s) - CHINA_OFFSET_MS;
}

export interface InviteReward {
  inviterId: number;
  vipDays: number;
  /** The inviter's new VIP end, "yyyy-MM-dd HH:mm:ss". */
  vipEndDate: string;
}

export interface Purchase {
  /** The user who bought VIP or a gift card. */
  buyerId: number;
  /** Days of VIP the purchase gives (the buyer, or the friend the card goes to). */
  boughtDays: number;
  /** The settled order (its `paySn`): an order rewards its buyer's inviter once at most. */
  orderRef: string;
  now: number;
}
