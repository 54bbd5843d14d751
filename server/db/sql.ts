import type Database from 'better-sqlite3';
import type { Db } from './open';

// What the stores run their queries on: the connection with every statement compiled once and
// kept (compiling SQL on each request cost a fifth of the service's time), and the one way to
// open a transaction that writes.

export class Sql {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly db: Db) {}

  /** The statement of this text, compiled on its first use and kept for the connection's life. */
  prepare(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (statement === undefined) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  all<Row>(text: string, ...params: unknown[]): Row[] {
    return this.prepare(text).all(...params) as Row[];
  }

  get<Row>(text: string, ...params: unknown[]): Row | undefined {
    return this.prepare(text).get(...params) as Row | undefined;
  }

  run(text: string, ...params: unknown[]): Database.RunResult {
    return this.prepare(text).run(...params);
  }

  /**
   * Runs `work` as one transaction opened with BEGIN IMMEDIATE: it holds the write lock from its
   * first statement, so a transaction that reads and then writes (a payment, a claim, a login)
   * never finds another writer in between and never fails half-way on an upgrade. Inside another
   * transaction it joins that one.
   */
  write<T>(work: () => T): T {
    if (this.db.inTransaction) return work();
    return this.db.transaction(work).immediate();
  }
}
