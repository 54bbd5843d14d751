import Database from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { dropPostgresDatabase, freshPostgresDatabase, testPostgresUrl } from '../testing';
import { type PgPool, PgSql, rowMapper, SqliteSql } from './sql';

function memory(): Database.Database {
  const db = new Database(':memory:');
  db.exec(`
    CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, note TEXT, picture BLOB, score REAL);
    INSERT INTO t VALUES (1, '论语', NULL, x'00ff', 4.5), (2, 'a"b\\c', '', NULL, 0);
  `);
  return db;
}

describe('rows read through SqliteSql', () => {
  // Each statement is also read by the driver itself, as objects: the two must be equal, key order
  // included (answers are built from these rows field by field, and some are sent as they are).
  const statements: [string, string, unknown[]][] = [
    ['every column', 'SELECT * FROM t ORDER BY id', []],
    ['named values', 'SELECT id, name FROM t WHERE id = @id', [{ id: 2 }]],
    ['no row', 'SELECT id FROM t WHERE id = ?', [99]],
    ['a repeated name keeps its first place and its last value', 'SELECT id, name, score AS id FROM t', []],
    ['names needing quotes', 'SELECT id AS "a b", name AS "x""y", note AS "" FROM t', []],
    ['a name an object literal would take for its prototype', 'SELECT id AS __proto__, name FROM t', []],
    ['counts and expressions', 'SELECT COUNT(*) AS n, MAX(score) AS top FROM t', []],
  ];

  it.each(statements)('%s: all and get answer what the driver answers', async (_, text, params) => {
    const db = memory();
    const sql = new SqliteSql(db);
    const expected = db.prepare(text).all(...params);
    const rows = await sql.all<Record<string, unknown>>(text, ...params);
    expect(rows).toStrictEqual(expected);
    expect(rows.map((row) => Object.keys(row))).toStrictEqual(
      expected.map((row) => Object.keys(row as object)),
    );
    expect(await sql.get(text, ...params)).toStrictEqual(db.prepare(text).get(...params));
    // Read again: the statement is kept compiled with its mapper.
    expect(await sql.all(text, ...params)).toStrictEqual(expected);
  });

  it('runs statements that give no rows, and ones that give rows back from a write', async () => {
    const sql = new SqliteSql(memory());
    expect(await sql.run('UPDATE t SET score = score + 1')).toEqual({ changes: 2 });
    expect(await sql.run("INSERT INTO t (id, name) VALUES (3, 'c') RETURNING id")).toEqual({ changes: 1 });
    expect(await sql.get("INSERT INTO t (id, name) VALUES (4, 'd') RETURNING id, name")).toStrictEqual({
      id: 4,
      name: 'd',
    });
    expect(await sql.all('SELECT id, score FROM t WHERE id < 3 ORDER BY id')).toStrictEqual([
      { id: 1, score: 5.5 },
      { id: 2, score: 1 },
    ]);
  });

  it('makes no mapper for a name an object literal cannot hold as a key', () => {
    expect(rowMapper(['__proto__'])).toBeNull();
    expect(rowMapper(['a', 'a'])?.([1, 2])).toStrictEqual({ a: 2 });
  });
});

