import type { Sql } from '../db/sql';

// What the demo media are drawn from: the names on covers, banners, article pictures and
// avatars, and the file each lesson plays.

export class MediaStore {
  constructor(private readonly sql: Sql) {}

  async albumName(id: number): Promise<string | undefined> {
    return (await this.sql.get<{ name: string }>('SELECT name FROM albums WHERE id = ?', id))?.name;
  }

  async banner(id: number): Promise<{ title: string | null; position: string } | undefined> {
    return this.sql.get<{ title: string | null; position: string }>(
      'SELECT title, position FROM banners WHERE id = ?',
      id,
    );
  }

  async articleTitle(id: number): Promise<string | undefined> {
    return (await this.sql.get<{ title: string }>('SELECT title FROM articles WHERE id = ?', id))?.title;
  }

  async userName(id: number): Promise<string | undefined> {
    return (await this.sql.get<{ user_name: string }>('SELECT user_name FROM users WHERE id = ?', id))
      ?.user_name;
  }

  /** The lesson's file in the media pool (null: the usual one of its kind), or undefined when there is no such lesson. */
  async lessonFile(id: number): Promise<{ file: string | null } | undefined> {
    const row = await this.sql.get<{ media_file: string | null }>(
      'SELECT media_file FROM goods WHERE id = ?',
      id,
    );
    return row === undefined ? undefined : { file: row.media_file };
  }
}
