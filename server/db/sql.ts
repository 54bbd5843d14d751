import { AsyncLocalStorage } from 'node:async_hooks';
import type Database from 'better-sqlite3';
import type { Db } from './open';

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
}

const noop = (): void => {};

/**
 * SQLite through better-sqlite3: every statement compiled once and kept (compiling SQL on each
 * request cost a fifth of the service's time). A transaction is opened with BEGIN IMMEDIATE: it
 * holds the file's write lock from its first statement, so it never fails half-way on an upgrade
 * while another process writes. The connection is one, so while a transaction is open every
 * statement from outside it waits until it ends (it would otherwise join it or read its writes).
 */
export class SqliteSql implements Sql {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Database.Statement>();
  private readonly inside = new AsyncLocalStorage<SqliteSql>();
  private open: Promise<unknown> | null = null;

  constructor(readonly db: Db) {}

  prepare(text: string): Statement {
    return {
      all: (...params) => this.all(text, ...params),
      get: (...params) => this.get(text, ...params),
      run: (...params) => this.run(text, ...params),
    };
  }

  /** The statement of this text, compiled on its first use and kept for the connection's life. */
  private compiled(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** Another transaction is open on the connection (a statement must wait for its end). */
  private blocked(): Promise<unknown> | null {
    return this.open !== null && this.inside.getStore() !== this ? this.open : null;
  }

  async all<Row>(text: string, ...params: unknown[]): Promise<Row[]> {
    for (let open = this.blocked(); open !== null; open = this.blocked()) await open.catch(noop);
    return this.compiled(text).all(...params) as Row[];
  }

  async get<Row>(text: string, ...params: unknown[]): Promise<Row | undefined> {
    for (let open = this.blocked(); open !== null; open = this.blocked()) await open.catch(noop);
    return this.compiled(text).get(...params) as Row | undefined;
  }

  async run(text: string, ...params: unknown[]): Promise<RunResult> {
    for (let open = this.blocked(); open !== null; open = this.blocked()) await open.catch(noop);
    return { changes: this.compiled(text).run(...params).changes };
  }

  async write<T>(work: () => Promise<T>): Promise<T> {
    if (this.inside.getStore() === this) return work();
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
