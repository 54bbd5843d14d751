import { ApiFailure } from '../../http/envelope';
import { absoluteUrl } from '../../http/origin';
import { optionalInt, PAGE_SIZE, page } from '../../http/params';
import { type Deps, type Endpoint, route } from '../../http/route';
import { AuthMessages, MOBILE_PATTERN } from '../auth/messages';
import { acceptCode } from '../auth/routes';
import { defaultAvatarPath } from '../auth/users';
import { maskMobile, type Registration } from './rules';
import type { InviteeRow } from './store';

// The invite programme. A friend who registers through a user's invite link becomes that user's
// permanent downline: the link is set once, when the friend's account is made, and never moved.
// When a downline buys VIP or a gift card, the inviter earns VIP days (see the store's
// `rewardInviterNow`).

export const InviteMessages = {
  registered: '注册成功',
  alreadyRegistered: '该手机号已注册,请直接登录Tavorin',
} as const;

const MAX_LIMIT = 50;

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

/**
 * Registers a number through an invite link. The code is checked (and spent) first, so the page
 * cannot be used to learn which numbers have an account.
 */
export async function registerInvited(
  deps: Deps,
  mobile: string,
  code: string,
  inviterId: number | null,
  client: string,
): Promise<Registration> {
  if (!(await acceptCode(deps, mobile, code, client))) throw new ApiFailure(AuthMessages.wrongCode);
  return deps.stores.invite.register(mobile, inviterId, deps.clock());
}

export function isMobile(value: unknown): value is string {
  return typeof value === 'string' && MOBILE_PATTERN.test(value);
}

export function inviteRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/myRecommend',
      query: { limit: optionalInt({ min: 1, max: MAX_LIMIT }), page: page() },
      async handle({ query, deps, signedIn, origin }) {
        const user = signedIn();
        const rows = await deps.stores.invite.invitees(user.id, query.page, query.limit ?? PAGE_SIZE);
        return rows.map((row) => recommendJson(row, origin));
      },
    }),
  ];
}
