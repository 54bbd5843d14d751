import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { Db } from './open';
import { PLANNED_PER_CALL } from './planning';

// What the stores run their queries on, whatever the engine: statements written once in SQL both
// SQLite and PostgreSQL accept, with `?` (values in order) or `@name` (one object of values)
// placeholders, and the one way to open a transaction that writes.

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export type Dialect = 'sqlite' | 'postgres';

/** One statement's text, to run many times. */
export interface Statement {
  all(...params: unknown[]): Promise<unknown[]>;
  get(...params: unknown[]): Promise<unknown>;
  run(...params: unknown[]): Promise<RunResult>;
}

export interface Sql {
  readonly dialect: Dialect;
  prepare(text: string): Statement;
  all<Row>(text: string, ...params: unknown[]): Promise<Row[]>;
  get<Row>(text: string, ...params: unknown[]): Promise<Row | undefined>;
  run(text: string, ...params: unknown[]): Promise<RunResult>;
  /**
   * Runs `work` as one transaction that writes. Statements `work` awaits run inside it; inside
   * another transaction it joins that one. A payment, a claim or a login that reads and then
   * writes never finds another writer in between.
   */
  write<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Runs `work` as one transaction whose statements are each right on their own, whatever runs
   * beside them: counters moved by `n = n + 1`, rows inserted that nothing read first, a flag set
   * with its old value in the WHERE. On PostgreSQL it is READ COMMITTED, outside the serializable
   * path: an UPDATE waits for the row's lock and then adds to the committed value, so no count is
   * lost and none fails to be retried. Money, codes, limits and whatever reads in order to decide
   * stay on `write`. Inside a `write` (or another `tally`) it joins that transaction.
   */
  tally<T>(work: () => Promise<T>): Promise<T>;
  /**
   * A value that differs once any change has been committed to the database since it was read, by
   * this connection or any other, taken after the call; null inside a transaction, and where the
   * engine could not tell. Cheap: SQLite reads it from its own connection, PostgreSQL shares one
   * round trip among the requests that ask at the same time.
   */
  committed(): Promise<string | null>;
  /**
   * Inserts many rows of `table` in as few statements as the engine allows (one round trip for
   * thousands of rows on PostgreSQL, where a statement a row would spend its time on the network).
   * `table` and `columns` are this code's own names, never a caller's input. With `returning`, the
   * rows the statements give back (in no promised order).
   */
  insert<Row = never>(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly unknown[])[],
    returning?: string,
  ): Promise<Row[]>;
}

const noop = (): void => {};

/**
 * Which transaction the running code is inside, for as long as one is open. Node follows the store
 * through every promise only while a store is in use, and each promise then pays for it; so it is
 * switched off again whenever the last open transaction ends, and reads outside transactions make
 * their promises at full speed.
 */
class TransactionScope<T> {
  private readonly storage = new AsyncLocalStorage<T>();
  private running = 0;

  current(): T | undefined {
    return this.running === 0 ? undefined : this.storage.getStore();
  }

  async run<R>(store: T, work: () => Promise<R>): Promise<R> {
    this.running += 1;
    try {
      return await this.storage.run(store, work);
    } finally {
      this.running -= 1;
      if (this.running === 0) this.storage.disable();
    }
  }
}

/**
 * Turns a statement's rows, read as arrays of column values, into objects keyed by the columns'
 * names: one compiled object literal per column list, so every row of a statement gets the same
 * shape at once. That is cheaper to make and to read than the driver's own row objects, which gain
 * their keys one by one. A name that repeats keeps its first place and its last value, as a driver
 * row keeps it; a list with a name an object literal cannot hold as a plain key gets no mapper.
 */
export function rowMapper(names: readonly string[]): ((values: readonly unknown[]) => object) | null {
  if (names.includes('__proto__')) return null;
  const fields = names.map((name, i) => `${JSON.stringify(name)}: v[${i}]`).join(', ');
  return new Function('v', `return { ${fields} };`) as (values: readonly unknown[]) => object;
}

/** A compiled statement of SQLite and how its rows become objects (null: it gives no rows). */
interface Compiled {
  statement: Database.Statement;
  row: ((values: readonly unknown[]) => object) | null;
}

