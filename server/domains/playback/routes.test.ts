/*
 * Tests of reading one lesson and of reporting plays, run as calls to one server that lives for
 * the whole set. Counts carry over from test to test, so the counting tests read the numbers first
 * and check how far they moved, and they work on different albums. A reported play shows on its
 * lesson at once, while the album's count takes it when waiting plays are folded in; a check of
 * that count may have to wait or fold first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { albumPlays, SIGNING_KEY_FOR_TESTS, sign, startTestServer, type TestServer } from '../../testing';
import { CatalogueStore } from '../catalogue/store';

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

/**
 * Stops with the whole envelope in the failure text unless the lesson is answered, so refusals
 * have to be tested through `server.call` itself.
 */
async function good(id: number, token = ''): Promise<Good> {
  const { envelope } = await server.call('GET', '/api/getGoodById', { query: { id }, token });
  expect(envelope.code, JSON.stringify(envelope)).toBe(1);
  return envelope.data as Good;
}

/**
 * Signs album, lesson and key in that order unless a digest is given. The `??` lets an empty
 * digest through as it stands, which the "no digest" case below relies on.
 */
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
    // The lesson read alone must match its entry in the album's list, so the two answers cannot
    // drift apart unnoticed.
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
    // Three callers make three plays, hence the 3 in the checks that follow.
    for (const caller of ['', undefined, token]) {
      const { envelope } = await played(12, lesson.id, caller);
      expect(envelope.code, JSON.stringify(envelope)).toBe(1);
    }
    // The album's count takes the plays a moment later (at once on SQLite).
    await vi.waitFor(async () => expect((await albumOf(12)).payCount).toBe(album.payCount + 3), {
      timeout: 5000,
      interval: 50,
    });
    // Read again after the wait: the reported lesson must be up by 3 and its neighbours by 0, so a
    // play booked on the wrong lesson would show.
    const after = await albumOf(12);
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
    // With a lesson at 100 the sorted answers must run from 101 to 160. Two plays that read the
    // same old count would answer the same number and break the run.
    expect(counts).toEqual(Array.from({ length: plays }, (_, i) => lesson.payCount + i + 1));
    expect(await albumPlays(server.sql, 13)).toBe(album.payCount + plays);
  });

  it('counts each play on its album once, however the albums’ counting falls among the plays', async () => {
    const albums = [14, 15];
    const before = await Promise.all(albums.map((id) => albumOf(id)));
    const lessons = before.map((album) => album.goods.slice(0, 3));
    const plays = 240;
    // Besides the service's own turns, two more counters run all along, as other processes would.
    const counting = new CatalogueStore(server.sql);
    let playing = true;
    const counters = [0, 1].map(async () => {
      while (playing) {
        await counting.foldPlays();
        // Gives the event loop a turn between folds, so that the two counters do not starve the
        // requests they are meant to run among.
        await new Promise((resolve) => setImmediate(resolve));
      }
    });
    const answers = await Promise.all(
      Array.from({ length: plays }, (_, i) => {
        // As 2 and 3 share no factor, `i` walks through all six lessons: 0 is the first album's
        // first lesson, 1 the second album's second, and so on. Each lesson gets 40 of the 240
        // plays and each album 120.
        const good = lessons[i % 2]?.[i % 3];
        if (good === undefined) throw new Error('albums 14 and 15 need three lessons each');
        return played(good.albumId, good.id, '');
      }),
    );
    playing = false;
    // Both counters must have finished their last turn before the totals are read, or a fold could
    // still be under way.
    await Promise.all(counters);
    expect(answers.filter((a) => a.envelope.code !== 1).map((a) => a.envelope)).toEqual([]);
    // Takes the plays that came in after the counters' last turn; without it the albums could
    // still be short.
    await counting.foldPlays();
    const after = await Promise.all(albums.map((id) => albumOf(id)));
    expect(after.map((a) => a.payCount)).toEqual(before.map((a) => a.payCount + plays / 2));
    // The table is checked as a whole, not just for these two albums: a row left here would be a
    // play still waiting for its album.
    expect(await server.sql.get('SELECT album_id FROM album_plays LIMIT 1')).toBeUndefined();
  });

  // The swapped case needs two different ids, since with 1 and 1 the swapped digest would equal
  // the right one.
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
    const before = await albumPlays(server.sql, 1);
    // `played` signs the very pair it sends, so the signature holds and the refusal comes from the
    // lesson not belonging to album 1.
    const { envelope } = await played(1, other.id, '');
    expect(envelope).toEqual({ code: 0, error: '节目不存在' });
    expect((await good(other.id)).payCount).toBe(other.payCount);
    expect(await albumPlays(server.sql, 1)).toBe(before);
    expect(await albumPlays(server.sql, 2)).toBe((await albumOf(2)).payCount);
  });
});
