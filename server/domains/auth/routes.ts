import { ApiFailure, withMessage } from '../../http/envelope';
import { decimal, text } from '../../http/params';
import { type Deps, type Endpoint, route } from '../../http/route';
import { AuthMessages, MOBILE_PATTERN } from './messages';
import { sameCode } from './store';
import { userJson } from './users';

const mobile = text({ max: 11, pattern: MOBILE_PATTERN, message: AuthMessages.badMobile });

/**
 * Makes and delivers a login code for a number. `client` is the caller's address. The limits:
 *
 * - per number and address: one code a minute and `SMS_DAILY_LIMIT` a day. What one address asks
 *   for a number never holds back the number's owner on another device, and a new code replaces
 *   only the earlier codes that address asked for, so nobody's requests void the owner's code;
 * - per address: `perClient` codes within `clientWindowMs` that have not opened a login. Codes
 *   people sign in with no longer count, so many users behind one address (a carrier's NAT) do
 *   not use up each other's share, while one flooding numbers it cannot read is stopped;
 * - in all: `global` codes within `globalWindowMs`, the service's SMS budget.
 */
export async function sendCode(deps: Deps, phone: string, client: string): Promise<void> {
  const code = await deps.stores.accounts.issueCode({
    phone,
    client,
    now: deps.clock(),
    limits: deps.settings.smsLimits,
    fixedCode: deps.settings.smsCode,
  });
  if (deps.settings.smsCode === undefined) deps.deliverSmsCode(phone, code);
}

/**
 * Consumes a live code of a number (each address that asked has its own); with a fixed code
 * configured, that code opens every number. `client` is the caller's address: its wrong guesses
 * are counted apart from everyone else's, against every code it could have hit.
 */
export async function acceptCode(deps: Deps, phone: string, code: string, client: string): Promise<boolean> {
  const { accounts } = deps.stores;
  if (deps.settings.smsCode !== undefined) {
    if (!sameCode(code, deps.settings.smsCode)) return false;
    await accounts.confirmFixedCode(phone);
    return true;
  }
  const verdict = await accounts.acceptCode(phone, code, client, deps.clock());
  // Told apart from a plain wrong code, so the guesser knows a new code is needed.
  if (verdict === 'blocked') throw new ApiFailure(AuthMessages.tooManyGuesses);
  return verdict === 'ok';
}

export function authRoutes(): Endpoint[] {
  return [
    route({
      method: 'POST',
      path: '/api/sendPhoneMessage',
      query: { mobile, busiCode: text({ max: 8, required: false }) },
      async handle({ query, deps, client }) {
        await sendCode(deps, query.mobile, client);
        return withMessage(null, AuthMessages.sent);
      },
    }),
    route({
      method: 'POST',
      path: '/api/doLogin',
      query: {
        mobile,
        verifyCode: text({ max: 6, pattern: /^\d{6}$/, message: AuthMessages.badCode }),
        lat: decimal(),
        lnt: decimal(),
      },
      async handle({ query, deps, origin, client, token: previous }) {
        if (!(await acceptCode(deps, query.mobile, query.verifyCode, client)))
          throw new ApiFailure(AuthMessages.wrongCode);
        const now = deps.clock();
        const { accounts } = deps.stores;
        const user = await accounts.userForLogin(query.mobile, now);
        // A device that signs in again while it still holds a session gets a new one in its place.
        const token = await accounts.createSession(user.id, now, previous);
        return withMessage(userJson(user, origin, { userId: user.id, token }), AuthMessages.loggedIn);
      },
    }),
    route({
      method: 'POST',
      path: '/api/logout',
      query: {},
      // Ends the session of the token sent. Logging out twice, or with a token that has already
      // expired, is no failure: the device is logged out either way.
      async handle({ deps, token }) {
        await deps.stores.accounts.revokeSession(token);
        return withMessage(null, AuthMessages.loggedOut);
      },
    }),
    route({
      method: 'POST',
      path: '/api/refreshUserInfo',
      query: {},
      handle({ signedIn, origin }) {
        return userJson(signedIn(), origin);
      },
    }),
  ];
}
