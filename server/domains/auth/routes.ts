import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/open';
import { welcomeMessages } from '../../db/seed/messages';
import { ApiFailure, withMessage } from '../../http/envelope';
import { decimal, text } from '../../http/params';
import { type Deps, type Endpoint, route } from '../../http/route';
import { formatDateTime, startOfDay } from '../../time';
import { AuthMessages, MOBILE_PATTERN } from './messages';
import { createSession, revokeSession } from './sessions';
import { findUserByMobile, INVITE_RATES, type UserRow, userJson } from './users';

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

const mobile = text({ max: 11, pattern: MOBILE_PATTERN, message: AuthMessages.badMobile });

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const count = (db: Db, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

/**
 * Makes and delivers a login code for a number, within the number's resend interval and daily
 * limit, the caller's limit and the service's. `client` is the caller's address.
 */
export function sendCode(deps: Deps, phone: string, client: string): void {
  const now = deps.clock();
  const { db, smsLimits } = deps;
  const code = db
    .transaction(() => {
      const last = db
        .prepare('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
        .get(phone) as { sent_at: number } | undefined;
      if (last !== undefined && now - last.sent_at < SMS_INTERVAL_MS)
        throw new ApiFailure(AuthMessages.tooFrequent);
      const today = count(
        db,
        'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND sent_at >= ?',
        phone,
        startOfDay(now),
      );
      if (today >= SMS_DAILY_LIMIT) throw new ApiFailure(AuthMessages.dailyLimit);
      const byClient = count(
        db,
        'SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND sent_at > ?',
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
      // Only the newest code of a number is worth anything.
      db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(phone);
      db.prepare(
        'INSERT INTO sms_codes (mobile, code, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?)',
      ).run(phone, fresh, now, now + SMS_CODE_LIFETIME_MS, client);
      return fresh;
    })
    .immediate();
  if (deps.smsCode === undefined) deps.deliverSmsCode(phone, code);
}

/**
 * Consumes the code of a number; with a fixed code configured, that code opens every number.
 * `client` is the caller's address: its wrong guesses are counted apart from everyone else's.
 */
export function acceptCode(deps: Deps, phone: string, code: string, client: string): boolean {
  if (deps.smsCode !== undefined) return sameCode(code, deps.smsCode);
  const { db } = deps;
  const now = deps.clock();
  const verdict = db
    .transaction((): 'ok' | 'wrong' | 'blocked' => {
      const row = db
        .prepare(
          `SELECT id, code, failed_attempts FROM sms_codes
           WHERE mobile = ? AND used = 0 AND expires_at > ? ORDER BY sent_at DESC, id DESC LIMIT 1`,
        )
        .get(phone, now) as { id: number; code: string; failed_attempts: number } | undefined;
      if (row === undefined) return 'wrong';
      const mine = count(
        db,
        'SELECT COUNT(*) AS n FROM sms_guesses WHERE code_id = ? AND client = ?',
        row.id,
        client,
      );
      if (mine >= SMS_MAX_ATTEMPTS) return 'blocked';
      if (sameCode(code, row.code)) {
        db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
        return 'ok';
      }
      db.prepare('INSERT INTO sms_guesses (code_id, client, guessed_at) VALUES (?, ?, ?)').run(
        row.id,
        client,
        now,
      );
      db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1, used = ? WHERE id = ?').run(
        row.failed_attempts + 1 >= SMS_MAX_TOTAL_GUESSES ? 1 : 0,
        row.id,
      );
      return 'wrong';
    })
    .immediate();
  // Told apart from a plain wrong code, so the guesser knows a new code is needed.
  if (verdict === 'blocked') throw new ApiFailure(AuthMessages.tooManyGuesses);
  return verdict === 'ok';
}

function isClosed(user: UserRow | undefined): boolean {
  return user !== undefined && user.closed_at !== null;
}

/** The user of a number, made on the first login with a name from the number's last digits. */
export function userForLogin(db: Db, phone: string, now: number): UserRow {
  return db
    .transaction(() => {
      const existing = findUserByMobile(db, phone);
      // A closed account keeps its number, which can neither sign in nor register again. This is
      // told only after the code was accepted, so only the number's owner learns of the closing.
      if (isClosed(existing)) throw new ApiFailure(AuthMessages.closed);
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

export function authRoutes(): Endpoint[] {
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
