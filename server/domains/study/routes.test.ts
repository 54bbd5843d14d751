/*
 * Checks the study list and the album recommendations through a running test server. The list
 * tests write subscription rows straight into the database and then read them back page by page,
 * while the recommendation tests rely on the seeded albums. One server and one signed-in demo user
 * are shared, and the paging test signs in a user of its own so that its rows don't disturb the
 * seeded studies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from '../../http/contract';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
let demoToken: string;
beforeAll(async () => {
  server = await startTestServer();
  demoToken = (await server.login('13800000000')).token;
});
afterAll(() => server.close());

type Album = Record<string, unknown> & { id: number; sub: boolean };

/**
 * Fails with the whole envelope as its message when the call is refused, so callers can assume a
 * list.
 */
async function myStudy(token: string, page: number): Promise<Album[]> {
  const { envelope } = await server.call('GET', '/api//getMyStudy', { query: { page, type: 1 }, token });
  expect(envelope.code, JSON.stringify(envelope)).toBe(1);
  return (envelope.data as { sdGoodAlbum: Album[] }).sdGoodAlbum;
}

/** The album page's study action, which this module does not own, written to the database directly. */
async function study(userId: number, albumId: number, at: number): Promise<void> {
  await server.sql.run(
    'INSERT INTO user_subs (user_id, type, target_id, created_at) VALUES (?, 1, ?, ?)',
    userId,
    albumId,
    at,
  );
}

describe('the study list', () => {
  it('is reached at its two-slash path exactly, which the router keeps as it is', async () => {
    // The URL is written out and fetched directly, so the two slashes reach the router as typed.
    // Replacing `api//` with `api/` below changes nothing else, so the 404 is due to the slash
    // alone.
    const url = `${server.url}/project/api//getMyStudy?page=1&type=1`;
    const double = await fetch(url, { headers: { [TOKEN_HEADER]: demoToken } });
    expect(double.status).toBe(200);
    expect(((await double.json()) as { code: number }).code).toBe(1);
    const single = await fetch(url.replace('api//', 'api/'), { headers: { [TOKEN_HEADER]: demoToken } });
    expect(single.status).toBe(404);
  });

  it('shows the seeded studies of the token’s user as studied albums', async () => {
    const albums = await myStudy(demoToken, 1);
    // Sorted by number because this test is about which albums are listed, not their order.
    expect(albums.map((a) => a.id).sort((a, b) => a - b)).toEqual([1, 26, 69]);
    expect(albums.every((a) => a.sub === true)).toBe(true);
    expect(Object.keys(albums[0] ?? {})).toContain('commentScroe');
  });

  it('follows the user’s subscriptions, the latest first, ten to a page', async () => {
    const { token, user } = await server.login('13611112222');
    const userId = user.id as number;
    expect(await myStudy(token, 1)).toEqual([]);
    // Twelve studies, album 100 the latest.
    const albumIds = [89, 90, 91, 92, 93, 94, 95, 96, 97, 98, 99, 100];
    // The times run from 1000 for album 89 to 1011 for album 100, so latest first means descending
    // ids.
    for (const [i, albumId] of albumIds.entries()) await study(userId, albumId, 1_000 + i);
    const first = await myStudy(token, 1);
    const second = await myStudy(token, 2);
    expect(first.map((a) => a.id)).toEqual([100, 99, 98, 97, 96, 95, 94, 93, 92, 91]);
    expect(second.map((a) => a.id)).toEqual([90, 89]);
    expect(await myStudy(token, 3)).toEqual([]);

    await server.sql.run(
      'DELETE FROM user_subs WHERE user_id = ? AND type = 1 AND target_id IN (100, 90)',
      userId,
    );
    // Ten of the twelve remain, so 89 moves up from the second page and that page becomes empty.
    expect((await myStudy(token, 1)).map((a) => a.id)).toEqual([99, 98, 97, 96, 95, 94, 93, 92, 91, 89]);
    expect(await myStudy(token, 2)).toEqual([]);
  });

  // The word `demo` stands for the real token: the table is built while tests are collected,
  // before `beforeAll` has signed anyone in.
  it.each([
    ['no token', undefined, { page: 1, type: 1 }, '请先登录'],
    ['an unknown token', 'ab'.repeat(32), { page: 1, type: 1 }, '登录已失效,请重新登录'],
    ['no type', 'demo', { page: 1 }, '参数错误'],
    ['another type', 'demo', { page: 1, type: 2 }, '参数错误'],
  ])('refuses %s', async (_name, token, query, error) => {
    const { envelope } = await server.call('GET', '/api//getMyStudy', {
      query,
      token: token === 'demo' ? demoToken : token,
    });
    expect(envelope).toEqual({ code: 0, error });
  });
});

describe('study recommendations', () => {
  async function recommended(query: Record<string, number>, token?: string): Promise<Album[]> {
    const { envelope } = await server.call('GET', '/api/getRecommendAlbum', { query, token });
    expect(envelope.code, JSON.stringify(envelope)).toBe(1);
    return (envelope.data as { sdGoodAlbum: Album[] }).sdGoodAlbum;
  }

  it('pages through the most studied albums in the catalogue’s album record', async () => {
    const [first, second] = [
      await recommended({ limit: 10, page: 1 }),
      await recommended({ limit: 10, page: 2 }),
    ];
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(10);
    const ids = [...first, ...second].map((a) => a.id);
    // Twenty distinct ids show that the two pages don't overlap.
    expect(new Set(ids).size).toBe(20);
    // Only the two ends are compared, not each neighbour. The infinite fallback makes the check
    // fail if the twentieth count is absent.
    const counts = [...first, ...second].map((a) => a.subCount as number);
    // Seeded learner counts decide the order; a handful of real studies can only nudge it.
    expect(counts[0]).toBeGreaterThan(counts[19] ?? Number.POSITIVE_INFINITY);
    const { envelope } = await server.call('GET', '/api/getAlbum', {
      query: { keyWords: '论语精读', page: 1 },
    });
    const catalogueKeys = Object.keys((envelope.data as { sdGoodAlbum: Album[] }).sdGoodAlbum[0] ?? {});
    // Arrays compare in order, so both records must have the same fields in the same sequence.
    expect(Object.keys(first[0] ?? {})).toEqual(catalogueKeys);
  });

  it('is the same for everyone, whoever calls', async () => {
    const asGuest = await recommended({ limit: 10, page: 1 });
    const asUser = await recommended({ limit: 10, page: 1 }, demoToken);
    expect(asUser).toEqual(asGuest);
    // The route looks albums up for viewer 0, so `sub` is false even when the caller studies some
    // of them.
    expect(asGuest.every((a) => a.sub === false)).toBe(true);
  });
});
