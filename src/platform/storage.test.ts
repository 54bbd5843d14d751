// @vitest-environment jsdom
// fake-indexeddb stands in for the browser's IndexedDB; each test gets a fresh, empty one.
import { IDBFactory } from 'fake-indexeddb';
import { createStore, get, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumModel } from '../pages/home/album_and_title/AlbumModel';
import { User } from '../pages/login/User';
import { articleKey, giftModeKey, Storage, StoreKey, studyRecommendKey, tabSubKey } from './storage';

/**
 * A function and not a shared constant, because beforeEach swaps in a new IDBFactory; a store kept
 * for all tests would stay bound to the database of the first one that used it.
 */
const pagesDisk = () => createStore('tavorin-pages', 'pages');

/** Puts pages into the page cache's own store as it keeps them: each value, and the index row. */
async function storePages(pages: [string, unknown][]): Promise<void> {
  for (const [key, value] of pages) await set(key, value, pagesDisk());
  // The index lists the keys in the order given, with a number that counts up from 1: pages 'a'
  // and 'b' give [['a', 1, 1], ['b', 2, 1]]. It must match the layout Storage reads, or the
  // planted pages would not stand for ones it wrote itself.
  await set(
    '#index',
    pages.map(([key], at) => [key, at + 1, 1]),
    pagesDisk(),
  );
}

/**
 * Acts out a restart. The flush comes first so that writes still under way reach the disk; after
 * the reset, what a test reads comes from there and not from memory. It opens with default
 * options, so a test with its own page cap has to do these steps itself.
 */
async function reopen(): Promise<void> {
  await Storage.flush();
  Storage.resetForTests();
  await Storage.open();
}

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Storage is one shared object, so an open state or values from an earlier test would leak into
  // this one without the reset.
  Storage.resetForTests();
});

