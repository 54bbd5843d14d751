import type { Sql } from '../../db/sql';
import { formatDateTime } from '../../time';
import type { AccountStore } from '../auth/store';
import {
  type InviteReward,
  inviteRewardDays,
  type Purchase,
  parseDateTime,
  type Registration,
} from './rules';

// Every query of the invite programme: who invited whom, registration through a link, and the
// reward of a downline's VIP purchase.

const DAY_MS = 24 * 60 * 60 * 1000;

export interface InviteeRow {
  id: number;
  user_name: string;
  mobile: string;
  avatar: string | null;
  created_at: number;
}

export class InviteStore {
  constructor(
    private readonly sql: Sql,
    private readonly accounts: AccountStore,
  ) {}

  /** One page of the users someone invited, the most recently registered first. */
  async invitees(inviterId: number, pageNo: number, limit: number): Promise<InviteeRow[]> {
    return this.sql.all<InviteeRow>(
      `SELECT id, user_name, mobile, avatar, created_at FROM users WHERE inviter_id = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      inviterId,
      limit,
      (pageNo - 1) * limit,
    );
  }

  /**
   * Registers a number through an invite link. A number that already has an account
   * keeps it as it is, linked to whoever it was linked to before (or nobody).
   */
  async register(mobile: string, inviterId: number | null, now: number): Promise<Registration> {
    return this.sql.write(async (): Promise<Registration> => {
      if ((await this.accounts.userByMobile(mobile)) !== undefined) return { created: false };
      const user = await this.accounts.userForLoginNow(mobile, now);
      const inviter = inviterId === null ? undefined : await this.accounts.userById(inviterId);
      if (inviter === undefined) return { created: true, userId: user.id, inviterId: null };
      await this.sql
        .prepare('UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL')
        .run(inviter.id, user.id);
      return { created: true, userId: user.id, inviterId: inviter.id };
    });
  }

  /**
   * Called by the pay settlement, inside its own transaction, after a VIP or gift-card order is paid
   * (as the invite screen promises: "开通vip或购买礼品卡"): extends the
   * buyer's inviter's VIP by `inviteRewardDays` (from the current end while VIP is running, from now
   * otherwise). Returns what was granted, or null when there is nothing to grant (no inviter, a zero
   * rate, or this order already rewarded).
   */
  async rewardInviterNow(purchase: Purchase): Promise<InviteReward | null> {
    return this.sql.write(async (): Promise<InviteReward | null> => {
      const link = (await this.sql
        .prepare('SELECT inviter_id FROM users WHERE id = ?')
        .get(purchase.buyerId)) as { inviter_id: number | null } | undefined;
      if (link?.inviter_id == null) return null;
      const inviter = await this.accounts.userById(link.inviter_id);
      if (inviter === undefined) return null;
      const vipDays = inviteRewardDays(purchase.boughtDays, inviter.vip_invite_rate);
      if (vipDays === 0) return null;
      const granted = await this.sql
        .prepare(
          `INSERT INTO invite_rewards (inviter_id, invitee_id, order_ref, vip_days, created_at)
             VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        )
        .run(inviter.id, purchase.buyerId, purchase.orderRef, vipDays, purchase.now);
      if (granted.changes === 0) return null;
      const currentEnd = parseDateTime(inviter.vip_end_date);
      const running = currentEnd !== undefined && currentEnd > purchase.now;
      const vipEndDate = formatDateTime((running ? currentEnd : purchase.now) + vipDays * DAY_MS);
      await this.sql
        .prepare(`UPDATE users SET vip_status = 1, vip_start_date = ?, vip_end_date = ? WHERE id = ?`)
        .run(running ? inviter.vip_start_date : formatDateTime(purchase.now), vipEndDate, inviter.id);
      return { inviterId: inviter.id, vipDays, vipEndDate };
    });
  }

  /** The inviter named by a registration link's `r`, when it names a user. */
  async inviterFromLink(raw: string): Promise<{ id: number; userName: string } | null> {
    if (!/^\d{1,10}$/.test(raw)) return null;
    const user = await this.accounts.userById(Number(raw));
    return user === undefined ? null : { id: user.id, userName: user.user_name };
  }
}
