// @vitest-environment jsdom
// fake-indexeddb stands in for the browser's IndexedDB; each test gets a fresh, empty one.
import { IDBFactory } from 'fake-indexeddb';
import { createStore, get, set } from 'idb-keyval';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumModel } from '../pages/home/album_and_title/AlbumModel';
import { User } from '../pages/login/User';
import { articleKey, giftModeKey, Storage, StoreKey, studyRecommendKey, tabSubKey } from './storage';

async function reopen(): Promise<void> {
  await Storage.flush();
  Storage.resetForTests();
  await Storage.open();
}

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  Storage.resetForTests();
});

afterEach(() => {
  Storage.resetForTests();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('Storage', () => {
  it('reads as absent and ignores writes before it is opened', () => {
    Storage.putString(StoreKey.token, 'x');
    expect(Storage.getString(StoreKey.token)).toBe('');
    expect(Storage.getObject()).toBeUndefined();
    expect(Storage.getRecordList(StoreKey.cates, AlbumModel.fromJson)).toBeUndefined();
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
    expect(Storage.getRecordList(tabSubKey(7, 2), AlbumModel.fromJson)?.map((a) => a.id)).toEqual([3]);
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
    Storage.remove('gone');
    await reopen();
    expect(Storage.getString(StoreKey.token)).toBe('tok');
    expect(Storage.getObject()).toEqual(user.toJson());
    expect(Storage.getRecord(User.fromJson)).toEqual(user);
    expect(Storage.getRecordList(articleKey(3), AlbumModel.fromJson)?.map((a) => a.id)).toEqual([1, 2]);
    // A cached empty page is present, not absent.
    expect(Storage.getRecordList(articleKey(1), AlbumModel.fromJson)).toEqual([]);
    expect(Storage.getRecordList(articleKey(2), AlbumModel.fromJson)).toBeUndefined();
    expect(Storage.getRecordList(articleKey(2), AlbumModel.fromJson, [])).toEqual([]);
    expect(Storage.getSearchHistory()).toEqual(['英语', '数学']);
    expect(Storage.getString('gone')).toBe('');
  });

  it('stores the user as the JSON text of its writer, and list pages as lists of JSON texts', async () => {
    await Storage.open();
    Storage.putObject(User.fromJson({ id: 1 }));
    Storage.putRecordList(StoreKey.cates, [new AlbumModel({ id: 4 })]);
    await Storage.flush();
    const disk = createStore('tavorin', 'kv');
    expect(await get('user', disk)).toBe(JSON.stringify(User.fromJson({ id: 1 }).toJson()));
    expect(await get('cates', disk)).toEqual([JSON.stringify(new AlbumModel({ id: 4 }).toJson())]);
  });

  it('drops a stored list that no longer reads and treats it as absent', async () => {
    const disk = createStore('tavorin', 'kv');
    await set('cates', ['{"id":1}', '{not json'], disk);
    await set(studyRecommendKey(1), ['{"id":"seven"}'], disk);
    await set(giftModeKey('-1'), 'a text, not a list', disk);
    await set('user', '{broken', disk);
    await Storage.open();
    expect(Storage.getRecordList('cates', AlbumModel.fromJson)).toBeUndefined();
    expect(Storage.getRecordList(studyRecommendKey(1), AlbumModel.fromJson, [])).toEqual([]);
    expect(Storage.getRecordList(giftModeKey('-1'), AlbumModel.fromJson)).toBeUndefined();
    expect(Storage.getObject()).toBeUndefined();
    await reopen();
    for (const key of ['cates', studyRecommendKey(1), giftModeKey('-1'), 'user']) {
      expect(await get(key, disk)).toBeUndefined();
    }
  });

  it('drops a stored user whose record no longer reads', async () => {
    await Storage.open();
    Storage.putString(StoreKey.user, '{"id":"1"}');
    expect(Storage.getRecord(User.fromJson)).toBeUndefined();
    expect(Storage.getString(StoreKey.user)).toBe('');
  });

  it('clears every key', async () => {
    await Storage.open();
    Storage.putString(StoreKey.firstUse, 'true');
    Storage.putSearchHistory(['a']);
    Storage.clear();
    expect(Storage.getString(StoreKey.firstUse)).toBe('');
    await reopen();
    expect(Storage.getString(StoreKey.firstUse)).toBe('');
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
        throw new DOMException('denied', 'SecurityError');
      },
    });
    await Storage.open();
    expect(Storage.isPersistent).toBe(false);
    Storage.putString('k', 'v');
    expect(Storage.getString('k')).toBe('v');
  });

  it('does not stall start-up when IndexedDB never answers', async () => {
    vi.stubGlobal('indexedDB', { open: () => ({}) });
    const started = Date.now();
    await Storage.open({ timeoutMs: 100 });
    expect(Date.now() - started).toBeLessThan(2000);
    expect(Storage.isOpen).toBe(true);
    expect(Storage.isPersistent).toBe(false);
  });

  it('builds the page keys in decimal without padding', () => {
    expect(studyRecommendKey(1)).toBe('StudyRecommend1');
    expect(tabSubKey(7, 2)).toBe('tabSub_7_2');
    expect(articleKey(3)).toBe('Article3');
    expect(giftModeKey('-2')).toBe('GiftMode-2');
    expect(giftModeKey('')).toBe('GiftMode');
  });
});