afterEach(() => {
  Storage.resetForTests();
  // Some tests replace indexedDB with undefined or a broken object; this takes those stubs away
  // again.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Storage', () => {
  it('reads as absent and ignores writes before it is opened', async () => {
    // The write is dropped, not queued, so the read on the next line finds nothing.
    Storage.putString(StoreKey.token, 'x');
    expect(Storage.getString(StoreKey.token)).toBe('');
    expect(Storage.getObject()).toBeUndefined();
    expect(await Storage.readRecordList(StoreKey.cates, AlbumModel.fromJson)).toBeUndefined();
    expect(Storage.getSearchHistory()).toEqual([]);
  });

  it('gives "" for the token before any login', async () => {
    await Storage.open();
    expect(Storage.getString(StoreKey.token)).toBe('');
    expect(Storage.getRecord(User.fromJson)).toBeUndefined();
  });

  it('opens once for concurrent callers', async () => {
    const a = Storage.open();
    const b = Storage.open();
    // The very same promise, not just an equal outcome: a second caller joins the opening under
    // way instead of starting another.
    expect(a).toBe(b);
    await Promise.all([a, b]);
    expect(Storage.isOpen).toBe(true);
    expect(Storage.isPersistent).toBe(true);
  });

  it('answers a read right after a write, without waiting', async () => {
    await Storage.open();
    Storage.putString(StoreKey.token, 'abc');
    expect(Storage.getString(StoreKey.token)).toBe('abc');
    Storage.putRecordList(tabSubKey(7, 2), [new AlbumModel({ id: 3 })]);
    // The list read is asynchronous, but it needs no flush first: it must see a page whose write
    // may not have reached the disk yet.
    expect((await Storage.readRecordList(tabSubKey(7, 2), AlbumModel.fromJson))?.map((a) => a.id)).toEqual([
      3,
    ]);
  });

  it('keeps every value across a re-open', async () => {
    await Storage.open();
    const user = User.fromJson({ id: 9, userName: '小明', lockMoney: 12.5 });
    Storage.putString(StoreKey.token, 'tok');
    Storage.putObject(user);
    Storage.putRecordList(articleKey(3), [new AlbumModel({ id: 1, name: 'a' }), new AlbumModel({ id: 2 })]);
    Storage.putRecordList(articleKey(1), []);
    Storage.putSearchHistory(['英语', '数学']);
    Storage.putString('gone', 'x');
    // Written and removed before any flush, so the removal has to win over the earlier write once
    // both are carried out.
    Storage.remove('gone');
    await reopen();
    expect(Storage.getString(StoreKey.token)).toBe('tok');
    expect(Storage.getObject()).toEqual(user.toJson());
    expect(Storage.getRecord(User.fromJson)).toEqual(user);
    expect((await Storage.readRecordList(articleKey(3), AlbumModel.fromJson))?.map((a) => a.id)).toEqual([
      1, 2,
    ]);
    // A cached empty page is present, not absent.
    expect(await Storage.readRecordList(articleKey(1), AlbumModel.fromJson)).toEqual([]);
    // A page that was not written reads as undefined, which lets a caller tell it from the cached
    // empty page above; a caller that does not care folds the two together with ?? [].
    expect(await Storage.readRecordList(articleKey(2), AlbumModel.fromJson)).toBeUndefined();
    expect((await Storage.readRecordList(articleKey(2), AlbumModel.fromJson)) ?? []).toEqual([]);
    expect(Storage.getSearchHistory()).toEqual(['英语', '数学']);
    expect(Storage.getString('gone')).toBe('');
  });

  it('stores the user as the JSON text of its writer, and list pages as lists of JSON texts, apart', async () => {
    await Storage.open();
    Storage.putObject(User.fromJson({ id: 1 }));
    Storage.putRecordList(StoreKey.cates, [new AlbumModel({ id: 4 })]);
    await Storage.flush();
    const disk = createStore('tavorin', 'kv');
    // Read past Storage, straight from the database, to pin the stored form: an update that
    // changed it could no longer read what users already have.
    expect(await get('user', disk)).toBe(JSON.stringify(User.fromJson({ id: 1 }).toJson()));
    // Pages sit in their own store, so opening (which loads the session's store) never reads them.
    expect(await get('cates', disk)).toBeUndefined();
    expect(await get('cates', pagesDisk())).toEqual([JSON.stringify(new AlbumModel({ id: 4 }).toJson())]);
  });

  it('evicts the pages written longest ago once the cache outgrows its cap, across restarts too', async () => {
    // Each page of one album weighs the same; the cap holds three of them.
    const weight = JSON.stringify(new AlbumModel({ id: 1 }).toJson()).length;
    // Single-digit ids keep the JSON texts equally long, so the cap is exactly three pages and a
    // fourth pushes one out.
    const options = { pageCacheMaxChars: weight * 3 };
    await Storage.open(options);
    for (const page of [1, 2, 3]) Storage.putRecordList(articleKey(page), [new AlbumModel({ id: page })]);
    Storage.putRecordList(articleKey(1), [new AlbumModel({ id: 9 })]); // rewritten: now the newest
    // Before this write the order from oldest to newest is 2, 3, 1, because rewriting page 1 moved
    // it to the end. Page 4 makes four, so page 2 goes and 3, 1, 4 remain.
    Storage.putRecordList(articleKey(4), [new AlbumModel({ id: 4 })]);
    const ids = async (page: number) =>
      (await Storage.readRecordList(articleKey(page), AlbumModel.fromJson))?.map((a) => a.id);
    expect(await ids(2)).toBeUndefined();
    expect([await ids(3), await ids(1), await ids(4)]).toEqual([[3], [9], [4]]);

    await Storage.flush();
    Storage.resetForTests();
    // Not reopen(), which would open with the default cap. The order 3, 1, 4 now has to come from
    // disk: page 5 must push out page 3, although page 1 has the lower number.
    await Storage.open(options);
    Storage.putRecordList(articleKey(5), [new AlbumModel({ id: 5 })]);
    expect(await ids(3)).toBeUndefined();
    expect([await ids(1), await ids(4), await ids(5)]).toEqual([[9], [4], [5]]);
    // Eviction has to delete the row on disk too, and the flush waits for that before the database
    // is read directly.
    await Storage.flush();
    expect(await get(articleKey(3), pagesDisk())).toBeUndefined();
  });

  it('keeps a page bigger than the whole cap rather than none', async () => {
    // The seven-character name and the JSON around it exceed 10 characters, so this one page is
    // over the cap by itself; eviction must stop short of the page just written.
    await Storage.open({ pageCacheMaxChars: 10 });
    Storage.putRecordList(tabSubKey(1, 1), [new AlbumModel({ id: 1, name: '一个很长的名字' })]);
    expect(await Storage.readRecordList(tabSubKey(1, 1), AlbumModel.fromJson)).toHaveLength(1);
  });

  it('drops a stored list that no longer reads and treats it as absent', async () => {
    const disk = createStore('tavorin', 'kv');
    // Three ways to be unreadable: one broken text beside a good one, which spoils the whole list;
    // valid JSON whose id has the wrong type; and a value that is not a list at all. They are
    // planted before opening, as if left by an earlier run.
    await storePages([
      ['cates', ['{"id":1}', '{not json']],
      [studyRecommendKey(1), ['{"id":"seven"}']],
      [giftModeKey('-1'), 'a text, not a list'],
    ]);
    await set('user', '{broken', disk);
    await Storage.open();
    expect(await Storage.readRecordList('cates', AlbumModel.fromJson)).toBeUndefined();
    expect((await Storage.readRecordList(studyRecommendKey(1), AlbumModel.fromJson)) ?? []).toEqual([]);
    expect(await Storage.readRecordList(giftModeKey('-1'), AlbumModel.fromJson)).toBeUndefined();
    expect(Storage.getObject()).toBeUndefined();
    // The reads above found the bad rows; the flush inside reopen() lets their removal reach the
    // disk, which the checks below then look at directly.
    await reopen();
    for (const key of ['cates', studyRecommendKey(1), giftModeKey('-1')]) {
      expect(await get(key, pagesDisk())).toBeUndefined();
    }
    expect(await get('user', disk)).toBeUndefined();
  });

  it('drops a stored user whose record no longer reads', async () => {
    await Storage.open();
    // Unlike '{broken' in the test above, this text parses as JSON; it is User.fromJson that
    // rejects the string id. The failed read also removes the value, so the raw text is gone
    // afterwards.
    Storage.putString(StoreKey.user, '{"id":"1"}');
    expect(Storage.getRecord(User.fromJson)).toBeUndefined();
    expect(Storage.getString(StoreKey.user)).toBe('');
  });

  it('clears every key', async () => {
    await Storage.open();
    Storage.putString(StoreKey.firstUse, 'true');
    Storage.putSearchHistory(['a']);
    Storage.putRecordList(articleKey(1), []);
    Storage.clear();
    expect(Storage.getString(StoreKey.firstUse)).toBe('');
    expect(await Storage.readRecordList(articleKey(1), AlbumModel.fromJson)).toBeUndefined();
    // The checks above could pass with just the memory emptied; the same reads after a restart
    // show that the disk was cleared as well.
    await reopen();
    expect(Storage.getString(StoreKey.firstUse)).toBe('');
    expect(await Storage.readRecordList(articleKey(1), AlbumModel.fromJson)).toBeUndefined();
    // The given default comes back, so the history is absent and not stored as an empty list.
    expect(Storage.getSearchHistory(['d'])).toEqual(['d']);
  });

  it('falls back to memory when there is no IndexedDB', async () => {
    vi.stubGlobal('indexedDB', undefined);
    await Storage.open();
    expect(Storage.isPersistent).toBe(false);
    Storage.putString(StoreKey.token, 'mem');
    expect(Storage.getString(StoreKey.token)).toBe('mem');
  });

  it('falls back to memory when IndexedDB refuses to open', async () => {
    vi.stubGlobal('indexedDB', {
      open() {
        // Here indexedDB exists but open() throws at once instead of reporting an error event;
        // Storage.open() must still resolve.
        throw new DOMException('denied', 'SecurityError');
      },
    });
    await Storage.open();
    expect(Storage.isPersistent).toBe(false);
    Storage.putString('k', 'v');
    expect(Storage.getString('k')).toBe('v');
  });

  it('does not stall start-up when IndexedDB never answers', async () => {
    // The request object never fires an event, so waiting for it would last forever; the 100 ms
    // timeout has to end the wait. The limit of 2000 ms leaves room for a slow machine.
    vi.stubGlobal('indexedDB', { open: () => ({}) });
    const started = Date.now();
    await Storage.open({ timeoutMs: 100 });
    expect(Date.now() - started).toBeLessThan(2000);
    expect(Storage.isOpen).toBe(true);
    expect(Storage.isPersistent).toBe(false);
  });

  // The keys name rows that are already on users' disks, so a changed format would leave cached
  // pages unfound. The gift mode is text and is appended as it is: '-2' keeps its sign, and an
  // empty one leaves the bare prefix.
  it('builds the page keys in decimal without padding', () => {
    expect(studyRecommendKey(1)).toBe('StudyRecommend1');
    expect(tabSubKey(7, 2)).toBe('tabSub_7_2');
    expect(articleKey(3)).toBe('Article3');
    expect(giftModeKey('-2')).toBe('GiftMode-2');
    expect(giftModeKey('')).toBe('GiftMode');
  });
});
