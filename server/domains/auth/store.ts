import { randomInt, timingSafeEqual } from 'node:crypto';
import type { SmsLimits } from '../../config';
import type { Sql } from '../../db/sql';
import { ApiFailure } from '../../http/envelope';
import { formatDateTime, startOfDay } from '../../time';
import type { MessageStore } from '../messages/store';
import { welcomeMessages } from '../messages/welcome';
import { AuthMessages } from './messages';
import { hashToken, MAX_SESSIONS_PER_USER, newToken, SESSION_LIFETIME_MS } from './sessions';
import { INVITE_RATES, isClosedAccount, type UserRow } from './users';

// Every query of accounts: users, their sessions, and the login codes with their limits.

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

export function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export type SessionLookup = { kind: 'none' } | { kind: 'stale' } | { kind: 'user'; user: UserRow };

export interface CodeRequest {
  phone: string;
  /** The caller's address. */
  client: string;
  now: number;
  limits: SmsLimits;
  /** The one code every number accepts, when configured. */
  fixedCode: string | undefined;
}

/** An account as the seed and the data generator write it. */
export interface NewUser {
  mobile: string;
  userName: string;
  score?: number;
  brief?: string | null;
  balanceCents?: number;
  vip?: { start: string; end: string } | null;
  fans?: number;
  fcous?: number;
  createdAt: number;
  inviterId?: number | null;
}

export class AccountStore {
  constructor(
    private readonly sql: Sql,
    private readonly messages: MessageStore,
  ) {}

  private async count(text: string, ...params: unknown[]): Promise<number> {
    return ((await this.sql.prepare(text).get(...params)) as { n: number }).n;
  }

