/*
 * Runs the home tab's category resource through a real ResourceDriver and the real Storage, with
 * the fetch as the one replaced part. Each case builds a fetch that answers or fails, lets
 * `tabsAfter` attach a driver to it, and compares the resulting tab names or error text. A
 * remembered list reaches the driver through Storage alone, so the store has to be open, and
 * emptied between cases, before a driver is attached.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpException } from '../../../http/HttpException';
import { Storage, StoreKey } from '../../../platform/storage';
import { ResourceDriver } from '../../../widget/resource/ResourceDriver';
import { Cate } from '../album_and_title/Cate';
import { readCategories } from './CateService';
import { categoriesResource, withRecommend } from './categories';

/**
 * Carries the same words as the network text expected below, so the cases built on it show a
 * message but cannot tell where it came from.
 */
const OFFLINE = new HttpException(500, '网络异常,请稍后再试');
// The service's own reading of an answer, so an unreadable one fails as it does in the app.
const answer = (data: unknown) => () => Promise.resolve(data).then(readCategories);
/**
 * Returns a function, so the rejected promise comes into being when the driver fetches. One made
 * while the table is built would be reported as unhandled before its case ran.
 */
const failing = (e: unknown) => (): Promise<Cate[]> => Promise.reject(e);

/** What the home tab shows after one fetch: its tab names, or its error view's text. */
async function tabsAfter(getData: () => Promise<Cate[]>): Promise<string[] | { errorText: string }> {
  // A fresh driver for each call holds no earlier data, so remembered tabs can come only from
  // Storage. Awaiting `attach` matters: the state is read straight after it.
  const driver = new ResourceDriver(categoriesResource(getData));
  await driver.attach();
  const state = driver.getState();
  if (state.error || !state.data) return { errorText: state.errorMsg ?? '' };
  return withRecommend(state.data).map((c) => c.name);
}

beforeAll(() => Storage.open({ timeoutMs: 50 }));
// A list left by one case would turn the next case's expected error text into tabs.
beforeEach(() => Storage.clear());

describe('the home tab categories', () => {
  it('puts "推荐" first and remembers the fetched list without it', async () => {
    const tabs = await tabsAfter(
      answer({
        data: [
          { id: 3, name: '亲子教育', pid: 0, cates: [{ id: 31 }] },
          { id: 1, name: '国学经典' },
        ],
      }),
    );
    expect(tabs).toEqual(['推荐', '亲子教育', '国学经典']);
    // The local tab is there even with no categories, and its id is 0.
    expect(withRecommend([])[0]).toEqual(new Cate({ id: 0, name: '推荐', pid: 0, cates: [] }));
    // A missing record becomes an empty list here, so the comparison below fails with a readable
    // difference instead of a thrown error.
    const cached = (await Storage.readRecordList(StoreKey.cates, Cate.fromJson)) ?? [];
    // The second category was answered without `pid` and `cates` and comes back with 0 and an
    // empty list. "推荐" is absent because `withRecommend` adds it after the driver has stored the
    // answer.
    expect(cached.map((c) => c.toJson())).toEqual([
      { id: 3, name: '亲子教育', pid: 0, cates: [{ id: 31 }] },
      { id: 1, name: '国学经典', pid: 0, cates: [] },
    ]);
  });

  // Leaving out `cached` means no record at all, while an empty list is a record that the
  // resource's `usable` check turns down; both must end in the failure text.
  const failures: { name: string; fetch: () => Promise<Cate[]>; cached?: Cate[]; expected: unknown }[] = [
    {
      name: 'offline with a remembered list: the remembered tabs, no message',
      fetch: failing(OFFLINE),
      cached: [new Cate({ id: 2, name: '职场提升' })],
      expected: ['推荐', '职场提升'],
    },
    {
      name: 'offline with nothing remembered: the failure text',
      fetch: failing(OFFLINE),
      expected: { errorText: '网络异常,请稍后再试' },
    },
    {
      name: 'a remembered empty list counts as nothing remembered',
      fetch: failing(new HttpException(0, '服务维护中')),
      cached: [],
      expected: { errorText: '服务维护中' },
    },
    {
      name: 'an unreadable answer carries no text of its own: the network text',
      fetch: answer({ data: [{ id: '3', name: '亲子教育' }] }),
      expected: { errorText: '网络异常,请稍后再试' },
    },
    {
      name: 'no data at all: the network text',
      fetch: answer(null),
      expected: { errorText: '网络异常,请稍后再试' },
    },
    {
      name: 'a failure the service gave no words for: the network text',
      fetch: failing(new HttpException(0, '')),
      expected: { errorText: '网络异常,请稍后再试' },
    },
    {
      name: 'an unreadable answer falls back to the remembered tabs',
      fetch: answer({ data: 'not a list' }),
      cached: [new Cate({ id: 5, name: '艺术人文' })],
      expected: ['推荐', '艺术人文'],
    },
  ];

  it.each(failures)('$name', async ({ fetch, cached, expected }) => {
    // An empty array is truthy, so the case with a remembered empty list does write its record.
    if (cached) Storage.putRecordList(StoreKey.cates, cached);
    expect(await tabsAfter(fetch)).toEqual(expected);
  });

  it('a service category named "推荐" stays in the list after the local one', async () => {
    const driver = new ResourceDriver(categoriesResource(answer({ data: [{ id: 9, name: '推荐' }] })));
    await driver.attach();
    // Ids are compared along with names, since the two names are equal and only 0 before 9 proves
    // the order.
    expect(withRecommend(driver.getState().data ?? []).map((c) => [c.id, c.name])).toEqual([
      [0, '推荐'],
      [9, '推荐'],
    ]);
  });
});
