import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LimitStore, WriteCounter } from '../domains/limits/store';
import type { Clock } from '../time';
import { failureEnvelope, Messages, sendEnvelope } from './envelope';

// Writes are limited per signed-in user and per caller address, by kind of write: one account
// cannot post thousands of comments, nor one address open orders without end. Reads are not
// limited. Counts live in the database, so several service processes on one database count as
// one; @fastify/rate-limit does the counting rule and its store is the limits store's table.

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

/**
 * Writes that move their own counters, in the statement that makes the write (see
 * `LimitStore.countedWrite`): the limiter only names the counters (`request.writeCounters`), so a
 * play is one round trip to the database, not one for its counter and one for itself.
 */
export const COUNTED_BY_THE_WRITE: ReadonlySet<string> = new Set(['/api/updateGoodsPlayCount']);

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** A fixed-window counter per key, kept by the limits store, on the service's clock. */
function databaseStore(limits: LimitStore, clock: Clock) {
  class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: Counted, timeWindow: number): void {
      limits.bump(key, clock(), timeWindow).then(
        (current) => callback(null, current),
        (error: unknown) => callback(error as Error),
      );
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
  limits: LimitStore,
  clock: Clock,
  rates: Readonly<Record<WriteKind, WriteLimit>> = DEFAULT_WRITE_LIMITS,
): Promise<(path: string) => WriteLimitCheck | undefined> {
  await app.register(rateLimit, { global: false, store: databaseStore(limits, clock) });
  const keyOf = (kind: WriteKind, who: 'user' | 'client', request: FastifyRequest) =>
    who === 'user' ? `${kind}:user:${request.caller?.user?.id}` : `${kind}:client:${request.caller?.client}`;
  const limiter = (kind: WriteKind, who: 'user' | 'client', rate: Rate) =>
    app.createRateLimit({
      max: rate.max,
      timeWindow: rate.windowMs,
      keyGenerator: (request) => keyOf(kind, who, request),
    });
  // The same counters, in the same order (the address's, then the user's), for a write that
  // moves them itself.
  const counted = (kind: WriteKind): WriteLimitCheck => {
    const { perClient, perUser } = rates[kind];
    return async (request) => {
      const now = clock();
      const counter = (who: 'user' | 'client', rate: Rate): WriteCounter => ({
        key: keyOf(kind, who, request),
        now,
        windowMs: rate.windowMs,
        max: rate.max,
      });
      request.writeCounters = [
        counter('client', perClient),
        ...(request.caller?.user == null ? [] : [counter('user', perUser)]),
      ];
      return undefined;
    };
  };
  const checks = new Map<WriteKind, WriteLimitCheck>();
  for (const kind of Object.keys(rates) as WriteKind[]) {
    const byClient = limiter(kind, 'client', rates[kind].perClient);
    const byUser = limiter(kind, 'user', rates[kind].perUser);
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
    if (kind === undefined) return undefined;
    return COUNTED_BY_THE_WRITE.has(path) ? counted(kind) : checks.get(kind);
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The write limits' counters a write that is counted by its own statement moves. */
    writeCounters?: readonly WriteCounter[];
  }
}