/**
 * SQLite through better-sqlite3: every statement compiled once and kept (compiling SQL on each
 * request cost a fifth of the service's time). A transaction is opened with BEGIN IMMEDIATE: it
 * holds the file's write lock from its first statement, so it never fails half-way on an upgrade
 * while another process writes. The connection is one, so while a transaction is open every
 * statement from outside it waits until it ends (it would otherwise join it or read its writes).
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Compiled>();
  private readonly inside = new TransactionScope<SqliteSql>();
  private open: Promise<unknown> | null = null;

  constructor(readonly db: Db) {}

  prepare(text: string): Statement {
    return {
      all: (...params) => this.all(text, ...params),
      get: (...params) => this.get(text, ...params),
      run: (...params) => this.run(text, ...params),
    };
  }

  /**
   * The statement of this text, compiled on its first use and kept for the connection's life; one
   * that reads rows reads them as arrays, for its mapper to make objects of.
   */
  private compiled(text: string): Compiled {
    let compiled = this.statements.get(text);
    if (compiled === undefined) {
      const statement = this.db.prepare(text);
      const row = statement.reader ? rowMapper(statement.columns().map((column) => column.name)) : null;
      if (row !== null) statement.raw(true);
      compiled = { statement, row };
      this.statements.set(text, compiled);
    }
    return compiled;
  }

  /** Another transaction is open on the connection (a statement must wait for its end). */
  private blocked(): Promise<unknown> | null {
    return this.open !== null && this.inside.current() !== this ? this.open : null;
  }

  async all<Row>(text: string, ...params: unknown[]): Promise<Row[]> {
    for (let open = this.blocked(); open !== null; open = this.blocked()) await open.catch(noop);
    const { statement, row } = this.compiled(text);
    const rows = statement.all(...params) as unknown[][];
    if (row === null) return rows as Row[];
    const out = new Array<Row>(rows.length);
    for (let i = 0; i < rows.length; i += 1) out[i] = row(rows[i] as unknown[]) as Row;
    return out;
  }

  async get<Row>(text: string, ...params: unknown[]): Promise<Row | undefined> {
    for (let open = this.blocked(); open !== null; open = this.blocked()) await open.catch(noop);
    const { statement, row } = this.compiled(text);
    const values = statement.get(...params) as unknown[] | undefined;
    return (row === null || values === undefined ? values : row(values)) as Row | undefined;
  }

  async run(text: string, ...params: unknown[]): Promise<RunResult> {
    for (let open = this.blocked(); open !== null; open = this.blocked()) await open.catch(noop);
    return { changes: this.compiled(text).statement.run(...params).changes };
  }

  async committed(): Promise<string | null> {
    if (this.inside.current() === this) return null;
    // The rows this connection has changed (its triggers' included, each counted once done) and
    // the count of commits by other connections, the service's other processes among them.
    for (let open = this.blocked(); open !== null; open = this.blocked()) await open.catch(noop);
    const row = this.compiled(
      'SELECT total_changes(), data_version FROM pragma_data_version',
    ).statement.get() as unknown[] | undefined;
    return row === undefined ? null : `${row[0]} ${row[1]}`;
  }

  async write<T>(work: () => Promise<T>): Promise<T> {
    if (this.inside.current() === this) return work();
    // Checked and taken in one step: no other transaction can begin between the two.
    while (this.open !== null) await this.open.catch(noop);
    const transaction = this.transaction(work);
    this.open = transaction;
    try {
      return await transaction;
    } finally {
      if (this.open === transaction) this.open = null;
    }
  }

  insert<Row = never>(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly unknown[])[],
    returning?: string,
  ): Promise<Row[]> {
    return insertInChunks<Row>(this, table, columns, rows, returning);
  }

  /** One writer at a time already: a tally is a write (in-process, it costs no round trip). */
  tally<T>(work: () => Promise<T>): Promise<T> {
    return this.write(work);
  }

  private async transaction<T>(work: () => Promise<T>): Promise<T> {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = await this.inside.run(this, work);
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }
}

/**
 * The named values of a `column IN (…)` over `ids`, each once: `list` goes between the
 * parentheses, `params` (with `also` besides) to the statement.
 */
export function idsIn(
  ids: readonly number[],
  also: Record<string, unknown> = {},
): { list: string; params: Record<string, unknown> } {
  const unique = [...new Set(ids)];
  return {
    list: unique.map((_, i) => `@id${i}`).join(', '),
    params: Object.fromEntries([...Object.entries(also), ...unique.map((id, i) => [`id${i}`, id])]),
  };
}

