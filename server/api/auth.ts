import { randomInt, timingSafeEqual } from 'node:crypto';
import { createSession, revokeSession } from '../auth';
import type { Db } from '../db/open';
import { welcomeMessages } from '../db/seed/messages';
import { ApiFailure, withMessage } from '../envelope';
import { decimal, text } from '../params';
import { type ApiRoute, type Deps, route } from '../route';
import { formatDateTime, startOfDay } from '../time';
import { findUserByMobile, INVITE_RATES, isClosedAccount, type UserRow, userJson } from '../users';

export const MOBILE_PATTERN = /^1\d{10}$/;
export const SMS_INTERVAL_MS = 60_000;
export const SMS_DAILY_LIMIT = 10;
export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
/**
 * Wrong guesses one caller may make at one code. Then that caller must ask for a new code (or
 * let the five minutes of this one run out), while the number's owner, on another device, can
 * still use it: a guesser cannot lock anyone out.
 */
export const SMS_MAX_ATTEMPTS = 5;
/**
 * Wrong guesses from all callers together after which a code is burnt, so that many addresses
 * together cannot walk through the six digits either. A new code works as usual.
 */
export const SMS_MAX_TOTAL_GUESSES = 20;

export const AuthMessages = {
  badMobile: '手机号格式错误',
  badCode: '验证码格式错误',
  wrongCode: '验证码错误',
  tooManyGuesses: '验证码错误次数过多,请重新获取验证码',
  tooFrequent: '发送过于频繁,请稍后再试',
  dailyLimit: '今日验证码发送次数已达上限,请明天再试',
  clientLimit: '验证码发送次数过多,请1小时后再试',
  busy: '当前获取验证码的人数过多,请稍后再试',
  sent: '验证码已发送',
  loggedIn: '登录成功',
  loggedOut: '已退出登录',
  closed: '该手机号已注销,如需再次开通,请联系客服',
} as const;

const mobile = text({ max: 11, pattern: MOBILE_PATTERN, message: AuthMessages.badMobile });

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const count = (db: Db, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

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
export function sendCode(deps: Deps, phone: string, client: string): void {
  const now = deps.clock();
  const { db, smsLimits } = deps;
  const code = db
    .transaction(() => {
      const last = db
        .prepare(
          `SELECT sent_at FROM sms_codes WHERE mobile = ? AND client = ?
           ORDER BY sent_at DESC, id DESC LIMIT 1`,
        )
        .get(phone, client) as { sent_at: number } | undefined;
      if (last !== undefined && now - last.sent_at < SMS_INTERVAL_MS)
        throw new ApiFailure(AuthMessages.tooFrequent);
      const today = count(
        db,
        'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND client = ? AND sent_at >= ?',
        phone,
        client,
        startOfDay(now),
      );
      if (today >= SMS_DAILY_LIMIT) throw new ApiFailure(AuthMessages.dailyLimit);
      const byClient = count(
        db,
        'SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND sent_at > ? AND confirmed = 0',
        client,
        now - smsLimits.clientWindowMs,
      );
      if (byClient >= smsLimits.perClient) throw new ApiFailure(AuthMessages.clientLimit);
      const overall = count(
        db,
        'SELECT COUNT(*) AS n FROM sms_codes WHERE sent_at > ?',
        now - smsLimits.globalWindowMs,
      );
      if (overall >= smsLimits.global) throw new ApiFailure(AuthMessages.busy);
      // Codes older than every window that counts or accepts them are of no further use; without
      // this the codes and the guesses at them would pile up for as long as the service runs.
      const keepFrom = Math.min(
        startOfDay(now),
        now - smsLimits.clientWindowMs,
        now - smsLimits.globalWindowMs,
        now - SMS_CODE_LIFETIME_MS,
      );
      db.prepare('DELETE FROM sms_guesses WHERE code_id IN (SELECT id FROM sms_codes WHERE sent_at < ?)').run(
        keepFrom,
      );
      db.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(keepFrom);
      const fresh = deps.smsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      // The newest code this address asked for replaces its earlier ones, and only those.
      db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND client = ? AND used = 0').run(
        phone,
        client,
      );
      db.prepare(
        'INSERT INTO sms_codes (mobile, code, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?)',
      ).run(phone, fresh, now, now + SMS_CODE_LIFETIME_MS, client);
      return fresh;
    })
    .immediate();
  if (deps.smsCode === undefined) deps.deliverSmsCode(phone, code);
}

/**
 * Consumes a live code of a number (each address that asked has its own); with a fixed code
 * configured, that code opens every number. `client` is the caller's address: its wrong guesses
 * are counted apart from everyone else's, against every code it could have hit.
 */
