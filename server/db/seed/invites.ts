import type { Stores } from '../../domains/stores';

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
export async function insertInvitees(stores: Stores, now: number): Promise<void> {
  const inviter = await stores.accounts.userByMobile(INVITER_MOBILE);
  if (inviter === undefined) throw new Error(`seed invitations name an unknown inviter ${INVITER_MOBILE}`);
  for (const friend of INVITEES) {
    await stores.accounts.addUserNow({
      mobile: friend.mobile,
      userName: friend.userName,
      createdAt: now - friend.hoursAgo * HOUR_MS,
      inviterId: inviter.id,
    });
  }
}
