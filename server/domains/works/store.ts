import type { Sql } from '../../db/sql';
import { PAGE_SIZE } from '../../http/params';

// Every query of users' own works and their review.

export const ReviewStatus = { pending: 1, approved: 2, rejected: 3 } as const;

export interface WorkRow {
  id: number;
  user_id: number;
  title: string;
  sub_title: string;
  cover: string;
  brief: string;
  url: string;
  review_status: number;
  review_message: string;
  create_time: string;
  created_at: number;
  reviewed_at: number | null;
}

export interface NewWork {
  userId: number;
  title: string;
  subTitle: string;
  cover: string;
  brief: string;
  url: string;
  createTime: string;
  createdAt: number;
}

export type ReviewedWork = NewWork & {
  reviewStatus: number;
  reviewMessage: string;
  reviewedAt: number | null;
};

export type Verdict = 'approve' | 'reject';

export class WorkStore {
  constructor(private readonly sql: Sql) {}

  async byId(id: number): Promise<WorkRow | undefined> {
    return this.sql.get<WorkRow>('SELECT * FROM works WHERE id = ?', id);
  }

  /** One page of a user's works, newest first. */
  async page(userId: number, pageNo: number): Promise<WorkRow[]> {
    return this.sql.all<WorkRow>(
      'SELECT * FROM works WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      userId,
      PAGE_SIZE,
      (pageNo - 1) * PAGE_SIZE,
    );
  }

  /** A new work, under review. */
  async add(work: NewWork): Promise<WorkRow> {
    return await this.insertNow({
      ...work,
      reviewStatus: ReviewStatus.pending,
      reviewMessage: '',
      reviewedAt: null,
    });
  }

  private async insertNow(work: ReviewedWork): Promise<WorkRow> {
    const row = await this.sql.get<WorkRow>(
      `INSERT INTO works (user_id, title, sub_title, cover, brief, url, review_status, review_message,
         create_time, created_at, reviewed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
      work.userId,
      work.title,
      work.subTitle,
      work.cover,
      work.brief,
      work.url,
      work.reviewStatus,
      work.reviewMessage,
      work.createTime,
      work.createdAt,
      work.reviewedAt,
    );
    if (row === undefined) throw new Error('a work was not written');
    return row;
  }

  /** Deletes a user's own work; false when the user has no work of that id. */
  async remove(id: number, userId: number): Promise<boolean> {
    return (await this.sql.run('DELETE FROM works WHERE id = ? AND user_id = ?', id, userId)).changes > 0;
  }

  /** Demo mode: approves the works of a user that have waited at least `seconds`. */
  async approveWaiting(userId: number, seconds: number, now: number): Promise<void> {
    if (seconds <= 0) return;
    await this.sql.run(
      `UPDATE works SET review_status = ?, review_message = '', reviewed_at = ?
       WHERE user_id = ? AND review_status = ? AND created_at <= ?`,
      ReviewStatus.approved,
      now,
      userId,
      ReviewStatus.pending,
      now - seconds * 1000,
    );
  }

  /** The operator's decision on a work; a rejection must say why, since its owner is shown that. */
  async review(id: number, verdict: Verdict, reason: string, now: number): Promise<WorkRow> {
    const message = reason.trim();
    if (verdict === 'reject' && message === '') throw new Error('a rejection needs a reason');
    if (message.length > 255) throw new Error('the reason may be at most 255 characters long');
    const status = verdict === 'approve' ? ReviewStatus.approved : ReviewStatus.rejected;
    const work = await this.sql.get<WorkRow>(
      'UPDATE works SET review_status = ?, review_message = ?, reviewed_at = ? WHERE id = ? RETURNING *',
      status,
      message,
      now,
      id,
    );
    if (work === undefined) throw new Error(`there is no work ${id}`);
    return work;
  }

  async pending(): Promise<WorkRow[]> {
    return this.sql.all<WorkRow>(
      'SELECT * FROM works WHERE review_status = ? ORDER BY created_at, id',
      ReviewStatus.pending,
    );
  }

  /** Writes a work with its review already decided, as the seed does. */
  async addReviewedNow(work: ReviewedWork): Promise<void> {
    await this.insertNow(work);
  }
}
