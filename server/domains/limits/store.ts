import type { Sql } from '../../db/sql';

// The write limits' counters: one fixed window per limited kind of write and user or address,
// in the database, so every service process on it counts the same writes.

export class LimitStore {
  private calls = 0;

  constructor(private readonly sql: Sql) {}

  /** Counts one more write under `key` in its window; the count and the window's time left. */
  async bump(key: string, now: number, windowMs: number): Promise<{ current: number; ttl: number }> {
    // Counters whose window has passed are of no use; drop them now and then.
    this.calls += 1;
    if (this.calls % 1000 === 0)
      await this.sql.run('DELETE FROM rate_limits WHERE window_start + window_ms <= ?', now);
    const row = await this.sql.get<{ count: number; window_start: number }>(
      `INSERT INTO rate_limits (key, window_start, window_ms, count) VALUES (?, ?, ?, 1)
       ON CONFLICT(key) DO UPDATE SET
         count = CASE WHEN rate_limits.window_start + rate_limits.window_ms <= excluded.window_start
           THEN 1 ELSE rate_limits.count + 1 END,
         window_start = CASE WHEN rate_limits.window_start + rate_limits.window_ms <= excluded.window_start
           THEN excluded.window_start ELSE rate_limits.window_start END,
         window_ms = excluded.window_ms
       RETURNING count, window_start`,
      key,
      now,
      windowMs,
    );
    if (row === undefined) throw new Error('a write counter was not kept');
    return { current: row.count, ttl: row.window_start + windowMs - now };
  }
}
