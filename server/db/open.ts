import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

export type Db = Database.Database;

/** How long a statement waits for another process's lock before it gives up. */
const BUSY_TIMEOUT_MS = 5000;

/**
 * Puts the file in WAL mode. While another process switches the same new file, SQLite answers
 * SQLITE_BUSY at once, without asking the busy handler, so processes that start together wait
 * here in short steps for the other one to finish, as long as the busy timeout would.
 */
function switchToWal(db: Db): void {
  const deadline = Date.now() + BUSY_TIMEOUT_MS;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (let step = 1; ; step += 1) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      const busy = typeof code === 'string' && code.startsWith('SQLITE_BUSY');
      if (!busy || Date.now() >= deadline) throw error;
      Atomics.wait(pause, 0, 0, Math.min(5 * step, 50));
    }
  }
}

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Set first: another process may hold the file while this one switches it to WAL or migrates.
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  // WAL keeps readers unblocked while a payment writes; foreign keys catch seed mistakes early.
  // Every transaction that writes is opened as BEGIN IMMEDIATE: one that starts by reading and
  // only then writes cannot be upgraded while another connection writes, and fails at once with
  // SQLITE_BUSY whatever the busy timeout says.
  switchToWal(db);
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}
