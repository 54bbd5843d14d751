import type { Sql } from '../../db/sql';

// The write limits' counters: one fixed window per limited kind of write and user or address,
// in the database, so every service process on it counts the same writes.

/** One counter a write moves: its key, the service's time, its window, and the most it allows. */
export interface WriteCounter {
  key: string;
  now: number;
  windowMs: number;
  max: number;
}

/** What became of a write that moves its counters itself: done, or refused as too frequent. */
export type Counted<T> = { done: true; value: T } | { done: false };

// A counter one more: a new window starts when the old one has passed. `source` is the row to
// insert (VALUES, or a SELECT that may yield no row).
const upsert = (source: string) => `INSERT INTO rate_limits (key, window_start, window_ms, count) ${source}
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN rate_limits.window_start + rate_limits.window_ms <= excluded.window_start
           THEN 1 ELSE rate_limits.count + 1 END,
         window_start = CASE WHEN rate_limits.window_start + rate_limits.window_ms <= excluded.window_start
           THEN excluded.window_start ELSE rate_limits.window_start END,
         window_ms = excluded.window_ms
       RETURNING count, window_start`;

const BUMP = upsert('VALUES (?, ?, ?, 1)');

/** A counter's most, written into the statement's text: a whole number, never anything else. */
function most(counter: WriteCounter): number {
  if (!Number.isSafeInteger(counter.max))
    throw new Error(`a write limit's most must be a whole number: ${counter.max}`);
  return counter.max;
}

/**
 * The counters of `counters` as data-modifying clauses of one PostgreSQL statement, `c0`, `c1`, …
 * each answering `count`: each is moved only when those before it are within their most, as the
 * limiter checks them one after the other; `within` holds when all are. `values` are the
 * clauses' parameters, in the order of their `?`.
 */
function counterClauses(counters: readonly WriteCounter[]): {
  clauses: string[];
  within: string;
  values: unknown[];
} {
  const clauses: string[] = [];
  const values: unknown[] = [];
  counters.forEach((counter, i) => {
    const before = counters.slice(0, i).map((c, j) => `(SELECT count FROM c${j}) <= ${most(c)}`);
    clauses.push(
      `c${i} AS (${before.length === 0 ? BUMP : upsert(`SELECT ?, ?, ?, 1 WHERE ${before.join(' AND ')}`)})`,
    );
    values.push(counter.key, counter.now, counter.windowMs);
  });
  const within = counters.map((c, i) => `(SELECT count FROM c${i}) <= ${most(c)}`).join(' AND ') || 'TRUE';
  return { clauses, within, values };
}

export class LimitStore {
  private calls = 0;

  constructor(private readonly sql: Sql) {}

  /** Counts one more write under `key` in its window; the count and the window's time left. */
  async bump(key: string, now: number, windowMs: number): Promise<{ current: number; ttl: number }> {
    await this.sweepNowAndThen(now);
    const row = await this.sql.get<{ count: number; window_start: number }>(BUMP, key, now, windowMs);
    if (row === undefined) throw new Error('a write counter was not kept');
    return { current: row.count, ttl: row.window_start + windowMs - now };
  }

  /**
   * Moves `counters` and, when each is within its most, makes the write in the same step: on
   * PostgreSQL one statement, `statement(counted)` with the counters' clauses in front of it and
   * `within` in its conditions (a write refused moves its counters all the same, as the limiter
   * counts every attempt); on SQLite one transaction, the counters first.
   */
  async countedWrite<T>(
    counters: readonly WriteCounter[],
    write: {
      /** The write as clauses of a PostgreSQL `WITH`, given the condition that all counters are within. */
      postgres(within: string): { clauses: string[]; select: string; values: unknown[] };
      /** What the PostgreSQL statement's one row answers, when all counters were within. */
      answer(row: Record<string, unknown>): T;
      /** The write on its own, inside the transaction that moved the counters (SQLite). */
      alone(): Promise<T>;
    },
  ): Promise<Counted<T>> {
    await this.sweepNowAndThen(counters[0]?.now ?? 0);
    if (this.sql.dialect === 'postgres') {
      const counted = counterClauses(counters);
      const own = write.postgres(counted.within);
      const checks = counters.map((_, i) => `(SELECT count FROM c${i}) AS c${i}`);
      const row = await this.sql.get<Record<string, unknown>>(
        `WITH ${[...counted.clauses, ...own.clauses].join(',\n')}\nSELECT ${[...checks, own.select].join(', ')}`,
        ...counted.values,
        ...own.values,
      );
      if (row === undefined) throw new Error('a counted write answered no row');
      const over = counters.some((c, i) => !(Number(row[`c${i}`] ?? Number.POSITIVE_INFINITY) <= c.max));
      return over ? { done: false } : { done: true, value: write.answer(row) };
    }
    return this.sql.tally(async () => {
      for (const counter of counters) {
        const row = await this.sql.get<{ count: number }>(BUMP, counter.key, counter.now, counter.windowMs);
        if (row === undefined || row.count > counter.max) return { done: false } as const;
      }
      return { done: true, value: await write.alone() } as const;
    });
  }

  /** Counters whose window has passed are of no use; drop them now and then. */
  private async sweepNowAndThen(now: number): Promise<void> {
    this.calls += 1;
    if (this.calls % 1000 === 0)
      await this.sql.run('DELETE FROM rate_limits WHERE window_start + window_ms <= ?', now);
  }
}
