/*
 * Checks the shared album page in two ways: over HTTP against one test server, and by calling
 * `albumPageHtml` and `appLink` directly with hand-made values. The HTTP cases read the expected
 * album name and lessons through the API of the same server, so the page is compared with live
 * data instead of copied text. `page` and `lessonsOf` use `server` at the moment they are called,
 * so they work only between `beforeAll` and `afterAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JOURNEY_ALBUMS } from '../db/seed/journeys';
import type { AlbumRow, GoodRow } from '../domains/catalogue/store';
import { startTestServer, type TestServer } from '../testing';
import { albumPageHtml, appLink } from './album';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Lesson {
  id: number;
  name: string;
}

async function lessonsOf(albumId: number): Promise<{ name: string; goods: Lesson[] }> {
  const { envelope } = await server.call('GET', '/api/getAlbumById', { query: { albumId }, token: '' });
  return (envelope.data as { sdGoodAlbum: { name: string; goods: Lesson[] } }).sdGoodAlbum;
}

/**
 * The query goes into the address as written, so a case can send malformed or already encoded
 * values.
 */
const page = (query: string) => fetch(`${server.url}/project/album.html?${query}`);

describe('the shared album page', () => {
  it('shows the album, its lessons, who shared it and a link that opens the album in the app', async () => {
    const albumId = JOURNEY_ALBUMS.mixed;
    const album = await lessonsOf(albumId);
    // The second lesson, because a page that simply marked the first one would then fail.
    const shared = album.goods[1];
    const { user } = await server.login('13800000000');
    const response = await page(`albumId=${albumId}&goodId=${shared?.id}&r=${user.id}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await response.text();
    expect(html).toContain('<meta name="viewport"');
    expect(html).toContain(`<h1>${album.name}</h1>`);
    for (const lesson of album.goods) expect(html).toContain(lesson.name);
    expect(html).toContain(`<li class="shared"><div class="name">${shared?.name}</div>`);
    // The stylesheet writes the rule as `li.shared`, without `class=`, so only the marked list
    // item is counted.
    expect(html.match(/class="shared"/g)).toHaveLength(1);
    expect(html).toContain('演示用户 邀请你一起学习');
    // The encoded part is `{"id":118}`, which ties this line to the seed id behind
    // `JOURNEY_ALBUMS.mixed`.
    expect(html).toContain('href="/#/AlbumDetailPage?arg=%7B%22id%22%3A118%7D"');
    expect(html).toContain(`src="${server.url}/media/cover/${albumId}.svg"`);
    expect(html).not.toContain('<script');
  });

  it('works without the optional lesson and sharer, and says when an album has no lessons yet', async () => {
    // 999999 is a well-formed id, so the sharer is really looked up and the greeting is dropped
    // because nobody is found.
    const response = await page(`albumId=${JOURNEY_ALBUMS.noLessons}&r=999999`);
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain('课程内容正在准备中');
    expect(html).not.toContain('邀请你一起学习');
  });

  // 99999 passes the digit check and fails at the lookup; the others never get that far. `1e3`
  // matters because `Number` alone would read it as 1000.
  it.each(['albumId=99999', 'albumId=abc', '', 'albumId=1e3', 'albumId=%3Cscript%3E'])(
    'answers a friendly 404 for %s',
    async (query) => {
      const response = await page(query);
      expect(response.status).toBe(404);
      expect(await response.text()).toContain('专辑不存在或已下架');
    },
  );

  it('escapes every text it prints', () => {
    const hostile = '<script>alert(1)</script>"\'&';
    const album = {
      id: 5,
      name: hostile,
      brief: `<img src=x onerror=alert(1)>`,
      cover: 'https://cdn.example/c.png" onerror="alert(1)',
      goods_count: 1,
      comment_count: 0,
      live_sub_count: 0,
    } as AlbumRow;
    const lesson = {
      id: 9,
      name: '"><svg onload=alert(1)>',
      url_path: '/x',
      time_len: 61,
      pay_count: 3,
    } as GoodRow;
    const html = albumPageHtml({
      album,
      goods: [lesson],
      origin: 'http://h',
      goodId: 9,
      sharer: '<b>我</b>',
    });
    // The page's own picture is written `<img src="`, with a quote, so `img src=x` can match only
    // the hostile brief.
    expect(html).not.toMatch(/<(script|img src=x|svg|b>)/);
    expect(html).not.toContain('" onerror="');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;&quot;&#39;&amp;');
    expect(html).toContain('&quot;&gt;&lt;svg onload=alert(1)&gt;');
    expect(html).toContain('&lt;b&gt;我&lt;/b&gt;');
    expect(html).toContain('01:01');
  });

  it.each([
    [7, '/#/AlbumDetailPage?arg=%7B%22id%22%3A7%7D'],
    [118, '/#/AlbumDetailPage?arg=%7B%22id%22%3A118%7D'],
  ])('links album %i to %s', (id, link) => {
    expect(appLink(id)).toBe(link);
    expect(JSON.parse(decodeURIComponent(link.split('arg=')[1] ?? ''))).toEqual({ id });
  });
});
