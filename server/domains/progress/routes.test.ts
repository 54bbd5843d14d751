/*
 * Runs the progress endpoints against a real test server and reads the answers back through the
 * same API. One server and its database serve every test, so the tests keep apart by lesson: the
 * first saves the first two lessons of an album, the second saves the third, and the last expects
 * only refusals. Saves are signed by a helper, which lets a test pass a wrong digest of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JOURNEY_ALBUMS } from '../../db/seed/journeys';
import { SIGNING_KEY_FOR_TESTS, sign, startTestServer, type TestServer } from '../../testing';

const KEY = SIGNING_KEY_FOR_TESTS;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

interface Saved {
  albumId: number;
  goodId: number;
  position: number;
  duration: number;
  at: number;
}

async function lessonsOf(albumId: number): Promise<number[]> {
  const { envelope } = await server.call('GET', '/api/getAlbumById', { query: { albumId }, token: '' });
  return (envelope.data as { sdGoodAlbum: { goods: { id: number }[] } }).sdGoodAlbum.goods.map((g) => g.id);
}

/**
 * The digest covers the query values in the order the object lists them (albumId, goodId,
 * position, duration, at), then the key. Reordering those properties changes the signature.
 */
function save(token: string, s: Saved, digest?: string) {
  const query = {
    albumId: s.albumId,
    goodId: s.goodId,
    position: s.position,
    duration: s.duration,
    at: s.at,
  };
  return server.call('POST', '/api/progress/save', {
    query,
    token,
    digest: digest ?? sign(...Object.values(query).map(String), KEY),
  });
}

async function positions(token: string, albumId: number): Promise<Saved[]> {
  const { envelope } = await server.call('GET', '/api/progress/album', { query: { albumId }, token });
  expect(envelope.code, JSON.stringify(envelope)).toBe(1);
  return envelope.data as Saved[];
}

describe('listening positions', () => {
  const albumId = JOURNEY_ALBUMS.regular;
  // A minute in the past leaves room for `at + 1000` and `at + 2000`: both stay below the
  // service's now, so the cap on `savedAt` leaves them alone and the exact comparisons hold.
  const at = Date.now() - 60_000;

  it('keeps the newest save of a lesson, in whatever order the saves arrive, per user', async () => {
    const [first, second] = await lessonsOf(albumId);
    const me = await server.login('13800000000');
    const other = await server.login('13900000077');

    const newer = { albumId, goodId: first, position: 8000, duration: 24000, at };
    expect((await save(me.token, newer)).envelope).toEqual({ code: 1, data: newer });
    // An older save made offline and sent later does not win over the newer one.
    const older = { ...newer, position: 3000, at: at - 5000 };
    // The update applies only to a larger `saved_at`, so position 3000 is dropped and the stored
    // row with 8000 comes back.
    expect((await save(me.token, older)).envelope).toEqual({ code: 1, data: newer });
    await save(me.token, { albumId, goodId: second, position: 1000, duration: 31000, at });
    // Another user's save of the same lesson is theirs alone.
    await save(other.token, { ...newer, position: 20000, at: at + 1000 });

    // Rows come ordered by `good_id`, so this expects the first lesson to have the smaller id.
    expect(await positions(me.token, albumId)).toEqual([
      newer,
      { albumId, goodId: second, position: 1000, duration: 31000, at },
    ]);
    expect(await positions(other.token, albumId)).toEqual([{ ...newer, position: 20000, at: at + 1000 }]);
    expect(await positions(me.token, JOURNEY_ALBUMS.mixed)).toEqual([]);

    const later = { ...newer, position: 12000, at: at + 2000 };
    expect((await save(me.token, later)).envelope).toEqual({ code: 1, data: later });
  });

  it('dates a save from a clock that runs ahead no later than the service’s now', async () => {
    const [, , third] = await lessonsOf(albumId);
    const { token } = await server.login('13800000000');
    const ahead = Date.now() + 3600_000;
    const { envelope } = await save(token, {
      albumId,
      goodId: third,
      position: 5,
      duration: 24000,
      at: ahead,
    });
    // Now is read again after the answer, so it can't be earlier than the clock that capped the
    // save.
    expect((envelope.data as Saved).at).toBeLessThanOrEqual(Date.now());
  });

  it('refuses a wrong digest, a guest, and a lesson of another album', async () => {
    const [first] = await lessonsOf(albumId);
    const { token } = await server.login('13800000000');
    const s = { albumId, goodId: first, position: 1, duration: 24000, at };
    // The digest signs position 1 while the query sends 99.
    const forged = await save(
      token,
      { ...s, position: 99 },
      sign(String(albumId), String(first), '1', '24000', String(at), KEY),
    );
    expect(forged.envelope.code).toBe(0);
    expect((await save('', s)).envelope.code).toBe(0);
    // This save is signed over the album id it sends, so the refusal comes from the lesson's own
    // album differing.
    const { envelope } = await save(token, { ...s, albumId: JOURNEY_ALBUMS.mixed });
    expect(envelope).toEqual({ code: 0, error: '节目不存在' });
    expect(
      (await server.call('GET', '/api/progress/album', { query: { albumId }, token: '' })).envelope.code,
    ).toBe(0);
  });
});
