import type { Sql } from '../../db/sql';
import { PAGE_SIZE } from '../../http/params';

// System messages: announcements (no owner) reach everyone, the rest only their owner.

export interface MessageRow {
  id: number;
  user_id: number | null;
  title: string;
  sub_title: string;
  content: string;
  message_type: number;
  create_time: string;
  update_time: string;
}

export interface NewMessage {
  /** null: an announcement. */
  userId: number | null;
  title: string;
  subTitle: string;
  content: string;
  messageType: number;
  time: string;
}

export class MessageStore {
  constructor(private readonly sql: Sql) {}

  /** One page of what a user reads, newest first. Times are written zero-padded, so their text order is their time order. */
  async page(userId: number, pageNo: number): Promise<MessageRow[]> {
    return this.sql.all<MessageRow>(
      `SELECT * FROM messages WHERE user_id IS NULL OR user_id = ?
       ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`,
      userId,
      PAGE_SIZE,
      (pageNo - 1) * PAGE_SIZE,
    );
  }

  /** Writes messages; inside a transaction of the caller's, as part of it. */
  async add(messages: readonly NewMessage[]): Promise<void> {
    for (const m of messages) {
      await this.sql.run(
        `INSERT INTO messages (user_id, title, sub_title, content, message_type, create_time, update_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        m.userId,
        m.title,
        m.subTitle,
        m.content,
        m.messageType,
        m.time,
        m.time,
      );
    }
  }
}
