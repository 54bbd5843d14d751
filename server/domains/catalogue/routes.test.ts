/*
 * Checks the catalogue's read endpoints over HTTP: categories, album lists, home sections, banners
 * and search. One test server is started before the tests and shared by them, and every request is
 * a GET, so no test prepares data for another. Expected counts come from the same seed definitions
 * that the tests import, while a few names and ids are written out literally. Most list checks go
 * through `albums`, which fetches one page, or `allPages`, which repeats it until a page comes
 * back short.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BANNERS, buildCatalogue, CATEGORIES } from '../../db/seed/catalogue';
import { ALBUM_RECORD_KEYS, startTestServer, type TestServer } from '../../testing';

/**
 * Built while the module loads, not in `beforeAll`, because the `it.each` tables below read it
 * when the tests are collected, before any hook has run.
 */
const SEEDED = buildCatalogue().albums;
const PAGE = 10;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

type Album = Record<string, unknown> & { id: number; name: string; brief: string };

async function albums(
  path: string,
  query: Record<string, string | number>,
  token?: string,
): Promise<Album[]> {
  // A code other than 1 fails here with the whole envelope as the message, so every caller also
  // asserts that the request succeeded, even where it expects an empty list.
  const { envelope } = await server.call('GET', path, { query, token });
  expect(envelope.code, JSON.stringify(envelope)).toBe(1);
  return (envelope.data as { sdGoodAlbum: Album[] }).sdGoodAlbum;
}

async function allPages(path: string, query: Record<string, string | number>): Promise<Album[]> {
  const found: Album[] = [];
  // The only way out is a page with fewer than ten albums. A list of exactly ten therefore takes
  // two requests: page 1 gives 10, page 2 gives 0 and ends the loop. `page` is spread last, so it
  // overrides one in `query`.
  for (let page = 1; ; page += 1) {
    const list = await albums(path, { ...query, page });
    found.push(...list);
    if (list.length < 10) return found;
  }
}

describe('categories', () => {
  it('lists the seeded categories as Cate records', async () => {
    const { envelope } = await server.call('GET', '/api/getAlbumCate');
    const cates = (envelope.data as { data: { id: number; name: string; pid: number; cates: unknown[] }[] })
      .data;
    expect(cates.map((c) => [c.id, c.name])).toEqual([
      [1, '国学经典'],
      [2, '职场提升'],
      [3, '亲子教育'],
      [4, '健康养生'],
      [5, '艺术人文'],
      [6, '外语学习'],
    ]);
    expect(cates.every((c) => c.pid === 0 && Array.isArray(c.cates))).toBe(true);
  });

  // Category 999 is not in the seed list: an unknown id must answer successfully with no albums,
  // not with a failure.
  it.each([...CATEGORIES.map((c) => [c.id, c.albums.length] as const), [999, 0] as const])(
    'category %i pages through %i albums, ten at a time, without repeats',
    async (cateId, count) => {
      const list = await allPages('/api/getCateAlbum_new', { cateId });
      expect(list).toHaveLength(count);
      // The length alone would miss an album repeated on two pages while another is skipped;
      // comparing the number of distinct ids catches that.
      expect(new Set(list.map((a) => a.id)).size).toBe(count);
    },
  );

  it('gives a category of exactly ten albums a full first page and an empty second one', async () => {
    const ten = CATEGORIES.find((c) => c.albums.length === PAGE);
    // Fails with a clear message if the seed loses its ten-album category; otherwise the fallback
    // id 0 below would be queried and the failure would be harder to read.
    expect(ten, 'the seed has a category of exactly one page').toBeDefined();
    const cateId = ten?.id ?? 0;
    expect(await albums('/api/getCateAlbum_new', { cateId, page: 1 })).toHaveLength(PAGE);
    expect(await albums('/api/getCateAlbum_new', { cateId, page: 2 })).toHaveLength(0);
  });

  it('writes albums with every record key, in order, and absolute addresses on the caller’s host', async () => {
    const { envelope } = await server.call('GET', '/api/getCateAlbum_new', { query: { cateId: 1, page: 1 } });
    const first = (envelope.data as { sdGoodAlbum: Album[] }).sdGoodAlbum[0];
    expect(first).toBeDefined();
    // Array equality is order-sensitive, so moving a key in the record breaks this as surely as
    // dropping one.
    expect(Object.keys(first ?? {})).toEqual(ALBUM_RECORD_KEYS);
    expect(first).toMatchObject({ id: 1, name: '论语精读:孔子的处世智慧', goods: [], sub: false });
    expect(first?.cover).toBe(`${server.url}/media/cover/1.svg`);
    expect(first?.goodsCount).toBeGreaterThanOrEqual(3);
    expect(first?.goodsCount).toBeLessThanOrEqual(12);
  });
});

