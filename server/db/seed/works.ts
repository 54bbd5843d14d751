/*
 * Gives the demo account its submitted works, with times counted back from the `now` that the
 * caller passes. The account is looked up by mobile, so it must be stored before seedWorks runs.
 * The works are then added one after another, in the order of DEMO_WORKS.
 */
import type { Stores } from '../../domains/stores';
import { ReviewStatus } from '../../domains/works/store';
import type { WorkMotif } from '../../media/svg';
import { formatDateTime } from '../../time';

// The demo account's works, one in each review state, so the works list shows every form of an
// entry. Each cover is the service's own picture of what the work is (server/media/svg.ts).

interface SeedWork {
  title: string;
  subTitle: string;
  brief: string;
  url: string;
  cover: WorkMotif;
  status: number;
  /**
   * Filled only for the rejected work, where it tells the reason; empty for the approved and the
   * pending one.
   */
  reviewMessage: string;
  /** How long before the seeding the work was submitted. */
  daysAgo: number;
}

export const DEMO_WORKS_MOBILE = '13800000000';

export const DEMO_WORKS: readonly SeedWork[] = [
  {
    title: '《论语》十则诵读',
    subTitle: '晨读音频,每则附白话讲解',
    brief: '用二十分钟读完《论语》中最常被引用的十则,每则先原文诵读,再用白话讲一遍它的来历和今天的用处。',
    url: 'https://pan.example.com/s/lunyu-ten',
    cover: 'recitation',
    status: ReviewStatus.approved,
    reviewMessage: '',
    daysAgo: 12,
  },
  {
    title: '职场周报写作模板',
    subTitle: '三段式结构,附十个常用句式',
    brief: '把一周的工作写成三段:做了什么、结果如何、下周计划。模板里附有十个可以直接套用的句式。',
    url: 'https://pan.example.com/s/weekly-report',
    cover: 'report',
    status: ReviewStatus.rejected,
    reviewMessage: '作品地址无法打开,请检查链接后重新提交。',
    daysAgo: 5,
  },
  {
    title: '亲子共读书单(三到六岁)',
    subTitle: '按月龄整理的二十本绘本',
    brief: '按孩子的月龄整理了二十本适合睡前共读的绘本,每本写了推荐理由和共读时可以聊的问题。',
    url: 'https://pan.example.com/s/picture-books',
    cover: 'picture-books',
    status: ReviewStatus.pending,
    reviewMessage: '',
    daysAgo: 1,
  },
];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The motif is the file's name as it stands: 'picture-books' gives /media/work/picture-books.svg.
 */
export function workCoverPath(motif: WorkMotif): string {
  return `/media/work/${motif}.svg`;
}

export async function seedWorks(stores: Stores, now: number): Promise<void> {
  const owner = await stores.accounts.userByMobile(DEMO_WORKS_MOBILE);
  // A missing account is no error here, unlike in insertInvitees: the works are left out and the
  // seeding goes on.
  if (owner === undefined) return;
  for (const w of DEMO_WORKS) {
    const at = now - w.daysAgo * DAY_MS;
    // A reviewed work gets its review twelve hours after it was submitted: with daysAgo 5, that is
    // 4.5 days before `now`. A reviewed entry with daysAgo 0 would be dated in the future. The
    // pending one has null.
    await stores.works.addReviewedNow({
      userId: owner.id,
      title: w.title,
      subTitle: w.subTitle,
      cover: workCoverPath(w.cover),
      brief: w.brief,
      url: w.url,
      reviewStatus: w.status,
      reviewMessage: w.reviewMessage,
      createTime: formatDateTime(at),
      createdAt: at,
      reviewedAt: w.status === ReviewStatus.pending ? null : at + DAY_MS / 2,
    });
  }
}