/** `rows` in the order of `ids` (one for each id asked), leaving out the ids no row has. */
export function inOrderOf<Row extends { id: number }>(ids: readonly number[], rows: readonly Row[]): Row[] {
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** `?` in order and `@name` placeholders as PostgreSQL's `$n`, outside quoted text and identifiers. */
export function postgresText(text: string): { text: string; names: string[] | null } {
  let out = '';
  let positional = 0;
  const names: string[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i] as string;
    if (c === "'" || c === '"') {
      const end = text.indexOf(c, i + 1);
      const stop = end === -1 ? text.length : end + 1;
      out += text.slice(i, stop);
      i = stop;
    } else if (c === '?') {
      positional += 1;
      out += `$${positional}`;
      i += 1;
    } else if (c === '@' && /[A-Za-z_]/.test(text[i + 1] ?? '')) {
      const name = /^[A-Za-z_][A-Za-z0-9_]*/.exec(text.slice(i + 1))?.[0] ?? '';
      let index = names.indexOf(name);
      if (index === -1) index = names.push(name) - 1;
      out += `$${index + 1}`;
      i += 1 + name.length;
    } else if (/[Ll]/.test(c) && /^LIKE\b/i.test(text.slice(i)) && !/[A-Za-z_]/.test(text[i - 1] ?? '')) {
      // SQLite's LIKE ignores the case of Latin letters; PostgreSQL's ILIKE does what it does.
      out += 'ILIKE';
      i += 4;
    } else {
      out += c;
      i += 1;
    }
  }
  return { text: out, names: names.length > 0 ? names : null };
}

/** A failure PostgreSQL asks the client to retry: a serialization failure or a deadlock. */
function retryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

/** What runs a query: the pool, or the one connection of an open transaction. */
export interface PgQueryable {
  query(
    text: string | { name: string; text: string },
    values: unknown[],
  ): Promise<{ rows: unknown[]; rowCount: number | null }>;
}

export interface PgPool extends PgQueryable {
  connect(): Promise<PgQueryable & { release(destroy?: boolean): void }>;
}

const ROWS_PER_UNNEST = 50_000;

/** Texts remembered (and prepared on each connection) at most; the stores write far fewer. */
const MAX_TEXTS = 2000;

/**
 * The name a statement is prepared under on each connection, so PostgreSQL parses and plans it
 * once per connection rather than on every request; none for one PLANNED_PER_CALL, and none once
 * MAX_TEXTS are known.
 */
function statementName(text: string, known: number): string | undefined {
  return known >= MAX_TEXTS || text.includes(PLANNED_PER_CALL) ? undefined : `tavorin_${known}`;
}

/**
 * PostgreSQL through a pool of `pg` connections. A transaction that writes is SERIALIZABLE: two
 * payments of one order, or two claims of one card, cannot both commit; the loser's whole
 * transaction runs again (a serialization failure is PostgreSQL's answer to just that), so it
 * then sees the winner's writes and refuses as SQLite's second writer would.
 */
export class PgSql implements Sql {
  readonly dialect = 'postgres';
  private readonly texts = new Map<string, { text: string; names: string[] | null; name?: string }>();
  private readonly inside = new TransactionScope<PgQueryable>();

  constructor(
    private readonly pool: PgPool,
    private readonly attempts = 30,
  ) {}

  prepare(text: string): Statement {
    return {
      all: (...params) => this.all(text, ...params),
      get: (...params) => this.get(text, ...params),
      run: (...params) => this.run(text, ...params),
    };
  }

  private async query(
    text: string,
    params: unknown[],
  ): Promise<{ rows: unknown[]; rowCount: number | null }> {
    let translated = this.texts.get(text);
    if (translated === undefined) {
      translated = { ...postgresText(text), name: statementName(text, this.texts.size) };
      if (this.texts.size < MAX_TEXTS) this.texts.set(text, translated);
    }
    const named = translated.names;
    const values =
      named === null ? params : named.map((name) => (params[0] as Record<string, unknown>)[name] ?? null);
    const target = this.inside.current() ?? this.pool;
    return target.query(
      translated.name === undefined ? translated.text : { name: translated.name, text: translated.text },
      values,
    );
  }

  async all<Row>(text: string, ...params: unknown[]): Promise<Row[]> {
    return (await this.query(text, params)).rows as Row[];
  }

  async get<Row>(text: string, ...params: unknown[]): Promise<Row | undefined> {
    return (await this.query(text, params)).rows[0] as Row | undefined;
  }

  async run(text: string, ...params: unknown[]): Promise<RunResult> {
    return { changes: (await this.query(text, params)).rowCount ?? 0 };
  }

  /**
   * One statement per fifty thousand rows, whatever their width: each column goes as one array
   * and `unnest` lays them out as rows (a VALUES list of thousands of rows costs more to plan than
   * to insert). The columns' types are read from the table once.
   */
  async insert<Row = never>(
    table: string,
    columns: readonly string[],
    rows: readonly (readonly unknown[])[],
    returning?: string,
  ): Promise<Row[]> {
    const types = await this.columnTypes(table);
    const arrays = columns.map((column) => {
      const type = types.get(column);
      if (type === undefined) throw new Error(`${table} has no column ${column}`);
      return `?::${type}[]`;
    });
    const text = `INSERT INTO ${table} (${columns.join(', ')}) SELECT * FROM unnest(${arrays.join(', ')})${
      returning === undefined ? '' : ` RETURNING ${returning}`
    }`;
    const out: Row[] = [];
    for (let start = 0; start < rows.length; start += ROWS_PER_UNNEST) {
      const chunk = rows.slice(start, start + ROWS_PER_UNNEST);
      const values = columns.map((_, i) => chunk.map((row) => row[i]));
      out.push(...(await this.all<Row>(text, ...values)));
    }
    return out;
  }

