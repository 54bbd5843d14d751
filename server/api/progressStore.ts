// The database handle, named without the connection module (which runs this module's migration).
import type { Database } from 'better-sqlite3';

type Db = Database;

// Listening positions, one row per user and lesson. Every query of the feature is here, behind
// async functions, so the storage under it can change without touching the handlers.

/** The schema step that adds the positions (listed in db/migrations.ts). */
export const progressMigration = {
  name: 'listening positions per user and lesson',
  sql: `
    CREATE TABLE listen_progress (
      user_id INTEGER NOT NULL REFERENCES users(id),
      album_id INTEGER NOT NULL,
      good_id INTEGER NOT NULL,
      position_ms INTEGER NOT NULL,
      duration_ms INTEGER NOT NULL,
      saved_at INTEGER NOT NULL,
      PRIMARY KEY (user_id, good_id)
    );
    CREATE INDEX listen_progress_by_album ON listen_progress(user_id, album_id);
  `,
} as const;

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

export function progressStore(db: Db): ProgressStore {
  const upsert = db.prepare(`
    INSERT INTO listen_progress (user_id, album_id, good_id, position_ms, duration_ms, saved_at)
    VALUES (?, ?, ?, ?, ?, ?)
    ON CONFLICT (user_id, good_id) DO UPDATE SET
      album_id = excluded.album_id,
      position_ms = excluded.position_ms,
      duration_ms = excluded.duration_ms,
      saved_at = excluded.saved_at
    WHERE excluded.saved_at > listen_progress.saved_at
  `);
  const one = db.prepare(
    'SELECT album_id, good_id, position_ms, duration_ms, saved_at FROM listen_progress WHERE user_id = ? AND good_id = ?',
  );
  const byAlbum = db.prepare(
    'SELECT album_id, good_id, position_ms, duration_ms, saved_at FROM listen_progress WHERE user_id = ? AND album_id = ? ORDER BY good_id',
  );
  return {
    async save(userId, row) {
      upsert.run(userId, row.albumId, row.goodId, row.positionMs, row.durationMs, row.savedAt);
      return toRow(one.get(userId, row.goodId) as Stored);
    },
    async album(userId, albumId) {
      return (byAlbum.all(userId, albumId) as Stored[]).map(toRow);
    },
  };
}
