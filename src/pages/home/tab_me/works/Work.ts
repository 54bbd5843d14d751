import {
  asInt,
  asObject,
  asText,
  type JsonObject,
  readOptInt,
  readText,
  requireList,
} from '../../../../core/json';

/**
 * A work as the service sends it: the JSON object itself, kept whole (the screen reads a few fields
 * and passes the rest by). Readable only with an integer `id` and the required `cover` and `createTime`.
 */
export type Work = JsonObject;

export const ReviewStatus = { pending: 1, approved: 2, rejected: 3 } as const;

/** Checks one work of the list; a work without its required fields makes the whole page unreadable. */
export function readWork(json: unknown): Work {
  const work = asObject(json, 'work');
  asInt(work.id, 'id');
  asText(work.cover, 'cover');
  asText(work.createTime, 'createTime');
  readOptInt(work, 'reviewStatus');
  for (const key of ['title', 'subTitle', 'brief', 'reviewMessage']) readText(work, key, '');
  return work;
}

/** The works of one page: `data.works`. */
export function readWorks(data: unknown): Work[] {
  return requireList(asObject(data, 'data'), 'works', readWork);
}

export const workId = (w: Work): number => w.id as number;
export const workText = (w: Work, key: 'title' | 'subTitle' | 'brief' | 'reviewMessage'): string =>
  readText(w, key, '');
export const workCover = (w: Work): string => w.cover as string;
export const workCreateTime = (w: Work): string => w.createTime as string;

export interface ReviewState {
  text: string;
  tone: 'grey' | 'green' | 'red';
}

/** The review state as shown: anything but approved or rejected reads as under review. */
export function reviewState(w: Work): ReviewState {
  switch (readOptInt(w, 'reviewStatus')) {
    case ReviewStatus.approved:
      return { text: '审核通过', tone: 'green' };
    case ReviewStatus.rejected:
      return { text: '审核拒绝', tone: 'red' };
    default:
      return { text: '审核中', tone: 'grey' };
  }
}

export const isRejected = (w: Work): boolean => readOptInt(w, 'reviewStatus') === ReviewStatus.rejected;
