import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BANNERS } from '../../db/seed/catalogue';
import { SIGNING_KEY_FOR_TESTS, sign, startTestServer, type TestServer } from '../../testing';

let server: TestServer;
let demoToken: string;
let readerToken: string;
beforeAll(async () => {
  server = await startTestServer();
  demoToken = (await server.login('13800000000')).token;
  readerToken = (await server.login('13900000001')).token;
});
afterAll(() => server.close());

type Article = Record<string, unknown> & { id: number; title: string; subTitle: string; zanCount: number };

const ARTICLE_KEYS = [
  'id',
  'title',
  'subTitle',
  'content',
  'pictureUrl',
  'bigPictureUrl',
  'publishTime',
  'zanCount',
  'subscribeCount',
  'commentCount',
  'templateType',
  'isDelete',
  'createTime',
  'updateTime',
  'status',
  'isZan',
];

async function list(query: Record<string, string | number>): Promise<Article[]> {
  const { envelope } = await server.call('GET', '/api/getArticleList', { query });
  expect(envelope.code, JSON.stringify(envelope)).toBe(1);
  return (envelope.data as { articles: Article[] }).articles;
}

async function allPages(keyWord: string): Promise<Article[]> {
  const found: Article[] = [];
  for (let page = 1; page < 20; page += 1) {
    const rows = await list({ limit: 10, page, keyWord });
    found.push(...rows);
    if (rows.length < 10) return found;
  }
  throw new Error('the list never ended');
}

async function detail(id: number, token?: string): Promise<Article> {
  const { envelope } = await server.call('POST', '/api/getArticleById', { query: { id }, token });
  expect(envelope.code, JSON.stringify(envelope)).toBe(1);
  return (envelope.data as { article: Article }).article;
}

function like(path: '/api/saveUserSubAlbum' | '/api/deleteUserSubAlbum', articleId: number, token: string) {
  return server.call('POST', path, {
    query: { articleId, type: '3' },
    token,
    digest: sign(String(articleId), SIGNING_KEY_FOR_TESTS),
  });
}

describe('article list', () => {
  it('pages through every article ten at a time, newest first, without repeats', async () => {
    const all = await allPages('');
    expect(all.length).toBeGreaterThanOrEqual(30);
    expect(new Set(all.map((a) => a.id)).size).toBe(all.length);
    const times = all.map((a) => String(a.publishTime));
    expect(times).toEqual([...times].sort().reverse());
    expect(Object.keys(all[0] ?? {})).toEqual(ARTICLE_KEYS);
  });

  it('honours the page size it is asked for', async () => {
    const [first, second] = [await list({ limit: 4, page: 1 }), await list({ limit: 4, page: 2 })];
    expect(first).toHaveLength(4);
    expect(second.map((a) => a.id)).toEqual((await list({ limit: 8, page: 1 })).slice(4).map((a) => a.id));
  });

  // Keywords are data: LIKE's wildcards and its escape character stand for themselves.
  it.each([
    ['a title word', '周报', ['写好周报的秘密,其实只有一条']],
    ['a word only in a subtitle', '充电', ['为什么越忙的人,越需要每天读一点经典?']],
    ['a literal percent sign', '%', ['存款利率跌破2%,闲钱还能怎么打理']],
    ['text around a percent sign', '2%,', ['存款利率跌破2%,闲钱还能怎么打理']],
    ['a literal underscore', '_', ['Python入门:变量名里的下划线_怎么用']],
    ['a backslash', '\\', []],
    ['a quote', "' OR 1=1 --", []],
    ['surrounding spaces', '  周报 ', ['写好周报的秘密,其实只有一条']],
    ['nothing that matches', '量子力学', []],
  ])('keyword with %s', async (_name, keyWord, titles) => {
    expect((await allPages(keyWord)).map((a) => a.title)).toEqual(titles);
  });

  it.each([
    [{ page: 0 }, '页码错误'],
    [{ page: 'x' }, '页码错误'],
    [{ limit: 0 }, '参数错误'],
    [{ limit: 500 }, '参数错误'],
  ])('refuses %j', async (query, error) => {
    const { envelope } = await server.call('GET', '/api/getArticleList', { query });
    expect(envelope).toEqual({ code: 0, error });
  });
});

