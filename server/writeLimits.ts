import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/open';
import { failureEnvelope, Messages, sendEnvelope } from './envelope';
import type { Clock } from './time';

// Writes are limited per signed-in user and per caller address, by kind of write: one account
// cannot post thousands of comments, nor one address open orders without end. Reads are not
// limited. Counts live in the database, so several service processes on one database count as
// one; @fastify/rate-limit does the counting rule and its store is a table.

export interface Rate {
  max: number;
  windowMs: number;
}

export interface WriteLimit {
  perUser: Rate;
  /** Looser than per user: many people may share one address (a carrier's NAT). */
  perClient: Rate;
}

export type WriteKind = 'comment' | 'work' | 'feedback' | 'recharge' | 'order' | 'write';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

export const DEFAULT_WRITE_LIMITS: Readonly<Record<WriteKind, WriteLimit>> = {
  comment: { perUser: { max: 20, windowMs: MINUTE }, perClient: { max: 120, windowMs: MINUTE } },
  work: { perUser: { max: 20, windowMs: HOUR }, perClient: { max: 60, windowMs: HOUR } },
  feedback: { perUser: { max: 10, windowMs: HOUR }, perClient: { max: 60, windowMs: HOUR } },
  recharge: { perUser: { max: 20, windowMs: 10 * MINUTE }, perClient: { max: 60, windowMs: 10 * MINUTE } },
  order: { perUser: { max: 30, windowMs: 10 * MINUTE }, perClient: { max: 120, windowMs: 10 * MINUTE } },
  write: { perUser: { max: 120, windowMs: MINUTE }, perClient: { max: 600, windowMs: MINUTE } },
};

/**
 * The kind of each limited endpoint. Login codes and uploads have limits of their own; the
 * remaining POSTs (user refresh, article read, logout) change nothing worth bounding.
 */
export const WRITE_KINDS: Readonly<Record<string, WriteKind>> = {
  '/api/saveOrderComment': 'comment',
  '/api/works/addWorks': 'work',
  '/api/addReport': 'feedback',
  '/api/wxPayRecharge': 'recharge',
  '/api/buy': 'order',
  '/api/pay': 'write',
  '/api/updateUserInfo': 'write',
  '/api/works/deleteWorks': 'write',
  '/api/saveUserSubAlbum': 'write',
  '/api/deleteUserSubAlbum': 'write',
  '/api/deleteOrderCommentById': 'write',
  '/api/updateGoodsPlayCount': 'write',
  '/api/progress/save': 'write',
};

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A fixed-window counter per key in the `rate_limits` table, on the service's clock. */
function databaseStore(db: Db, clock: Clock) {
  const bump = db.prepare(
    `INSERT INTO rate_limits (key, window_start, window_ms, count) VALUES (?, ?, ?, 1)
     ON CONFLICT(key) DO UPDATE SET
       count = CASE WHEN rate_limits.window_start + rate_limits.window_ms <= excluded.window_start
         THEN 1 ELSE rate_limits.count + 1 END,
       window_start = CASE WHEN rate_limits.window_start + rate_limits.window_ms <= excluded.window_start
         THEN excluded.window_start ELSE rate_limits.window_start END,
       window_ms = excluded.window_ms
     RETURNING count, window_start`,
  );
  const sweep = db.prepare('DELETE FROM rate_limits WHERE window_start + window_ms <= ?');
  let calls = 0;
  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Counted, timeWindow: number): void {
      const now = clock();
      try {
        // Counters whose window has passed are of no use; drop them now and then.
        calls += 1;
        if (calls % 1000 === 0) sweep.run(now);
        const row = bump.get(key, now, timeWindow) as { count: number; window_start: number };
        callback(null, { current: row.count, ttl: row.window_start + timeWindow - now });
      } catch (error) {
        callback(error as Error);
      }
    }
    child(): FastifyRateLimitStore {
      return this;
    }
  }
  return DatabaseStore;
}

export type WriteLimitCheck = (
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<FastifyReply | undefined>;

/**
 * Registers the limiter and answers the pre-handler that applies it after the contract guard
 * (which has found the caller). A write over a limit is refused in the envelope, as every other
 * refusal, so the app shows its text.
 */
export async function registerWriteLimits(
  app: FastifyInstance,
  db: Db,
  clock: Clock,
  limits: Readonly<Record<WriteKind, WriteLimit>> = DEFAULT_WRITE_LIMITS,
): Promise<(path: string) => WriteLimitCheck | undefined> {
  await app.register(rateLimit, { global: false, store: databaseStore(db, clock) });
  const limiter = (kind: WriteKind, who: 'user' | 'client', rate: Rate) =>
    app.createRateLimit({
      max: rate.max,
      timeWindow: rate.windowMs,
      keyGenerator: (request) =>
        who === 'user'
          ? `${kind}:user:${request.caller?.user?.id}`
          : `${kind}:client:${request.caller?.client}`,
    });
  const checks = new Map<WriteKind, WriteLimitCheck>();
  for (const kind of Object.keys(limits) as WriteKind[]) {
    const byClient = limiter(kind, 'client', limits[kind].perClient);
    const byUser = limiter(kind, 'user', limits[kind].perUser);
    checks.set(kind, async (request, reply) => {
      const over = async (check: typeof byUser) => {
        const verdict = await check(request);
        return !verdict.isAllowed && verdict.isExceeded;
      };
      if ((await over(byClient)) || (request.caller?.user != null && (await over(byUser)))) {
        return sendEnvelope(reply, failureEnvelope(Messages.tooFrequent));
      }
      return undefined;
    });
  }
  return (path) => {
    const kind = WRITE_KINDS[path];
    return kind === undefined ? undefined : checks.get(kind);
  };
}
