import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNING_KEY_FOR_TESTS, sign, startTestServer, type TestServer } from '../../testing';

const KEY = SIGNING_KEY_FOR_TESTS;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Good {
  id: number;
  albumId: number;
  payCount: number;
  sub: boolean;
  albumBriefHtml: string;
}

async function albumOf(albumId: number): Promise<{ payCount: number; briefHtml: string; goods: Good[] }> {
  const { envelope } = await server.call('GET', '/api/getAlbumById', { query: { albumId }, token: '' });
  return (envelope.data as { sdGoodAlbum: { payCount: number; briefHtml: string; goods: Good[] } })
    .sdGoodAlbum;
}

async function good(id: number, token = ''): Promise<Good> {
  const { envelope } = await server.call('GET', '/api/getGoodById', { query: { id }, token });
  expect(envelope.code, JSON.stringify(envelope)).toBe(1);
  return envelope.data as Good;
}

function played(albumId: number, goodId: number, token: string | undefined, digest?: string) {
  return server.call('POST', '/api/updateGoodsPlayCount', {
    query: { albumId, goodId },
    token,
    digest: digest ?? sign(String(albumId), String(goodId), KEY),
  });
}

describe('a lesson on its own', () => {
  it('answers the lesson record with its album’s description, `sub` following the caller’s studies', async () => {
    const album = await albumOf(1);
    const first = album.goods[0];
    if (first === undefined) throw new Error('album 1 has no lessons');
    const asGuest = await good(first.id);
    expect(asGuest).toEqual(first);
    expect(asGuest.albumBriefHtml).toBe(album.briefHtml);
    expect(asGuest.sub).toBe(false);
    // The demo user studies album 1.
    const { token } = await server.login('13800000000');
    expect((await good(first.id, token)).sub).toBe(true);
  });

  it.each([
    [{ id: 999999 }, '节目不存在'],
    [{ id: 'x' }, '参数错误'],
  ])('refuses %j with "%s"', async (query, error) => {
    const { envelope } = await server.call('GET', '/api/getGoodById', { query, token: '' });
    expect(envelope).toEqual({ code: 0, error });
  });
});

describe('play counts', () => {
  it('counts every report, from guests and users alike, on the lesson and its album', async () => {
    const album = await albumOf(12);
    const lesson = album.goods[1];
    if (lesson === undefined) throw new Error('album 12 has too few lessons');
    const { token } = await server.login('13512349999');
    for (const caller of ['', undefined, token]) {
      const { envelope } = await played(12, lesson.id, caller);
      expect(envelope.code, JSON.stringify(envelope)).toBe(1);
    }
    const after = await albumOf(12);
    expect(after.payCount).toBe(album.payCount + 3);
    expect(after.goods.map((g) => g.payCount)).toEqual(
      album.goods.map((g) => g.payCount + (g.id === lesson.id ? 3 : 0)),
    );
    expect((await good(lesson.id)).payCount).toBe(lesson.payCount + 3);
    const { envelope } = await played(12, lesson.id, '');
    expect(envelope.data).toEqual({ id: lesson.id, albumId: 12, payCount: lesson.payCount + 4 });
  });

  it('loses no play of many reported at the same moment', async () => {
    const album = await albumOf(13);
    const lesson = album.goods[0];
    if (lesson === undefined) throw new Error('album 13 has no lessons');
    const plays = 60;
    const answers = await Promise.all(Array.from({ length: plays }, () => played(13, lesson.id, '')));
    expect(answers.filter((a) => a.envelope.code !== 1).map((a) => a.envelope)).toEqual([]);
    // Each answer tells the count its own play made: all different, up to the last.
    const counts = answers
      .map((a) => (a.envelope.data as { payCount: number }).payCount)
      .sort((a, b) => a - b);
    expect(counts).toEqual(Array.from({ length: plays }, (_, i) => lesson.payCount + i + 1));
    expect((await albumOf(13)).payCount).toBe(album.payCount + plays);
  });

  it.each([
    ['no digest', 1, 1, ''],
    ['the key first', 1, 1, sign(KEY, '1', '1')],
    ['the values swapped', 1, 2, sign('2', '1', KEY)],
  ])('refuses a report with %s', async (_name, albumId, goodId, digest) => {
    const { envelope } = await played(albumId, goodId, '', digest);
    expect(envelope).toEqual({ code: 0, error: '签名错误' });
  });

  it('refuses a lesson named under another album and counts nothing', async () => {
    const other = (await albumOf(2)).goods[0];
    if (other === undefined) throw new Error('album 2 has no lessons');
    const before = (await albumOf(1)).payCount;
    const { envelope } = await played(1, other.id, '');
    expect(envelope).toEqual({ code: 0, error: '节目不存在' });
    expect((await good(other.id)).payCount).toBe(other.payCount);
    expect((await albumOf(1)).payCount).toBe(before);
  });
});