export function acceptCode(deps: Deps, phone: string, code: string, client: string): boolean {
  const { db } = deps;
  if (deps.smsCode !== undefined) {
    if (!sameCode(code, deps.smsCode)) return false;
    // The codes asked for count as signed in with, as random ones do.
    db.prepare('UPDATE sms_codes SET confirmed = 1, used = 1 WHERE mobile = ? AND used = 0').run(phone);
    return true;
  }
  const now = deps.clock();
  const verdict = db
    .transaction((): 'ok' | 'wrong' | 'blocked' => {
      const live = db
        .prepare(
          `SELECT id, code, failed_attempts FROM sms_codes
           WHERE mobile = ? AND used = 0 AND expires_at > ? ORDER BY sent_at DESC, id DESC`,
        )
        .all(phone, now) as { id: number; code: string; failed_attempts: number }[];
      if (live.length === 0) return 'wrong';
      const guessesOf = db.prepare('SELECT COUNT(*) AS n FROM sms_guesses WHERE code_id = ? AND client = ?');
      // A caller out of tries at a code can no longer hit it; a code asked for later is open to it.
      const open = live.filter(
        (row) => (guessesOf.get(row.id, client) as { n: number }).n < SMS_MAX_ATTEMPTS,
      );
      if (open.length === 0) return 'blocked';
      const hit = open.find((row) => sameCode(code, row.code));
      if (hit !== undefined) {
        db.prepare('UPDATE sms_codes SET confirmed = 1 WHERE id = ?').run(hit.id);
        // Signed in: every other code of the number is of no further use.
        db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(phone);
        return 'ok';
      }
      const guess = db.prepare('INSERT INTO sms_guesses (code_id, client, guessed_at) VALUES (?, ?, ?)');
      const miss = db.prepare(
        'UPDATE sms_codes SET failed_attempts = failed_attempts + 1, used = ? WHERE id = ?',
      );
      for (const row of open) {
        guess.run(row.id, client, now);
        miss.run(row.failed_attempts + 1 >= SMS_MAX_TOTAL_GUESSES ? 1 : 0, row.id);
      }
      return 'wrong';
    })
    .immediate();
  // Told apart from a plain wrong code, so the guesser knows a new code is needed.
  if (verdict === 'blocked') throw new ApiFailure(AuthMessages.tooManyGuesses);
  return verdict === 'ok';
}

/** The user of a number, made on the first login with a name from the number's last digits. */
export function userForLogin(db: Db, phone: string, now: number): UserRow {
  return db
    .transaction(() => {
      const existing = findUserByMobile(db, phone);
      // A closed account keeps its number, which can neither sign in nor register again. This is
      // told only after the code was accepted, so only the number's owner learns of the closing.
      if (isClosedAccount(existing)) throw new ApiFailure(AuthMessages.closed);
      if (existing !== undefined) return existing;
      const info = db
        .prepare(
          `INSERT INTO users (mobile, user_name, invite_rate, vip_invite_rate, silver_vip_invite_rate,
           gold_vip_invite_rate, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(phone, `用户${phone.slice(-4)}`, ...INVITE_RATES, now);
      const userId = Number(info.lastInsertRowid);
      const insert = db.prepare(
        `INSERT INTO messages (user_id, title, sub_title, content, message_type, create_time, update_time)
       VALUES (?, ?, ?, ?, 1, ?, ?)`,
      );
      const stamp = formatDateTime(now);
      for (const message of welcomeMessages()) {
        insert.run(userId, message.title, message.subTitle, message.content, stamp, stamp);
      }
      const created = findUserByMobile(db, phone);
      if (created === undefined) throw new Error('user vanished right after its creation');
      return created;
    })
    .immediate();
}

export function authRoutes(): ApiRoute[] {
  return [
    route({
      method: 'POST',
      path: '/api/sendPhoneMessage',
      query: { mobile, busiCode: text({ max: 8, required: false }) },
      handle({ query, deps, client }) {
        sendCode(deps, query.mobile, client);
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
      handle({ query, deps, origin, client, token: previous }) {
        if (!acceptCode(deps, query.mobile, query.verifyCode, client))
          throw new ApiFailure(AuthMessages.wrongCode);
        const now = deps.clock();
        const user = userForLogin(deps.db, query.mobile, now);
        // A device that signs in again while it still holds a session gets a new one in its place.
        const token = createSession(deps.db, user.id, now, previous);
        return withMessage(userJson(user, origin, { userId: user.id, token }), AuthMessages.loggedIn);
      },
    }),
    route({
      method: 'POST',
      path: '/api/logout',
      query: {},
      // Ends the session of the token sent. Logging out twice, or with a token that has already
      // expired, is no failure: the device is logged out either way.
      handle({ deps, token }) {
        revokeSession(deps.db, token);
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