describe('lists of the recommendation page', () => {
  it.each([1, 2, 3, 4, 5])('type %i has albums', async (type) => {
    expect((await albums('/api/getAlbumByType', { type, page: 1 })).length).toBeGreaterThan(0);
  });

  it.each([
    ['/api/morefree', SEEDED.filter((a) => a.isFree).length],
    ['/api/moreRecent', SEEDED.filter((a) => a.isRecent).length],
    ['/api/moreHistoryRecommend', SEEDED.filter((a) => a.isHistory).length],
  ])('%s pages through %i albums', async (path, count) => {
    expect(await allPages(path, {})).toHaveLength(count);
  });

  it('answers the sections with a "本周" title carrying its time and the three linked titles', async () => {
    const { envelope } = await server.call('GET', '/api/getHomeAlbumByHot_new');
    const sections = (envelope.data as { data: { title: string; publishTime: string; albumList: Album[] }[] })
      .data;
    expect(sections.map((s) => s.title)).toEqual([
      '本周推荐',
      '免费体验',
      '往期推荐',
      '近期新品',
      '猜你喜欢',
    ]);
    expect(sections[0]?.publishTime).not.toBe('');
    for (const section of sections) {
      expect(section.albumList.length).toBeGreaterThanOrEqual(3);
      expect(section.albumList.length).toBeLessThanOrEqual(5);
      expect(Object.keys(section.albumList[0] ?? {})).toEqual(ALBUM_RECORD_KEYS);
    }
    const free = await allPages('/api/morefree', {});
    const freeSection = sections.find((s) => s.title === '免费体验');
    // `every` holds for an empty list, but the loop above has already required at least three
    // albums. A missing section yields undefined, which also fails.
    expect(freeSection?.albumList.every((a) => free.some((f) => f.id === a.id))).toBe(true);
  });
});

describe('banners', () => {
  it.each([
    ...['HOME_TOP', 'HOME_PPT', 'LISTEN_TOP', 'MY_BOTTOM', 'SHARE_BG'].map(
      (position) => [position, BANNERS.filter((b) => b.position === position).length] as const,
    ),
    ['NO_SUCH_POSITION', 0] as const,
  ])('position %s has %i banners', async (advId, count) => {
    const { envelope } = await server.call('GET', '/api/getAdvById', { query: { advId }, token: '' });
    const list = (envelope.data as { adv: Record<string, unknown>[] }).adv;
    expect(list).toHaveLength(count);
    for (const banner of list) {
      expect(Object.keys(banner)).toEqual(['advId', 'advTitle', 'advContent', 'advUrl']);
      expect(banner.advContent).toMatch(new RegExp(`^${server.url}/media/banner/\\d+\\.svg$`));
    }
  });

  it('targets routes in the jump format', async () => {
    const targets: string[] = [];
    for (const advId of ['HOME_TOP', 'HOME_PPT', 'LISTEN_TOP', 'MY_BOTTOM']) {
      const { envelope } = await server.call('GET', '/api/getAdvById', { query: { advId } });
      targets.push(...(envelope.data as { adv: { advUrl: string }[] }).adv.map((b) => b.advUrl));
    }
    expect(targets).toContain('/GiftCardPage');
    expect(targets).toContain('/OpenVipPage');
    expect(targets).toContain('/AlbumDetailPage={"id":1}');
    expect(targets).toContain('/ArticleDetailPage={"id":7}');
    for (const target of targets) {
      // '/AlbumDetailPage={"id":1}' splits into the route and the JSON '{"id":1}', leaving `rest`
      // empty; '/GiftCardPage' has no argument at all. A second '=' anywhere would land in `rest`
      // and fail.
      const [route, argument, ...rest] = target.split('=');
      expect(route).toMatch(/^\/[A-Za-z]+$/);
      expect(rest).toEqual([]);
      if (argument !== undefined)
        expect(Number.isInteger((JSON.parse(argument) as { id: number }).id)).toBe(true);
    }
  });
});

describe('search', () => {
  it('offers popular keywords, each of which finds albums', async () => {
    const { envelope } = await server.call('GET', '/api/getSearchKeyword');
    const keywords = (envelope.data as { data: { keyword: string }[] }).data.map((k) => k.keyword);
    expect(keywords.length).toBeGreaterThanOrEqual(8);
    for (const keyWords of keywords) {
      expect((await albums('/api/getAlbum', { keyWords, page: 1 })).length, keyWords).toBeGreaterThan(0);
    }
  });

  it('matches names and summaries', async () => {
    const found = await albums('/api/getAlbum', { keyWords: '论语', page: 1 });
    expect(found.map((a) => a.id)).toContain(1);
    expect(found.every((a) => a.name.includes('论语') || a.brief.includes('论语'))).toBe(true);
  });

  // '%' and '_' are LIKE wildcards: unescaped, '论_' would also match 论 followed by any other
  // character, and such albums would fail the check. An empty result passes, so the next test
  // covers a keyword that must be found.
  it.each(['%', '_', '\\', "'", "' OR '1'='1", '%论语%', '论_'])(
    'treats %s as a literal, finding only albums that contain it',
    async (keyWords) => {
      const found = await albums('/api/getAlbum', { keyWords, page: 1 });
      expect(found.every((a) => a.name.includes(keyWords) || a.brief.includes(keyWords))).toBe(true);
    },
  );

  it('finds the one album whose name holds a percent sign', async () => {
    const found = await albums('/api/getAlbum', { keyWords: '99%', page: 1 });
    expect(found.map((a) => a.name)).toEqual(['批判性思维:看穿99%的套路']);
  });

  it('pages search results like every other list', async () => {
    // "老师" appears in every summary, so it finds the whole catalogue.
    expect(await allPages('/api/getAlbum', { keyWords: '老师' })).toHaveLength(SEEDED.length);
  });

  // `albums` requires code 1, so three spaces must give a successful empty answer, neither an
  // error nor the whole catalogue.
  it('finds nothing for a blank keyword', async () => {
    expect(await albums('/api/getAlbum', { keyWords: '   ', page: 1 })).toEqual([]);
  });
});
