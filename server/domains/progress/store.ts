import type { Sql } from '../../db/sql';

// Listening positions, one row per user and lesson: every query of the feature.

export interface ProgressRow {
  albumId: number;
  goodId: number;
  positionMs: number;
  durationMs: number;
  /** When the listener's device made the save (ms since the epoch). */
  savedAt: number;
}

export interface ProgressStore {
  /** Keeps the save unless a newer one of the same lesson is already stored; answers the stored row. */
  save(userId: number, row: ProgressRow): Promise<ProgressRow>;
  album(userId: number, albumId: number): Promise<ProgressRow[]>;
}

interface Stored {
  album_id: number;
  good_id: number;
  position_ms: number;
  duration_ms: number;
  saved_at: number;
}

const toRow = (r: Stored): ProgressRow => ({
  albumId: r.album_id,
  goodId: r.good_id,
  positionMs: r.position_ms,
  durationMs: r.duration_ms,
  savedAt: r.saved_at,
});

export class ProgressDbStore implements ProgressStore {
  constructor(private readonly sql: Sql) {}

  async save(userId: number, row: ProgressRow): Promise<ProgressRow> {
    await this.sql.run(
      `INSERT INTO listen_progress (user_id, album_id, good_id, position_ms, duration_ms, saved_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, good_id) DO UPDATE SET
         album_id = excluded.album_id,
         position_ms = excluded.position_ms,
         duration_ms = excluded.duration_ms,
         saved_at = excluded.saved_at
       WHERE excluded.saved_at > listen_progress.saved_at`,
      userId,
      row.albumId,
      row.goodId,
      row.positionMs,
      row.durationMs,
      row.savedAt,
    );
    const stored = await this.sql.get<Stored>(
      'SELECT album_id, good_id, position_ms, duration_ms, saved_at FROM listen_progress WHERE user_id = ? AND good_id = ?',
      userId,
      row.goodId,
    );
    if (stored === undefined) throw new Error('a listening position was not kept');
    return toRow(stored);
  }

  async album(userId: number, albumId: number): Promise<ProgressRow[]> {
    return (
      await this.sql.all<Stored>(
        'SELECT album_id, good_id, position_ms, duration_ms, saved_at FROM listen_progress WHERE user_id = ? AND album_id = ? ORDER BY good_id',
        userId,
        albumId,
      )
    ).map(toRow);
  }
}
