/*
 * Checks the logic behind the works screens without rendering them: reading the service's answer,
 * the text and tone of a review status, the submission checks, and the controller that passes
 * reloads and deletions on to attached lists. The sample work below is a valid record, and many
 * cases spread it and alter one field.
 */
import { describe, expect, it } from 'vitest';
import { DataShapeError } from '../../../../core/json';
import { MyWorksController } from './MyWorksController';
import { readWorks, reviewState, workText } from './Work';
import { workFormProblem } from './workForm';

const work = {
  id: 3,
  cover: 'http://x/c.png',
  createTime: '2025-06-01 10:00:00',
  title: '标题',
  reviewStatus: 1,
};

describe('the works page answer', () => {
  it('keeps each work whole, as the service sent it', () => {
    const extra = { ...work, url: 'https://pan.example.com/s/x', userId: 9 };
    const [read] = readWorks({ works: [extra] });
    expect(read).toEqual(extra);
    // The sample has neither subTitle nor reviewMessage, and workText gives '' for a text the work
    // lacks.
    expect([workText(work, 'subTitle'), workText(work, 'reviewMessage')]).toEqual(['', '']);
  });

  // Each row breaks one requirement. An unreadable work throws instead of being dropped from the
  // list.
  it.each([
    ['no works list', {}],
    ['a work without its cover', { works: [{ ...work, cover: undefined }] }],
    ['a work without its creation time', { works: [{ ...work, createTime: null }] }],
    ['an id that is text', { works: [{ ...work, id: '3' }] }],
    ['a title that is a number', { works: [{ ...work, title: 5 }] }],
    ['a list that is an object', { works: { 0: work } }],
  ])('is unreadable with %s', (_name, data) => {
    expect(() => readWorks(data)).toThrow(DataShapeError);
  });

  // Only 2 and 3 have an outcome of their own; 0, the unknown 7 and a missing status fall back to
  // the same pending text and tone as 1.
  it.each([
    [1, '审核中', 'grey'],
    [2, '审核通过', 'green'],
    [3, '审核拒绝', 'red'],
    [0, '审核中', 'grey'],
    [7, '审核中', 'grey'],
    [undefined, '审核中', 'grey'],
  ])('shows review status %s as %s in %s', (status, text, tone) => {
    expect(reviewState({ ...work, reviewStatus: status })).toEqual({ text, tone });
  });
});

describe('the submission checks', () => {
  const filled = {
    title: ' 标题 ',
    subTitle: '副标题',
    url: 'https://pan.example.com/s/x',
    brief: '描述',
    cover: new File([new Uint8Array([1])], 'c.jpg'),
  };
  it.each([
    ['', filled, '请先登录'],
    ['t', { ...filled, title: '   ' }, '标题必填'],
    ['t', { ...filled, title: '\u3000\n' }, '标题必填'],
    ['t', { ...filled, title: '', subTitle: '' }, '标题必填'],
    ['t', { ...filled, subTitle: ' ' }, '副标题必填'],
    ['t', { ...filled, url: '' }, '作品地址必填'],
    ['t', { ...filled, brief: '\t' }, '作品描述必填'],
    ['t', { ...filled, cover: undefined }, '封面图片必填'],
    ['t', filled, null],
  ])('token %j, %j: %s', (token, form, problem) => {
    expect(workFormProblem(token !== '', form)).toBe(problem);
  });
});

describe('MyWorksController', () => {
  // Builds the two methods the controller needs from a list. works returns the same array each
  // time, so a test can see changes made to it in place.
  const listOf = (works: Record<string, unknown>[], reloads: string[] = []) => ({
    refresh: async () => {
      reloads.push('reload');
    },
    works: () => works,
  });

  it('reloads every works list on screen, and none once it has gone', async () => {
    const holder = new MyWorksController();
    const reloads: string[] = [];
    const detach = holder.attachList(listOf([], reloads));
    await holder.refresh();
    detach();
    await holder.refresh();
    // refresh ran twice but one reload is recorded, because detach came between the calls.
    expect(reloads).toEqual(['reload']);
  });

  it('gives a deleted work the id 0 where it is held, telling its observers', () => {
    const holder = new MyWorksController();
    const works = [
      { ...work, id: 3 },
      { ...work, id: 4 },
    ];
    holder.attachList(listOf(works));
    let notified = 0;
    holder.subscribe(() => notified++);
    holder.markDeleted(3);
    // The deleted work keeps its place in the array: ids 3 and 4 become 0 and 4, with one
    // notification.
    expect([works.map((w) => w.id), notified]).toEqual([[0, 4], 1]);
    // A work the service later gives the same id is a new one: nothing stands against it.
    const reloaded = [{ ...work, id: 3 }];
    holder.attachList(listOf(reloaded));
    expect(reloaded[0]?.id).toBe(3);
  });
});