  /** The user of an id; usable inside another store's transaction. */
  async userById(id: number): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
  }

  /** The user of a number; usable inside another store's transaction. */
  async userByMobile(mobile: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE mobile = ?', mobile);
  }

  async findById(id: number): Promise<UserRow | undefined> {
    return await this.userById(id);
  }

  async findByMobile(mobile: string): Promise<UserRow | undefined> {
    return await this.userByMobile(mobile);
  }

  /**
   * Makes a login code for a number, within the limits (see `sendCode`); the code made. Throws
   * the limit's failure when one is reached.
   */
  async issueCode({ phone, client, now, limits: smsLimits, fixedCode }: CodeRequest): Promise<string> {
    return this.sql.write(async () => {
      const last = (await this.sql
        .prepare(
          `SELECT sent_at FROM sms_codes WHERE mobile = ? AND client = ?
           ORDER BY sent_at DESC, id DESC LIMIT 1`,
        )
        .get(phone, client)) as { sent_at: number } | undefined;
      if (last !== undefined && now - last.sent_at < SMS_INTERVAL_MS)
        throw new ApiFailure(AuthMessages.tooFrequent);
      const today = await this.count(
        'SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ? AND client = ? AND sent_at >= ?',
        phone,
        client,
        startOfDay(now),
      );
      if (today >= SMS_DAILY_LIMIT) throw new ApiFailure(AuthMessages.dailyLimit);
      const byClient = await this.count(
        'SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND sent_at > ? AND confirmed = 0',
        client,
        now - smsLimits.clientWindowMs,
      );
      if (byClient >= smsLimits.perClient) throw new ApiFailure(AuthMessages.clientLimit);
      const overall = await this.count(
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
      await this.sql
        .prepare('DELETE FROM sms_guesses WHERE code_id IN (SELECT id FROM sms_codes WHERE sent_at < ?)')
        .run(keepFrom);
      await this.sql.prepare('DELETE FROM sms_codes WHERE sent_at < ?').run(keepFrom);
      const fresh = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
      // The newest code this address asked for replaces its earlier ones, and only those.
      await this.sql
        .prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND client = ? AND used = 0')
        .run(phone, client);
      await this.sql
        .prepare('INSERT INTO sms_codes (mobile, code, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?)')
        .run(phone, fresh, now, now + SMS_CODE_LIFETIME_MS, client);
      return fresh;
    });
  }

  /**
   * Consumes a live code of a number (each address that asked has its own). `client` is the
   * caller's address: its wrong guesses are counted apart from everyone else's, against every
   * code it could have hit. 'blocked': the caller is out of tries at every live code.
   */
  async acceptCode(
    phone: string,
    code: string,
    client: string,
    now: number,
  ): Promise<'ok' | 'wrong' | 'blocked'> {
    return this.sql.write(async (): Promise<'ok' | 'wrong' | 'blocked'> => {
      const live = (await this.sql
        .prepare(
          `SELECT id, code, failed_attempts FROM sms_codes
           WHERE mobile = ? AND used = 0 AND expires_at > ? ORDER BY sent_at DESC, id DESC`,
        )
        .all(phone, now)) as { id: number; code: string; failed_attempts: number }[];
      if (live.length === 0) return 'wrong';
      const guessesOf = this.sql.prepare(
        'SELECT COUNT(*) AS n FROM sms_guesses WHERE code_id = ? AND client = ?',
      );
      // A caller out of tries at a code can no longer hit it; a code asked for later is open to it.
      const open: typeof live = [];
      for (const row of live)
        if (((await guessesOf.get(row.id, client)) as { n: number }).n < SMS_MAX_ATTEMPTS) open.push(row);
      if (open.length === 0) return 'blocked';
      const hit = open.find((row) => sameCode(code, row.code));
      if (hit !== undefined) {
        await this.sql.prepare('UPDATE sms_codes SET confirmed = 1 WHERE id = ?').run(hit.id);
        // Signed in: every other code of the number is of no further use.
        await this.sql.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND used = 0').run(phone);
        return 'ok';
      }
      const guess = this.sql.prepare(
        'INSERT INTO sms_guesses (code_id, client, guessed_at) VALUES (?, ?, ?)',
      );
      const miss = this.sql.prepare(
        'UPDATE sms_codes SET failed_attempts = failed_attempts + 1, used = ? WHERE id = ?',
      );
      for (const row of open) {
        await guess.run(row.id, client, now);
        await miss.run(row.failed_attempts + 1 >= SMS_MAX_TOTAL_GUESSES ? 1 : 0, row.id);
      }
      return 'wrong';
    });
  }

  /** With a fixed code configured: the codes asked for count as signed in with, as random ones do. */
  async confirmFixedCode(phone: string): Promise<void> {
    await this.sql.run('UPDATE sms_codes SET confirmed = 1, used = 1 WHERE mobile = ? AND used = 0', phone);
  }

  /**
   * The user of a number, made on the first login with a name from the number's last digits and
   * greeted with the welcome messages. Inside another store's transaction it joins that one.
   */
  async userForLoginNow(phone: string, now: number): Promise<UserRow> {
    return this.sql.write(async () => {
      const existing = await this.userByMobile(phone);
      // A closed account keeps its number, which can neither sign in nor register again. This is
      // told only after the code was accepted, so only the number's owner learns of the closing.
      if (isClosedAccount(existing)) throw new ApiFailure(AuthMessages.closed);
      if (existing !== undefined) return existing;
      const created = await this.sql.get<UserRow>(
        `INSERT INTO users (mobile, user_name, invite_rate, vip_invite_rate, silver_vip_invite_rate,
         gold_vip_invite_rate, created_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING *`,
        phone,
        `用户${phone.slice(-4)}`,
        ...INVITE_RATES,
        now,
      );
      if (created === undefined) throw new Error('a user was not written');
      const stamp = formatDateTime(now);
      await this.messages.add(
        welcomeMessages().map((m) => ({ ...m, userId: created.id, messageType: 1, time: stamp })),
      );
      return created;
    });
  }

  async userForLogin(phone: string, now: number): Promise<UserRow> {
    return await this.userForLoginNow(phone, now);
  }

  /**
   * Opens a session for a login. Expired sessions of everyone are dropped on the way (logins are
   * frequent enough to keep the table small, and the index makes it cheap); `replaces`, the token
   * the device signed in with before, is ended so that a login rotates the device's session
   * instead of piling up another; and the user's oldest sessions beyond the cap are ended.
   */
  async createSession(userId: number, now: number, replaces = ''): Promise<string> {
    const token = newToken();
    await this.sql.write(async () => {
      await this.sql.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      if (replaces !== '')
        await this.sql
          .prepare('DELETE FROM sessions WHERE token_hash = ? AND user_id = ?')
          .run(hashToken(replaces), userId);
      await this.sql
        .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(hashToken(token), userId, now, now + SESSION_LIFETIME_MS);
      await this.sql
        .prepare(
          `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
           SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(userId, userId, MAX_SESSIONS_PER_USER);
    });
    return token;
  }

  /** Ends the session of a token; unknown or already ended tokens change nothing. */
  async revokeSession(token: string): Promise<void> {
    if (token === '') return;
    await this.sql.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  }

  /** Resolves the session token header's value: empty, unknown/expired, or the signed-in user. */
  async resolveSession(token: string, now: number): Promise<SessionLookup> {
    if (token === '') return { kind: 'none' };
    // Tokens we issue are 64 hex characters; anything else cannot be a session and is not looked up.
    if (!/^[0-9a-f]{64}$/.test(token)) return { kind: 'stale' };
    // The session and its user in one read: every signed-in call makes it.
    const row = await this.sql.get<UserRow & { session_expires_at: number }>(
      `SELECT s.expires_at AS session_expires_at, u.*
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
      hashToken(token),
    );
    if (row === undefined || row.session_expires_at <= now) return { kind: 'stale' };
    const { session_expires_at: _expires, ...user } = row;
    // A closed account's sessions are gone already; this also covers one closed by other means.
    return user.closed_at !== null ? { kind: 'stale' } : { kind: 'user', user };
  }

  /** Writes an account as the seed and the data generator make them; its id. */
  async addUserNow(user: NewUser): Promise<number> {
    const [id] = await this.addUsersNow([user]);
    if (id === undefined) throw new Error('a user was not written');
    return id;
  }

  /** Writes many accounts at once (the data generator's); their ids, in the order given. */
  async addUsersNow(users: readonly NewUser[]): Promise<number[]> {
    const rows = await this.sql.insert<{ id: number; mobile: string }>(
      'users',
      [
        'mobile',
        'user_name',
        'score',
        'brief',
        'balance_cents',
        'vip_status',
        'vip_start_date',
        'vip_end_date',
        'fans',
        'fcous',
        'invite_rate',
        'vip_invite_rate',
        'silver_vip_invite_rate',
        'gold_vip_invite_rate',
        'created_at',
        'inviter_id',
      ],
      users.map((user) => [
        user.mobile,
        user.userName,
        user.score ?? 0,
        user.brief ?? null,
        user.balanceCents ?? 0,
        user.vip === undefined || user.vip === null ? 0 : 1,
        user.vip?.start ?? null,
        user.vip?.end ?? null,
        user.fans ?? 0,
        user.fcous ?? 0,
        ...INVITE_RATES,
        user.createdAt,
        user.inviterId ?? null,
      ]),
      'id, mobile',
    );
    // Numbers are unique: each row given back is found by its own.
    const ids = new Map(rows.map((row) => [row.mobile, row.id]));
    return users.map((user) => ids.get(user.mobile) ?? 0);
  }
}
