import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

export type Db = Database.Database;

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // Set first: another process may hold the file while this one switches it to WAL or migrates.
  db.pragma('busy_timeout = 5000');
  // WAL keeps readers unblocked while a payment writes; foreign keys catch seed mistakes early.
  // Every transaction that writes is opened as BEGIN IMMEDIATE: one that starts by reading and
  // only then writes cannot be upgraded while another connection writes, and fails at once with
  // SQLITE_BUSY whatever the busy timeout says.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}
