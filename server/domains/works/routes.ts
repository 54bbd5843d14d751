import { ApiFailure, withMessage } from '../../http/envelope';
import { absoluteUrl } from '../../http/origin';
import { int, page, text } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import { formatDateTime } from '../../time';
import type { WorkRow } from './store';

// A user's own works. Each arrives under review; the operator approves or rejects it with the
// review command (`npm run review`), or, in demo mode, it is approved by itself once a few
// seconds old. That approval happens when the list is read, so no timer runs in the background.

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
      async handle({ query, deps, signedIn, origin }) {
        const user = signedIn();
        const { works } = deps.stores;
        await works.approveWaiting(user.id, deps.settings.autoApproveSeconds, deps.clock());
        const rows = await works.page(user.id, query.page);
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
      async handle({ query, deps, signedIn, origin }) {
        const user = signedIn();
        const title = required(query.title, WorksMessages.titleRequired);
        const subTitle = required(query.subTitle, WorksMessages.subTitleRequired);
        const url = required(query.url, WorksMessages.urlRequired);
        const brief = required(query.brief, WorksMessages.briefRequired);
        const cover = required(query.cover, WorksMessages.coverRequired);
        if (!COVER_PATTERN.test(cover)) throw new ApiFailure(WorksMessages.badCover);
        const now = deps.clock();
        const work = await deps.stores.works.add({
          userId: user.id,
          title,
          subTitle,
          cover,
          brief,
          url,
          createTime: formatDateTime(now),
          createdAt: now,
        });
        return withMessage(workJson(work, origin), WorksMessages.submitted);
      },
    }),
    route({
      method: 'POST',
      path: '/api/works/deleteWorks',
      query: { id: int({ min: 1 }) },
      async handle({ query, deps, signedIn }) {
        const user = signedIn();
        // Someone else's work answers exactly like a missing one.
        if (!(await deps.stores.works.remove(query.id, user.id)))
          throw new ApiFailure(WorksMessages.notFound);
        return withMessage(null, WorksMessages.deleted);
      },
    }),
  ];
}
