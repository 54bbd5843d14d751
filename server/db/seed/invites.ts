import { INVITE_RATES } from '../../domains/auth/users';
import type { Db } from '../open';

// Friends who registered through the demo account's invite link, so its invite records have more
// than one page to show. Each joined some hours before the previous one, newest first here.

export interface SeedInvitee {
  mobile: string;
  userName: string;
  /** How long before the seeding the friend registered. */
  hoursAgo: number;
}

const HOUR_MS = 60 * 60 * 1000;

export const INVITER_MOBILE = '13800000000';

const NAMES = [
  '爱读书的小满',
  '清风徐来',
  '早起的阿杰',
  '陈老师',
  '向日葵妈妈',
  '山间行者',
  '学习中的大刘',
  '茶香书韵',
  '小鹿斑比',
  '晴川',
  '老王爱听书',
  '夜读人',
];

export const INVITEES: readonly SeedInvitee[] = NAMES.map((userName, i) => ({
  mobile: `135000000${String(i + 1).padStart(2, '0')}`,
  userName,
  hoursAgo: 2 + i * 19,
}));

/** Writes the invited friends, linked to the demo inviter, who must exist already. */
export function insertInvitees(db: Db, now: number): void {
  const inviter = db.prepare('SELECT id FROM users WHERE mobile = ?').get(INVITER_MOBILE) as
    | { id: number }
    | undefined;
  if (inviter === undefined) throw new Error(`seed invitations name an unknown inviter ${INVITER_MOBILE}`);
  const insert = db.prepare(
    `INSERT INTO users (mobile, user_name, invite_rate, vip_invite_rate, silver_vip_invite_rate,
       gold_vip_invite_rate, created_at, inviter_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const friend of INVITEES) {
    insert.run(friend.mobile, friend.userName, ...INVITE_RATES, now - friend.hoursAgo * HOUR_MS, inviter.id);
  }
}
