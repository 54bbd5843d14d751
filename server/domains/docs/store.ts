import type { Sql } from '../../db/sql';

// The configured documents (agreement, privacy policy, help texts) by key.

export class DocStore {
  constructor(private readonly sql: Sql) {}

  async html(key: string): Promise<string | undefined> {
    return (await this.sql.get<{ html: string }>('SELECT html FROM documents WHERE key = ?', key))?.html;
  }

  async putNow(key: string, html: string): Promise<void> {
    await this.sql.run('INSERT INTO documents (key, html) VALUES (?, ?)', key, html);
  }
}
