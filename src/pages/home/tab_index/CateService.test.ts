/*
 * Checks what the home tabs become when a category fetch succeeds, is rejected or gives an
 * unreadable answer. Each case passes a fetch function and the shared `Storage` to
 * `loadCategories`, then compares the outcome with the expected tabs or error text. Storage is
 * opened once and cleared before each test, so a case sees only the list it stored itself.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpException } from '../../../http/HttpException';
import { Storage, StoreKey } from '../../../platform/storage';
import { Cate } from '../album_and_title/Cate';
import { loadCategories, readCategories } from './CateService';

const OFFLINE = new HttpException(500, '网络异常,请稍后再试');
// The service's own reading of an answer, so an unreadable one fails as it does in the app.
const answer = (data: unknown) => () => Promise.resolve(data).then(readCategories);
/**
 * The rejection is created when the function is called, not while the table below is built, where
 * nothing would handle it yet.
 */
const failing = (e: unknown) => (): Promise<Cate[]> => Promise.reject(e);
/**
 * A success shrinks to its names and a failure stays whole, so one `expected` column serves both.
 */
const names = (outcome: Awaited<ReturnType<typeof loadCategories>>) =>
  outcome.ok ? outcome.categories.map((c) => c.name) : outcome;

beforeAll(() => Storage.open({ timeoutMs: 50 }));
beforeEach(() => Storage.clear());

describe('loadCategories', () => {
  it('puts "推荐" first and remembers the fetched list without it', async () => {
    const outcome = await loadCategories(
      answer({
        data: [
          { id: 3, name: '亲子教育', pid: 0, cates: [{ id: 31 }] },
          { id: 1, name: '国学经典' },
        ],
      }),
      Storage,
    );
    expect(names(outcome)).toEqual(['推荐', '亲子教育', '国学经典']);
    expect(outcome.ok && outcome.categories[0]).toEqual(new Cate({ id: 0, name: '推荐', pid: 0, cates: [] }));
    // The second category was sent without `pid` and `cates`; its stored form has them filled in
    // as 0 and [].
    const cached = Storage.getRecordList(StoreKey.cates, Cate.fromJson, []);
    expect(cached.map((c) => c.toJson())).toEqual([
      { id: 3, name: '亲子教育', pid: 0, cates: [{ id: 31 }] },
      { id: 1, name: '国学经典', pid: 0, cates: [] },
    ]);
  });

  // The id '3' is a string where an integer is required, so `readCategories` rejects that answer.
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
      expected: { ok: false, errorText: '网络异常,请稍后再试' },
    },
    {
      name: 'a remembered empty list counts as nothing remembered',
      fetch: failing(new HttpException(0, '服务维护中')),
      cached: [],
      expected: { ok: false, errorText: '服务维护中' },
    },
    {
      name: 'an unreadable answer carries no text of its own',
      fetch: answer({ data: [{ id: '3', name: '亲子教育' }] }),
      expected: { ok: false, errorText: '' },
    },
    {
      name: 'an unreadable answer falls back to the remembered tabs',
      fetch: answer({ data: 'not a list' }),
      cached: [new Cate({ id: 5, name: '艺术人文' })],
      expected: ['推荐', '艺术人文'],
    },
  ];

  it.each(failures)('$name', async ({ fetch, cached, expected }) => {
    // An empty array is truthy, so `cached: []` really is stored, while a case without `cached`
    // leaves the key unset.
    if (cached) Storage.putRecordList(StoreKey.cates, cached);
    expect(names(await loadCategories(fetch, Storage))).toEqual(expected);
  });

  it('a service category named "推荐" stays in the list after the local one', async () => {
    const outcome = await loadCategories(answer({ data: [{ id: 9, name: '推荐' }] }), Storage);
    expect(outcome.ok && outcome.categories.map((c) => [c.id, c.name])).toEqual([
      [0, '推荐'],
      [9, '推荐'],
    ]);
  });
});