describe('transactions of SqliteSql', () => {
  it('keeps outside reads out of an open transaction, after earlier ones have ended', async () => {
    const db = memory();
    const sql = new SqliteSql(db);
    // A first transaction, ended: what follows runs with no store in use.
    await sql.write(() => sql.run('UPDATE t SET score = 1 WHERE id = 1'));
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const writing = sql.write(async () => {
      await sql.run('UPDATE t SET score = 2 WHERE id = 1');
      // Inside, a statement joins the transaction and reads its own write.
      expect((await sql.get<{ score: number }>('SELECT score FROM t WHERE id = 1'))?.score).toBe(2);
      await held;
      await sql.run('UPDATE t SET score = 3 WHERE id = 1');
    });
    // Outside, a read waits until the transaction ends, and never sees it half-way.
    const outside = sql.get<{ score: number }>('SELECT score FROM t WHERE id = 1');
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    await writing;
    expect((await outside)?.score).toBe(3);
  });

  it('gives work left behind by an ended transaction a transaction of its own', async () => {
    const sql = new SqliteSql(memory());
    let late: Promise<unknown> = Promise.resolve();
    await sql.write(async () => {
      await sql.run('UPDATE t SET score = 1 WHERE id = 1');
      // Started inside, not awaited: it runs after the transaction has committed.
      late = new Promise((resolve) => setTimeout(resolve, 5)).then(() =>
        sql.write(async () => {
          await sql.run('UPDATE t SET score = 99 WHERE id = 2');
          throw new Error('refused');
        }),
      );
    });
    await expect(late).rejects.toThrow('refused');
    // Its own transaction rolled back: the half-done write is gone.
    expect(await sql.all('SELECT score FROM t ORDER BY id')).toStrictEqual([{ score: 1 }, { score: 0 }]);
  });

  it('joins an open transaction from inside, and rolls it all back on a failure', async () => {
    const sql = new SqliteSql(memory());
    await expect(
      sql.write(async () => {
        await sql.run('UPDATE t SET score = 10');
        await sql.write(() => sql.run('UPDATE t SET score = 20 WHERE id = 1'));
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(await sql.all('SELECT score FROM t ORDER BY id')).toStrictEqual([{ score: 4.5 }, { score: 0 }]);
    // And a later transaction, with the store switched on again, still joins from inside.
    await sql.write(async () => {
      await sql.write(() => sql.run('UPDATE t SET score = 7 WHERE id = 2'));
    });
    expect((await sql.get<{ score: number }>('SELECT score FROM t WHERE id = 2'))?.score).toBe(7);
  });
});

describe.skipIf(testPostgresUrl() === undefined)('what PostgreSQL tells was committed', () => {
  it('gives each caller a snapshot taken after it asked, one read for those asking together', async () => {
    const server = testPostgresUrl() as string;
    const url = await freshPostgresDatabase(server);
    const pool = new pg.Pool({ connectionString: url, max: 4 });
    // The snapshots' answers are held back until `release`, so that a read is still running when
    // another connection commits and a caller asks after it.
    let snapshots = 0;
    let release = () => {};
    let held = Promise.resolve();
    const slow: PgPool = {
      connect: () => pool.connect(),
      query: async (text, values) => {
        const result = await pool.query(text, values);
        if (typeof text !== 'string' && text.name === 'tavorin_snapshot') {
          snapshots += 1;
          await held;
        }
        return result;
      },
    };
    const sql = new PgSql(slow);
    try {
      await pool.query('CREATE TABLE t (id integer PRIMARY KEY, n integer)');
      await pool.query('INSERT INTO t VALUES (1, 0)');
      // The snapshot is the whole server's: other databases on it (other tests') write too. Two
      // reads with nothing committed between them are equal.
      let before = await sql.committed();
      let again = await sql.committed();
      for (let tries = 0; again !== before && tries < 100; tries += 1) {
        before = again;
        again = await sql.committed();
      }
      expect(before).toMatch(/^\d+:\d+:/);
      expect(again).toBe(before);

      held = new Promise((resolve) => {
        release = resolve;
      });
      const taken = snapshots;
      const running = sql.committed();
      // Let its read reach the server and come back (held).
      while (snapshots === taken) await new Promise((resolve) => setTimeout(resolve, 1));
      await pool.query('UPDATE t SET n = n + 1');
      const asked = [sql.committed(), sql.committed(), sql.committed()];
      release();
      // The running read was taken before the commit; those who asked after it share one read,
      // taken after it, which tells of the commit.
      const after = await Promise.all(asked);
      expect(new Set(after).size).toBe(1);
      expect(after[0]).not.toBe(await running);
      expect(snapshots).toBe(taken + 2);
      // Inside a transaction it tells nothing.
      expect(await sql.write(() => sql.committed())).toBeNull();
    } finally {
      release();
      await pool.end();
      await dropPostgresDatabase(server, url);
    }
  });
});