  private readonly types = new Map<string, Promise<Map<string, string>>>();

  private columnTypes(table: string): Promise<Map<string, string>> {
    let types = this.types.get(table);
    if (types === undefined) {
      types = this.all<{ name: string; type: string }>(
        `SELECT a.attname AS name, format_type(a.atttypid, a.atttypmod) AS type FROM pg_attribute a
         WHERE a.attrelid = ?::regclass AND a.attnum > 0 AND NOT a.attisdropped`,
        table,
      ).then((rows) => new Map(rows.map((row) => [row.name, row.type])));
      this.types.set(table, types);
    }
    return types;
  }

  write<T>(work: () => Promise<T>): Promise<T> {
    return this.transaction('BEGIN ISOLATION LEVEL SERIALIZABLE', work);
  }

  /**
   * The server's snapshot of transactions (`pg_current_snapshot`): which have ended and which are
   * still running. Two equal snapshots mean that no transaction that changed anything (each one
   * that does holds an id) ended between them, whichever process or connection ran it.
   *
   * One read serves every request that asks while none is running: a request that asks while one
   * is running waits for the next, since the running one may have been taken before its caller's
   * last commit. So each caller's value is taken after it asked, and a busy process pays one round
   * trip for many requests, where a mark each would cost a round trip each.
   */
  committed(): Promise<string | null> {
    if (this.inside.current() !== undefined) return Promise.resolve(null);
    if (this.snapshot === undefined) return this.readSnapshot();
    this.nextSnapshot ??= this.snapshot.then(() => {
      this.nextSnapshot = undefined;
      return this.readSnapshot();
    });
    return this.nextSnapshot;
  }

  /** The snapshot being read, and the one that follows it for those who asked meanwhile. */
  private snapshot: Promise<string | null> | undefined;
  private nextSnapshot: Promise<string | null> | undefined;

  private readSnapshot(): Promise<string | null> {
    const read = this.pool.query({ name: 'tavorin_snapshot', text: SNAPSHOT_TEXT }, []).then(
      (result) => (result.rows[0] as { snapshot: string } | undefined)?.snapshot ?? null,
      // No shortcut then: the marks are read, and answer for the server as they always do.
      () => null,
    );
    this.snapshot = read;
    void read.then(() => {
      if (this.snapshot === read) this.snapshot = undefined;
    });
    return read;
  }

  tally<T>(work: () => Promise<T>): Promise<T> {
    return this.transaction('BEGIN ISOLATION LEVEL READ COMMITTED', work);
  }

  private async transaction<T>(begin: string, work: () => Promise<T>): Promise<T> {
    if (this.inside.current() !== undefined) return work();
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query(begin, []);
        const result = await this.inside.run(client, work);
        await client.query('COMMIT', []);
        return result;
      } catch (error) {
        await client.query('ROLLBACK', []).catch(() => {
          broken = true;
        });
        if (!retryable(error) || attempt >= this.attempts) throw error;
      } finally {
        client.release(broken);
      }
      // Apart, at random and longer each time, so that the same transactions do not collide again
      // in step.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(200, 2 ** attempt)));
    }
  }
}

const SNAPSHOT_TEXT = 'SELECT pg_current_snapshot()::text AS snapshot';

/** Values one statement carries at most: within SQLite's limit of 32 766. */
const VALUES_PER_STATEMENT = 30_000;

/** Many-row `INSERT … VALUES (…), (…)` statements, as many as the values need. */
async function insertInChunks<Row>(
  sql: Sql,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly unknown[])[],
  returning?: string,
): Promise<Row[]> {
  const perStatement = Math.max(1, Math.floor(VALUES_PER_STATEMENT / columns.length));
  const one = `(${columns.map(() => '?').join(', ')})`;
  const head = `INSERT INTO ${table} (${columns.join(', ')}) VALUES `;
  const tail = returning === undefined ? '' : ` RETURNING ${returning}`;
  const out: Row[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    const text = `${head}${Array.from(chunk, () => one).join(', ')}${tail}`;
    const values = chunk.flat();
    if (returning === undefined) await sql.run(text, ...values);
    else out.push(...(await sql.all<Row>(text, ...values)));
  }
  return out;
}
