import type { Db } from '../../db/open';
import { ApiFailure, withMessage } from '../../http/envelope';
import { absoluteUrl } from '../../http/origin';
import { int, PAGE_SIZE, page, text } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import { formatDateTime } from '../../time';

// A user's own works. Each arrives under review; the operator approves or rejects it with the
// review command (`npm run review`), or, in demo mode, it is approved by itself once a few
// seconds old. That approval happens when the list is read, so no timer runs in the background.

export const ReviewStatus = { pending: 1, approved: 2, rejected: 3 } as const;

export const WorksMessages = {
  titleRequired: '标题必填',
  subTitleRequired: '副标题必填',
  urlRequired: '作品地址必填',
  briefRequired: '作品描述必填',
  coverRequired: '封面图片必填',
  titleTooLong: '作品标题不能超过50个字符',
  subTitleTooLong: '作品副标题不能超过50个字符',
  urlTooLong: '作品地址不能超过100个字符',
  briefTooLong: '作品描述不能超过500个字符',
  badCover: '封面图片地址错误',
  submitted: '提交成功,请等待审核',
  deleted: '删除成功',
  notFound: '作品不存在',
} as const;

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

export function workJson(work: WorkRow, origin: string): Record<string, unknown> {
  return {
    id: work.id,
    userId: work.user_id,
    title: work.title,
    subTitle: work.sub_title,
    cover: absoluteUrl(origin, work.cover),
    brief: work.brief,
    url: work.url,
    reviewStatus: work.review_status,
    reviewMessage: work.review_message,
    createTime: work.create_time,
  };
}

export function findWork(db: Db, id: number): WorkRow | undefined {
  return db.prepare('SELECT * FROM works WHERE id = ?').get(id) as WorkRow | undefined;
}

/** Demo mode: approves the works of a user that have waited at least `seconds`. */
export function approveWaitingWorks(db: Db, userId: number, seconds: number, now: number): void {
  if (seconds <= 0) return;
  db.prepare(
    `UPDATE works SET review_status = ?, review_message = '', reviewed_at = ?
     WHERE user_id = ? AND review_status = ? AND created_at <= ?`,
  ).run(ReviewStatus.approved, now, userId, ReviewStatus.pending, now - seconds * 1000);
}

export type Verdict = 'approve' | 'reject';

/** The operator's decision on a work; a rejection must say why, since its owner is shown that. */
export function reviewWork(db: Db, id: number, verdict: Verdict, reason: string, now: number): WorkRow {
  const message = reason.trim();
  if (verdict === 'reject' && message === '') throw new Error('a rejection needs a reason');
  if (message.length > 255) throw new Error('the reason may be at most 255 characters long');
  const status = verdict === 'approve' ? ReviewStatus.approved : ReviewStatus.rejected;
  const changed = db
    .prepare('UPDATE works SET review_status = ?, review_message = ?, reviewed_at = ? WHERE id = ?')
    .run(status, message, now, id);
  const work = findWork(db, id);
  if (changed.changes === 0 || work === undefined) throw new Error(`there is no work ${id}`);
  return work;
}

export function pendingWorks(db: Db): WorkRow[] {
  return db
    .prepare('SELECT * FROM works WHERE review_status = ? ORDER BY created_at, id')
    .all(ReviewStatus.pending) as WorkRow[];
}

function required(value: string, message: string): string {
  if (value.trim() === '') throw new ApiFailure(message);
  return value;
}

const COVER_PATTERN = /^https?:\/\/[^\s"'<>\\]+$/;

export function worksRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/works/worksPage',
      query: { page: page() },
      handle({ query, deps, signedIn, origin }) {
        const user = signedIn();
        approveWaitingWorks(deps.db, user.id, deps.autoApproveSeconds, deps.clock());
        const rows = deps.db
          .prepare('SELECT * FROM works WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
          .all(user.id, PAGE_SIZE, (query.page - 1) * PAGE_SIZE) as WorkRow[];
        return { works: rows.map((w) => workJson(w, origin)) };
      },
    }),
    route({
      method: 'POST',
      path: '/api/works/addWorks',
      // Texts are kept exactly as typed (the title is signed that way); only blank ones are refused.
      query: {
        title: text({ max: 50, required: false, message: WorksMessages.titleTooLong }),
        subTitle: text({ max: 50, required: false, message: WorksMessages.subTitleTooLong }),
        url: text({ max: 100, required: false, message: WorksMessages.urlTooLong }),
        cover: text({ max: 500, required: false, message: WorksMessages.badCover }),
        brief: text({ max: 500, required: false, message: WorksMessages.briefTooLong }),
      },
      handle({ query, deps, signedIn, origin }) {
        const user = signedIn();
        const title = required(query.title, WorksMessages.titleRequired);
        const subTitle = required(query.subTitle, WorksMessages.subTitleRequired);
        const url = required(query.url, WorksMessages.urlRequired);
        const brief = required(query.brief, WorksMessages.briefRequired);
        const cover = required(query.cover, WorksMessages.coverRequired);
        if (!COVER_PATTERN.test(cover)) throw new ApiFailure(WorksMessages.badCover);
        const now = deps.clock();
        const info = deps.db
          .prepare(
            `INSERT INTO works (user_id, title, sub_title, cover, brief, url, review_status, create_time, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(user.id, title, subTitle, cover, brief, url, ReviewStatus.pending, formatDateTime(now), now);
        const work = findWork(deps.db, Number(info.lastInsertRowid));
        if (work === undefined) throw new Error('work vanished right after its creation');
        return withMessage(workJson(work, origin), WorksMessages.submitted);
      },
    }),
    route({
      method: 'POST',
      path: '/api/works/deleteWorks',
      query: { id: int({ min: 1 }) },
      handle({ query, deps, signedIn }) {
        const user = signedIn();
        // Someone else's work answers exactly like a missing one.
        const removed = deps.db
          .prepare('DELETE FROM works WHERE id = ? AND user_id = ?')
          .run(query.id, user.id);
        if (removed.changes === 0) throw new ApiFailure(WorksMessages.notFound);
        return withMessage(null, WorksMessages.deleted);
      },
    }),
  ];
}
