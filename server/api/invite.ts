import type { Db } from '../db/open';
import { ApiFailure } from '../envelope';
import { absoluteUrl } from '../origin';
import { optionalInt, PAGE_SIZE, page } from '../params';
import { type ApiRoute, type Deps, route } from '../route';
import { formatDateTime } from '../time';
import { defaultAvatarPath, findUserById, findUserByMobile } from '../users';
import { AuthMessages, acceptCode, MOBILE_PATTERN, userForLogin } from './auth';

// The invite programme. A friend who registers through a user's invite link becomes that user's
// permanent downline: the link is set once, when the friend's account is made, and never moved.
// When a downline buys VIP or a gift card, the inviter earns VIP days (see `rewardInviter`).

export const InviteMessages = {
  registered: '注册成功',
  alreadyRegistered: '该手机号已注册,请直接登录Tavorin',
} as const;

const MAX_LIMIT = 50;
const DAY_MS = 24 * 60 * 60 * 1000;
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** An invited friend's number as others may see it: "138****5678". */
export function maskMobile(mobile: string): string {
  if (mobile.length < 7) return `${mobile.slice(0, 3)}****`;
  return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
}

interface InviteeRow {
  id: number;
  user_name: string;
  mobile: string;
  avatar: string | null;
  created_at: number;
}

/** One page of the users someone invited, the most recently registered first. */
export function inviteesPage(db: Db, inviterId: number, pageNo: number, limit: number): InviteeRow[] {
  return db
    .prepare(
      `SELECT id, user_name, mobile, avatar, created_at FROM users WHERE inviter_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(inviterId, limit, (pageNo - 1) * limit) as InviteeRow[];
}

export function recommendJson(row: InviteeRow, origin: string): Record<string, unknown> {
  return {
    id: row.id,
    userName: row.user_name,
    // The inviter sees the number masked, as the client would show it anyway: a friend's full
    // number is not the inviter's to have.
    mobile: maskMobile(row.mobile),
    createTime: Math.floor(row.created_at / 1000),
    avatar: absoluteUrl(origin, row.avatar ?? defaultAvatarPath(row.id)),
  };
}

export type Registration = { created: true; userId: number; inviterId: number | null } | { created: false };

/**
 * Registers a number through an invite link. The code is checked (and spent) first, so the page
 * cannot be used to learn which numbers have an account. A number that already has an account
 * keeps it as it is, linked to whoever it was linked to before (or nobody).
 */
export function registerInvited(
  deps: Deps,
  mobile: string,
  code: string,
  inviterId: number | null,
  client: string,
): Registration {
  if (!acceptCode(deps, mobile, code, client)) throw new ApiFailure(AuthMessages.wrongCode);
  const { db } = deps;
  return db
    .transaction((): Registration => {
      if (findUserByMobile(db, mobile) !== undefined) return { created: false };
      const user = userForLogin(db, mobile, deps.clock());
      const inviter = inviterId === null ? undefined : findUserById(db, inviterId);
      if (inviter === undefined) return { created: true, userId: user.id, inviterId: null };
      db.prepare('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL').run(
        inviter.id,
        user.id,
      );
      return { created: true, userId: user.id, inviterId: inviter.id };
    })
    .immediate();
}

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

/**
 * Called by the pay settlement, inside its own transaction, after a VIP or gift-card order is paid
 * (as the invite screen promises: "开通vip或购买礼品卡"): extends the
 * buyer's inviter's VIP by `inviteRewardDays` (from the current end while VIP is running, from now
 * otherwise). Returns what was granted, or null when there is nothing to grant (no inviter, a zero
 * rate, or this order already rewarded).
 */
export function rewardInviter(db: Db, purchase: Purchase): InviteReward | null {
  return db
    .transaction((): InviteReward | null => {
      const link = db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(purchase.buyerId) as
        | { inviter_id: number | null }
        | undefined;
      if (link?.inviter_id == null) return null;
      const inviter = findUserById(db, link.inviter_id);
      if (inviter === undefined) return null;
      const vipDays = inviteRewardDays(purchase.boughtDays, inviter.vip_invite_rate);
      if (vipDays === 0) return null;
      const granted = db
        .prepare(
          `INSERT OR IGNORE INTO invite_rewards (inviter_id, invitee_id, order_ref, vip_days, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(inviter.id, purchase.buyerId, purchase.orderRef, vipDays, purchase.now);
      if (granted.changes === 0) return null;
      const currentEnd = parseDateTime(inviter.vip_end_date);
      const running = currentEnd !== undefined && currentEnd > purchase.now;
      const vipEndDate = formatDateTime((running ? currentEnd : purchase.now) + vipDays * DAY_MS);
      db.prepare(`UPDATE users SET vip_status = 1, vip_start_date = ?, vip_end_date = ? WHERE id = ?`).run(
        running ? inviter.vip_start_date : formatDateTime(purchase.now),
        vipEndDate,
        inviter.id,
      );
      return { inviterId: inviter.id, vipDays, vipEndDate };
    })
    .immediate();
}

/** The inviter named by a registration link's `r`, when it names a user. */
export function inviterFromLink(db: Db, raw: unknown): { id: number; userName: string } | null {
  if (typeof raw !== 'string' || !/^\d{1,10}$/.test(raw)) return null;
  const user = findUserById(db, Number(raw));
  return user === undefined ? null : { id: user.id, userName: user.user_name };
}

export function isMobile(value: unknown): value is string {
  return typeof value === 'string' && MOBILE_PATTERN.test(value);
}

export function inviteRoutes(): ApiRoute[] {
  return [
    route({
      method: 'GET',
      path: '/api/myRecommend',
      query: { limit: optionalInt({ min: 1, max: MAX_LIMIT }), page: page() },
      handle({ query, deps, signedIn, origin }) {
        const user = signedIn();
        const rows = inviteesPage(deps.db, user.id, query.page, query.limit ?? PAGE_SIZE);
        return rows.map((row) => recommendJson(row, origin));
      },
    }),
  ];
}