describe('article detail', () => {
  it('has every article the banners link to', async () => {
    const ids = BANNERS.flatMap((b) => {
      const match = /^\/ArticleDetailPage=(.*)$/.exec(b.target);
      return match === null ? [] : [(JSON.parse(match[1] ?? '') as { id: number }).id];
    });
    expect(ids.length).toBeGreaterThan(0);
    for (const id of ids) expect((await detail(id)).id).toBe(id);
  });

  it('answers an HTML body with headings, a key-point box and pictures on the caller’s address', async () => {
    const article = await detail(7);
    const content = String(article.content);
    expect(content).toMatch(/<h3>[^<]+<\/h3>/);
    expect(content).toContain('<h4>');
    const pictures = [...content.matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(pictures.length).toBeGreaterThan(0);
    for (const url of [...pictures, String(article.pictureUrl), String(article.bigPictureUrl)]) {
      expect(url.startsWith(`${server.url}/media/`), url).toBe(true);
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
      expect(response.headers.get('content-type')).toContain('image/svg+xml');
    }
  });

  it('refuses an article that does not exist', async () => {
    const { envelope } = await server.call('POST', '/api/getArticleById', { query: { id: 9999 } });
    expect(envelope).toEqual({ code: 0, error: '文章不存在' });
  });
});

describe('likes', () => {
  it('marks the seeded likes for their user only', async () => {
    expect((await detail(1, demoToken)).isZan).toBe(1);
    expect((await detail(1, readerToken)).isZan).toBe(0);
    expect((await detail(1, '')).isZan).toBe(0);
    // The list has no caller, so it never claims a like.
    expect((await list({ page: 1 })).every((a) => a.isZan === 0)).toBe(true);
  });

  it('counts a like once however often it is sent, and an unlike takes it back', async () => {
    const id = 5;
    const before = (await detail(id, readerToken)).zanCount;
    const steps: ['/api/saveUserSubAlbum' | '/api/deleteUserSubAlbum', number, number][] = [
      ['/api/saveUserSubAlbum', 1, before + 1],
      ['/api/saveUserSubAlbum', 1, before + 1],
      ['/api/deleteUserSubAlbum', 0, before],
      ['/api/deleteUserSubAlbum', 0, before],
    ];
    for (const [path, isZan, zanCount] of steps) {
      const { envelope } = await like(path, id, readerToken);
      expect(envelope, path).toEqual({ code: 1, data: { zanCount } });
      expect(await detail(id, readerToken), path).toMatchObject({ isZan, zanCount });
    }
  });

  it('adds up the likes of different users', async () => {
    const id = 9;
    const before = (await detail(id)).zanCount;
    await like('/api/saveUserSubAlbum', id, readerToken);
    await like('/api/saveUserSubAlbum', id, demoToken);
    expect((await detail(id)).zanCount).toBe(before + 2);
    expect(
      (await list({ limit: 50, page: 1 })).find((a) => a.id === id)?.zanCount,
      'the list shows the same count',
    ).toBe(before + 2);
  });

  it.each([
    ['no token', { articleId: 4, type: '3' }, undefined, sign('4', SIGNING_KEY_FOR_TESTS), '请先登录'],
    ['a bad digest', { articleId: 4, type: '3' }, 'reader', sign(SIGNING_KEY_FOR_TESTS, '4'), '签名错误'],
    [
      'an unknown article',
      { articleId: 9999, type: '3' },
      'reader',
      sign('9999', SIGNING_KEY_FOR_TESTS),
      '文章不存在',
    ],
    [
      'another type with an article',
      { articleId: 4, type: '1' },
      'reader',
      sign('4', SIGNING_KEY_FOR_TESTS),
      '参数错误',
    ],
    [
      'an album and an article at once',
      { albumId: 1, articleId: 4, type: '3' },
      'reader',
      sign('4', SIGNING_KEY_FOR_TESTS),
      '参数错误',
    ],
    ['type 3 without an article', { type: '3' }, 'reader', sign('', SIGNING_KEY_FOR_TESTS), '参数错误'],
  ])('refuses a like with %s and changes nothing', async (_name, query, who, digest, error) => {
    const before = (await detail(4)).zanCount;
    const { envelope } = await server.call('POST', '/api/saveUserSubAlbum', {
      query,
      token: who === undefined ? undefined : readerToken,
      digest,
    });
    expect(envelope).toEqual({ code: 0, error });
    expect((await detail(4)).zanCount).toBe(before);
  });
});
