import type { StorageSettings } from '../../config';
import type { Sql } from '../../db/sql';

// Every query of uploaded pictures: they live in the database, so every service process serves
// what any of them stored.

export interface StoredObject {
  mime: string;
  data: Buffer;
}

export interface NewObject {
  key: string;
  bucket: string;
  mime: string;
  hash: string;
  data: Buffer;
  now: number;
  client: string;
}

/** How long a picture may wait for a work or an avatar to refer to it. */
export const UNUSED_UPLOAD_MS = 24 * 60 * 60_000;

export class UploadStore {
  constructor(private readonly sql: Sql) {}

  async find(key: string): Promise<StoredObject | undefined> {
    return this.sql.get<StoredObject>('SELECT mime, data FROM uploads WHERE key = ?', key);
  }

  /**
   * Whether `client` may store `size` more bytes now: its pictures and bytes within the window, and
   * the bytes of every stored picture together (`totalSize` more of them), stay within the storage
   * settings.
   */
  async quotaNow(
    storage: StorageSettings,
    client: string,
    size: number,
    nowMs: number,
    totalSize = size,
  ): Promise<'tooMany' | 'storageFull' | null> {
    const mine = (await this.sql
      .prepare(
        'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE client = ? AND created_at > ?',
      )
      .get(client, nowMs - storage.clientWindowMs)) as { n: number; bytes: number };
    if (mine.n >= storage.clientUploads || mine.bytes + size > storage.clientBytes) return 'tooMany';
    const all = (await this.sql.prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads').get()) as {
      bytes: number;
    };
    if (all.bytes + totalSize > storage.totalBytes) return 'storageFull';
    return null;
  }

  async quota(
    storage: StorageSettings,
    client: string,
    size: number,
    nowMs: number,
    totalSize = size,
  ): Promise<'tooMany' | 'storageFull' | null> {
    return await this.quotaNow(storage, client, size, nowMs, totalSize);
  }

  /**
   * Stores a picture under a key that is written once, the quota judged in the same write lock so
   * uploads at the same moment cannot all slip under it: what stood in the way, or null.
   */
  async store(
    storage: StorageSettings,
    object: NewObject,
  ): Promise<'tooMany' | 'storageFull' | 'exists' | null> {
    return this.sql.write(async () => {
      const over = await this.quotaNow(storage, object.client, object.data.length, object.now);
      if (over !== null) return over;
      const stored = await this.sql.run(
        `INSERT INTO uploads (key, bucket, mime, size, hash, data, created_at, client)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT(key) DO NOTHING`,
        object.key,
        object.bucket,
        object.mime,
        object.data.length,
        object.hash,
        object.data,
        object.now,
        object.client,
      );
      return stored.changes === 0 ? 'exists' : null;
    });
  }

  /**
   * Deletes pictures stored over a day ago that no work's cover and no avatar refers to. Pictures
   * are referred to by their download address, which ends in "/" and the key (keys may contain "_",
   * so the match is by suffix, never by LIKE).
   */
  async sweepNow(nowMs: number): Promise<number> {
    return (
      await this.sql
        .prepare(
          `DELETE FROM uploads WHERE created_at < ?
         AND NOT EXISTS (SELECT 1 FROM works w
           WHERE substr(w.cover, length(w.cover) - length(uploads.key)) = '/' || uploads.key)
         AND NOT EXISTS (SELECT 1 FROM users u WHERE u.avatar IS NOT NULL
           AND substr(u.avatar, length(u.avatar) - length(uploads.key)) = '/' || uploads.key)`,
        )
        .run(nowMs - UNUSED_UPLOAD_MS)
    ).changes;
  }

  async sweep(nowMs: number): Promise<number> {
    return await this.sweepNow(nowMs);
  }
}
