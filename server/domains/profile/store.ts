import type { Sql } from '../../db/sql';

// Every query of profile edits and of users' reports.

/** One checked change of a profile edit. */
export type Change =
  | { kind: 'avatar'; value: string }
  | { kind: 'userName'; value: string }
  | { kind: 'brief'; value: string }
  | { kind: 'close' };

export class ProfileStore {
  constructor(private readonly sql: Sql) {}

  /** Applies the checked changes of one edit together; closing the account ends its sessions. */
  async apply(userId: number, changes: readonly Change[], now: number): Promise<void> {
    await this.sql.write(async () => {
      for (const change of changes) {
        if (change.kind === 'avatar')
          await this.sql.run('UPDATE users SET avatar = ? WHERE id = ?', change.value, userId);
        if (change.kind === 'userName')
          await this.sql.run('UPDATE users SET user_name = ? WHERE id = ?', change.value, userId);
        if (change.kind === 'brief')
          await this.sql.run('UPDATE users SET brief = ? WHERE id = ?', change.value, userId);
        if (change.kind === 'close') {
          // The number stays taken, so it can neither sign in again nor register anew.
          await this.sql.run('UPDATE users SET closed_at = ? WHERE id = ?', now, userId);
          await this.sql.run('DELETE FROM sessions WHERE user_id = ?', userId);
        }
      }
    });
  }

  async report(userId: number, content: string, now: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO reports (user_id, content, created_at) VALUES (?, ?, ?)',
      userId,
      content,
      now,
    );
  }
}
