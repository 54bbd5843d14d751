import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JOURNEY_ALBUMS } from '../../db/seed/journeys';
import {
  ALBUM_RECORD_KEYS,
  SIGNING_KEY_FOR_TESTS,
  sign,
  startTestServer,
  type TestServer,
} from '../../testing';

const KEY = SIGNING_KEY_FOR_TESTS;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Good = Record<string, unknown> & { id: number; name: string; urlPath: string; timeLenght: number };
type Album = Record<string, unknown> & { id: number; sub: boolean; subCount: number; goods: Good[] };

const GOOD_KEYS = [
  'id',
  'albumId',
  'name',
  'urlPath',
  'timeLenght',
  'fileSize',
  'payCount',
  'albumCover',
  'freeTime',
  'fileType',
  'buy',
  'sub',
  'albumBriefHtml',
];

async function album(albumId: number, token?: string): Promise<Album> {
  const { envelope } = await server.call('GET', '/api/getAlbumById', { query: { albumId }, token });
  expect(envelope.code, JSON.stringify(envelope)).toBe(1);
  return (envelope.data as { sdGoodAlbum: Album }).sdGoodAlbum;
}

function study(action: 'save' | 'delete', token: string | undefined, query: Record<string, string | number>) {
  const path = action === 'save' ? '/api/saveUserSubAlbum' : '/api/deleteUserSubAlbum';
  return server.call('POST', path, { query, token, digest: sign(String(query.albumId ?? ''), KEY) });
}

describe('the album with its lessons', () => {
  it('answers the album record with its lessons in order, every key in the client’s order', async () => {
    const a = await album(JOURNEY_ALBUMS.regular, '');
    expect(Object.keys(a)).toEqual(ALBUM_RECORD_KEYS);
    expect(a.goods.length).toBe(a.goodsCount);
    expect(a.goods.length).toBeGreaterThanOrEqual(3);
    expect(a.goods.map((g) => g.name)).toEqual(
      a.goods.map((_, i) => expect.stringMatching(`^第${i + 1}讲 `)),
    );
    for (const good of a.goods) {
      expect(Object.keys(good)).toEqual(GOOD_KEYS);
      expect(good).toMatchObject({ albumId: a.id, sub: false, albumBriefHtml: a.briefHtml });
      expect(good.urlPath).toBe(`${server.url}/media/audio/${good.id}.mp3`);
      expect(good.timeLenght).toBeGreaterThanOrEqual(20);
    }
  });

  it.each([
    ['noLessons', (goods: Good[]) => expect(goods).toEqual([])],
    [
      'shortFirst',
      (goods: Good[]) => {
        expect(goods.length).toBeGreaterThanOrEqual(3);
        expect(goods[0]?.timeLenght).toBeLessThan(20);
        expect(goods.at(-1)?.timeLenght).toBeGreaterThanOrEqual(20);
      },
    ],
    [
      'mixed',
      (goods: Good[]) => {
        const kinds = goods.map((g) => (g.urlPath.includes('_mp4_') ? 'video' : 'audio'));
        expect(kinds).toEqual(['audio', 'video', 'audio', 'video']);
        expect(goods[0]?.timeLenght).toBeGreaterThanOrEqual(20);
      },
    ],
    ['videoLast', (goods: Good[]) => expect(goods.at(-1)?.urlPath).toContain('_mp4_')],
  ] as const)('has the journeys’ %s album', async (name, check) => {
    const a = await album(JOURNEY_ALBUMS[name]);
    expect(a.goodsCount).toBe(a.goods.length);
    check(a.goods);
  });

  it.each([
    [{ albumId: 99999 }, '专辑不存在'],
    [{ albumId: 'abc' }, '参数错误'],
    [{}, '参数错误'],
  ])('refuses %j with "%s"', async (query, error) => {
    const { envelope } = await server.call('GET', '/api/getAlbumById', { query, token: '' });
    expect(envelope).toEqual({ code: 0, error });
  });

  it('keeps the journeys’ albums out of every list and search', async () => {
    const ids: number[] = Object.values(JOURNEY_ALBUMS).filter((id) => id > 114);
    const lists: [string, Record<string, string | number>][] = [
      ['/api/getCateAlbum_new', { cateId: 5, page: 3 }],
      ['/api/getAlbumByType', { type: 1, page: 1 }],
      ['/api/getAlbum', { keyWords: '读书会', page: 1 }],
      ['/api/getAlbum', { keyWords: '一分钟微课', page: 1 }],
    ];
    for (const [path, query] of lists) {
      const { envelope } = await server.call('GET', path, { query });
      const found = (envelope.data as { sdGoodAlbum: { id: number }[] }).sdGoodAlbum.map((a) => a.id);
      expect(
        found.filter((id) => ids.includes(id)),
        path,
      ).toEqual([]);
    }
  });
});

