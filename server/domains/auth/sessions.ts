import { createHash, randomBytes } from 'node:crypto';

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
