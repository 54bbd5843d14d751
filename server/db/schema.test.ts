/*
 * Reads back the schema each engine really ends up with, from that engine's own catalogue, and
 * compares the two as sorted lists of strings. The SQLite side comes from an in-memory database
 * that openDatabase has migrated. The PostgreSQL side comes from a fresh database that
 * openPostgres has opened and closed, read afterwards through a separate plain client. Column
 * types pass through one coarse mapping first, since the engines name them differently.
 */
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { dropPostgresDatabase, freshPostgresDatabase } from '../testing';
import { openDatabase } from './open';
import { openPostgres } from './postgres';

// Both engines hold the same tables, columns and indexes: the PostgreSQL schema is kept by hand
// beside the SQLite migrations, and this is what keeps the two in step.

const server = process.env.TEST_DATABASE_URL;

/** A column's kind of value, the same word for both engines' types. */
function kind(type: string): string {
  const t = type.toLowerCase();
  // Widths are lost here: BIGINT and INTEGER both become 'integer', so a difference between them
  // passes. A type that matches no pattern, such as 'character varying', counts as text.
  if (/int/.test(t)) return 'integer';
  if (/real|double|numeric|float/.test(t)) return 'real';
  if (/blob|bytea/.test(t)) return 'bytes';
  return 'text';
}

describe.skipIf(server === undefined || server === '')('the PostgreSQL schema', () => {
  const made: string[] = [];
  afterAll(async () => {
    for (const url of made) await dropPostgresDatabase(server as string, url);
  });

  it('has the tables, columns and indexes of the newest SQLite schema', async () => {
    const lite = openDatabase(':memory:');
    const liteTables = (
      lite.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
        name: string;
      }[]
    ).map((t) => t.name);
    const liteColumns = liteTables.flatMap((table) =>
      (lite.pragma(`table_info(${table})`) as { name: string; type: string; notnull: number }[]).map(
        (c) => `${table}.${c.name} ${kind(c.type)}${c.notnull === 1 ? ' not null' : ''}`,
      ),
    );
    // Indexes SQLite makes by itself for UNIQUE and PRIMARY KEY constraints have no sql, so they
    // drop out; the name filters on the PostgreSQL side do the same for its constraint indexes.
    const liteIndexes = (
      lite
        .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name")
        .all() as { name: string }[]
    ).map((i) => i.name);
    lite.close();

    const url = await freshPostgresDatabase(server as string);
    // Noted before anything else can fail, so afterAll drops the database even when opening or
    // comparing throws.
    made.push(url);
    const db = await openPostgres(url, 1);
    await db.close();
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const columns = await client.query<{
        table_name: string;
        column_name: string;
        data_type: string;
        is_nullable: string;
      }>(
        `SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns
         WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
      );
      const pgColumns = columns.rows
        // The row number SQLite has of itself, which PostgreSQL's sessions keep as a column.
        .filter((c) => !(c.table_name === 'sessions' && c.column_name === 'rowid'))
        .map(
          (c) =>
            `${c.table_name}.${c.column_name} ${kind(c.data_type)}${c.is_nullable === 'NO' ? ' not null' : ''}`,
        );
      const indexes = await client.query<{ indexname: string }>(
        `SELECT indexname FROM pg_indexes WHERE schemaname = 'public' AND indexname NOT LIKE '%_pkey'
           AND indexname NOT LIKE '%_key' ORDER BY indexname`,
      );
      // A primary key column is NOT NULL on PostgreSQL whatever its declaration says.
      const primaryKeys = new Set(
        (
          await client.query<{ col: string }>(
            `SELECT tc.table_name || '.' || k.column_name AS col FROM information_schema.table_constraints tc
             JOIN information_schema.key_column_usage k ON k.constraint_name = tc.constraint_name
             WHERE tc.constraint_type = 'PRIMARY KEY' AND tc.table_schema = 'public'`,
          )
        ).rows.map((r) => r.col),
      );
      // Takes ' not null' off primary key columns on both sides: with 'users.id' in the set,
      // 'users.id integer not null' becomes 'users.id integer'. Sorting afterwards makes column
      // order irrelevant.
      const normal = (list: string[]) =>
        list
          .map((c) => (primaryKeys.has(c.split(' ')[0] as string) ? c.replace(/ not null$/, '') : c))
          .sort();
      expect(normal(pgColumns)).toEqual(normal(liteColumns));
      // Only index names are compared, so an index that covers other columns under the same name
      // still passes.
      expect(indexes.rows.map((i) => i.indexname).sort()).toEqual([...liteIndexes].sort());
    } finally {
      await client.end();
    }
  });
});