describe('studying an album', () => {
  it('adds the album to the caller’s studies and takes it out again; `sub` and the learners follow', async () => {
    const { token } = await server.login('13512340001');
    const other = await server.login('13512340002');
    const albumId = 2;
    const before = await album(albumId, token);
    expect(before.sub).toBe(false);

    const saved = await study('save', token, { albumId, type: 1 });
    expect(saved.envelope).toEqual({ code: 1, data: { sub: true }, error: '加入学习成功' });
    // Studying twice is still one study.
    expect((await study('save', token, { albumId, type: 1 })).envelope.code).toBe(1);
    const after = await album(albumId, token);
    expect(after).toMatchObject({ sub: true, subCount: before.subCount + 1 });
    expect(after.goods.every((g) => g.sub === true)).toBe(true);
    expect((await album(albumId, other.token)).sub).toBe(false);
    expect((await album(albumId, '')).sub).toBe(false);

    const removed = await study('delete', token, { albumId, type: 1 });
    expect(removed.envelope).toEqual({ code: 1, data: { sub: false }, error: '取消学习成功' });
    expect(await album(albumId, token)).toMatchObject({ sub: false, subCount: before.subCount });
  });

  it('starts the demo user with the seeded studies', async () => {
    const { token } = await server.login('13800000000');
    expect((await album(1, token)).sub).toBe(true);
    expect((await album(2, token)).sub).toBe(false);
  });

  it.each([
    ['no token', undefined, { albumId: 3, type: 1 }, undefined, '请先登录'],
    ['an empty token', '', { albumId: 3, type: 1 }, undefined, '请先登录'],
    ['no digest', 'valid', { albumId: 3, type: 1 }, '', '签名错误'],
    ['the digest of another album', 'valid', { albumId: 3, type: 1 }, sign('4', KEY), '签名错误'],
    ['an unknown kind', 'valid', { albumId: 3, type: 2 }, undefined, '参数错误'],
    ['no album id', 'valid', { type: 1 }, sign('', KEY), '参数错误'],
    [
      'an article id beside the album id',
      'valid',
      { albumId: 3, articleId: 4, type: 1 },
      // A call naming an article is signed as an article like.
      sign('4', KEY),
      '参数错误',
    ],
    ['an unknown album', 'valid', { albumId: 99999, type: 1 }, undefined, '专辑不存在'],
  ] as const)('refuses a study with %s', async (_name, token, query, digest, error) => {
    const valid = (await server.login('13512340003')).token;
    for (const path of ['/api/saveUserSubAlbum', '/api/deleteUserSubAlbum']) {
      if (path.includes('delete') && error === '专辑不存在') continue;
      const { envelope } = await server.call('POST', path, {
        query,
        token: token === 'valid' ? valid : token,
        digest: digest ?? sign(String(query.albumId ?? ''), KEY),
      });
      expect(envelope, path).toEqual({ code: 0, error });
    }
    expect((await album(3, valid)).sub).toBe(false);
  });
});
