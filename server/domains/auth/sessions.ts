import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../../db/open';
import { findUserById, type UserRow } from './users';

// Sessions are bearer tokens: 256 random bits shown to the client once, kept here only as their
// SHA-256, so a copy of the database file does not let anyone act as a user. A user may be
// signed in on several devices, each with its own session.

export const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
/** Devices one user may be signed in on at once; a login beyond that ends the oldest session. */
export const MAX_SESSIONS_PER_USER = 10;

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Opens a session for a login. Expired sessions of everyone are dropped on the way (logins are
 * frequent enough to keep the table small, and the index makes it cheap); `replaces`, the token
 * the device signed in with before, is ended so that a login rotates the device's session
 * instead of piling up another; and the user's oldest sessions beyond the cap are ended.
 */
export function createSession(db: Db, userId: number, now: number, replaces = ''): string {
  const token = newToken();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    if (replaces !== '')
      db.prepare('DELETE FROM sessions WHERE token_hash = ? AND user_id = ?').run(
        hashToken(replaces),
        userId,
      );
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      userId,
      now,
      now + SESSION_LIFETIME_MS,
    );
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, MAX_SESSIONS_PER_USER);
  }).immediate();
  return token;
}

/** Ends the session of a token; unknown or already ended tokens change nothing. */
export function revokeSession(db: Db, token: string): void {
  if (token === '') return;
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

export type SessionLookup = { kind: 'none' } | { kind: 'stale' } | { kind: 'user'; user: UserRow };

/** Resolves the session token header's value: empty, unknown/expired, or the signed-in user. */
export function resolveSession(db: Db, token: string, now: number): SessionLookup {
  if (token === '') return { kind: 'none' };
  // Tokens we issue are 64 hex characters; anything else cannot be a session and is not looked up.
  if (!/^[0-9a-f]{64}$/.test(token)) return { kind: 'stale' };
  const row = db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(hashToken(token)) as { user_id: number; expires_at: number } | undefined;
  if (row === undefined || row.expires_at <= now) return { kind: 'stale' };
  const user = findUserById(db, row.user_id);
  // A closed account's sessions are gone already; this also covers one closed by other means.
  return user === undefined || user.closed_at !== null ? { kind: 'stale' } : { kind: 'user', user };
}
