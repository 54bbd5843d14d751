/*
 * Drives the write limits over HTTP and checks which calls pass, which are refused, and what the
 * refused ones leave in the database. The first tests share one server, one database and one
 * clock, `now`, which stands still until a test moves it. Most tests begin by adding a minute, the
 * length of every window in `SMALL`, so counts left by earlier tests no longer matter. Callers are
 * told apart by login token and by the forwarded address. The last two groups start servers of
 * their own, because they need other limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNPAID_ORDERS_KEPT } from '../domains/orders/store';
import { albumPlays, SIGNING_KEY_FOR_TESTS as KEY, sign, startTestServer, type TestServer } from '../testing';
import { DEFAULT_WRITE_LIMITS, type WriteKind, type WriteLimit } from './writeLimits';

/**
 * The whole refusal is compared, not just its code, because other failures answer with code 0 too.
 */
const TOO_FREQUENT = { code: 0, error: '操作过于频繁,请稍后再试' };
/**
 * Only ever moved forward: going back would bring a test into windows that earlier tests have
 * already filled.
 */
let now = Date.UTC(2026, 5, 1, 2, 0, 0);

// Small limits, so that crossing one takes a handful of calls: three per user, five per address.
const small: WriteLimit = {
  perUser: { max: 3, windowMs: 60_000 },
  perClient: { max: 5, windowMs: 60_000 },
};
/**
 * Built from the keys of the shipped limits, so a kind added there gets the small limit here
 * without an edit. The kinds still count apart, as each counter's key starts with its kind.
 */
const SMALL = Object.fromEntries(
  (Object.keys(DEFAULT_WRITE_LIMITS) as WriteKind[]).map((kind) => [kind, small]),
) as Record<WriteKind, WriteLimit>;

let server: TestServer;
// The clock is a function reading `now` at each call, so a later `now += 60_000` reaches the
// running server. The tests choose their address with the header from `from`, which relies on
// `behindProxy: 1`.
beforeAll(async () => {
  server = await startTestServer({ writeLimits: SMALL, clock: () => now, behindProxy: 1 });
});
afterAll(() => server.close());

const from = (client: string) => ({ 'x-forwarded-for': client });

/**
 * The digest covers the album id, '1', and the key only, so `content` can change without signing
 * anew.
 */
const comment = (token: string, client: string, content = '好课') =>
  server.call('POST', '/api/saveOrderComment', {
    query: { albumId: 1, content, score: 5, type: 1, lat: '0.0', lnt: '0.0' },
    token,
    digest: sign('1', KEY),
    headers: from(client),
  });

describe('write limits', () => {
  it('stop one user, also across addresses, and let others write; the window passes', async () => {
    const { token } = await server.login('13512350001');
    // Each write comes from an address of its own, leaving every address at one of five. Only the
    // user's counter reaches its three.
    for (let i = 0; i < 3; i += 1) expect((await comment(token, `10.1.0.${i}`)).envelope.code).toBe(1);
    expect((await comment(token, '10.1.0.9')).envelope).toEqual(TOO_FREQUENT);
    const { token: other } = await server.login('13512350002');
    // The same address is now at two of five, so what stopped the first user was the user's own
    // count.
    expect((await comment(other, '10.1.0.9')).envelope.code).toBe(1);
    // Exactly one window length is enough to start a new count.
    now += 60_000;
    expect((await comment(token, '10.1.0.9')).envelope.code).toBe(1);
  });

  it('stop one address writing for many accounts', async () => {
    now += 60_000;
    const tokens = await Promise.all(
      ['13512350011', '13512350012', '13512350013'].map(async (m) => (await server.login(m)).token),
    );
    const answers = [];
    // Six writes one after another, at most two per user, so only the address's limit of five can
    // refuse the sixth. They must not run at once, as the checks below go by position.
    for (const token of [...tokens, ...tokens]) answers.push((await comment(token, '10.2.0.1')).envelope);
    expect(answers.slice(0, 5).every((a) => a.code === 1)).toBe(true);
    expect(answers[5]).toEqual(TOO_FREQUENT);
    // The first user has written twice, so a third write passes from a fresh address.
    expect((await comment(tokens[0] ?? '', '10.2.0.2')).envelope.code).toBe(1);
  });

  it.each([
    [
      'works',
      (token: string) =>
        server.call('POST', '/api/works/addWorks', {
          query: { title: 't', subTitle: 's', cover: 'http://x/c.png', brief: 'b', url: 'u' },
          token,
          digest: sign('t', KEY),
        }),
    ],
    [
      'feedback',
      (token: string) =>
        server.call('POST', '/api/addReport', {
          query: { content: '建议' },
          token,
          digest: sign('建议', KEY),
        }),
    ],
    [
      'recharges',
      (token: string) =>
        server.call('POST', '/api/wxPayRecharge', { query: { money: '1' }, token, digest: sign('1', KEY) }),
    ],
    [
      'orders',
      (token: string) =>
        server.call('POST', '/api/buy', { query: { albumId: 3 }, token, digest: sign('3', KEY) }),
    ],
  ])('bound %s, answering in the envelope', async (_name, write) => {
    // These writes send no address of their own. Four calls stay under the address's five, so the
    // fourth is refused by the user's limit of three.
    now += 60_000;
    const { token } = await server.login('13800000000');
    for (let i = 0; i < 3; i += 1) expect((await write(token)).envelope.code, `write ${i + 1}`).toBe(1);
    const refused = await write(token);
    // The refusal is an ordinary 200 answer with the failure inside, not a 429, so the app can
    // show its text.
    expect(refused.status).toBe(200);
    expect(refused.envelope).toEqual(TOO_FREQUENT);
  });

  it('leave reads alone', async () => {
    now += 60_000;
    // 300 calls from one address are far over the five a write would get. The path has no entry in
    // `WRITE_KINDS`, so no check exists for it.
    const answers = await Promise.all(
      Array.from({ length: 300 }, () =>
        server.call('GET', '/api/getAlbumCate', { headers: from('10.3.0.1') }),
      ),
    );
    expect(answers.every((a) => a.envelope.code === 1)).toBe(true);
  });
});

// For a play the limiter only puts the counters on the request, and the statement that records the
// play moves them. These tests check that this route keeps the same rules as the ordinary one.
describe('plays, whose counters move in the play’s own step', () => {
  const albumId = 12;
  let goodId = 0;
  // Read from the table itself, not from an answer. A missing row gives -1, which cannot be
  // mistaken for a lesson with no plays.
  const lessonCount = async () =>
    (await server.sql.get<{ pay_count: number }>('SELECT pay_count FROM goods WHERE id = ?', goodId))
      ?.pay_count ?? -1;
  const albumCount = () => albumPlays(server.sql, albumId);
  // Without a token the caller is a guest, and only the address is counted.
  const play = async (client: string, token = '') =>
    (
      await server.call('POST', '/api/updateGoodsPlayCount', {
        query: { albumId, goodId },
        token,
        digest: sign(String(albumId), String(goodId), KEY),
        headers: from(client),
      })
    ).envelope;
  // A like is also of kind 'write' but passes through the ordinary limiter, so it shows whether
  // both routes share their counters.
  const like = async (client: string, token: string) =>
    (
      await server.call('POST', '/api/saveUserSubAlbum', {
        query: { articleId: 1, type: '3' },
        token,
        digest: sign('1', KEY),
        headers: from(client),
      })
    ).envelope;

  // The lesson must be known before any test here plays it. Throwing at once says why, instead of
  // letting each play fail on id 0.
  beforeAll(async () => {
    const lesson = await server.sql.get<{ id: number }>(
      'SELECT id FROM goods WHERE album_id = ? ORDER BY id LIMIT 1',
      albumId,
    );
    if (lesson === undefined) throw new Error(`album ${albumId} has no lessons`);
    goodId = lesson.id;
  });

  it('stop one address at its most, and a refused play counts nowhere', async () => {
    now += 60_000;
    const [lesson, album] = [await lessonCount(), await albumCount()];
    const answers = [];
    for (let i = 0; i < 7; i += 1) answers.push(await play('10.4.0.1'));
    expect(answers.map((a) => a.code)).toEqual([1, 1, 1, 1, 1, 0, 0]);
    expect(answers[5]).toEqual(TOO_FREQUENT);
    // The fifth play answers with the count it produced itself.
    expect(answers[4]?.data).toEqual({ id: goodId, albumId, payCount: lesson + 5 });
    // Plays six and seven were refused, so the next one from another address lands on `lesson +
    // 6`, not `lesson + 8`.
    expect(await play('10.4.0.2')).toMatchObject({ code: 1, data: { payCount: lesson + 6 } });
    expect([await lessonCount(), await albumCount()]).toEqual([lesson + 6, album + 6]);
    now += 60_000;
    expect((await play('10.4.0.1')).code).toBe(1);
  });

  it('count on the same counters as the other writes of their kind, the user’s across addresses', async () => {
    now += 60_000;
    const { token } = await server.login('13512350031');
    expect((await like('10.5.0.1', token)).code).toBe(1);
    // The user has two writes left of three; the address four of five.
    expect((await play('10.5.0.1', token)).code).toBe(1);
    // One like and two plays bring the user to three of three, spread over two addresses.
    expect((await play('10.5.0.2', token)).code).toBe(1);
    const before = await lessonCount();
    // A third address is fresh, so the user's count alone refuses both the play and the like.
    expect(await play('10.5.0.3', token)).toEqual(TOO_FREQUENT);
    expect(await like('10.5.0.3', token)).toEqual(TOO_FREQUENT);
    expect(await lessonCount()).toBe(before);
    // A guest at the first address still has the address's three left.
    const guest = [await play('10.5.0.1'), await play('10.5.0.1'), await play('10.5.0.1')];
    // The like and the first play used two of this address's five, and three guest plays fill it.
    expect(guest.map((a) => a.code)).toEqual([1, 1, 1]);
    expect(await play('10.5.0.1')).toEqual(TOO_FREQUENT);
  });

  it('let exactly the most through when many arrive from one address at once', async () => {
    now += 60_000;
    const before = await lessonCount();
    // Sent together, so a counter that was read first and written later could let more than five
    // through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => play('10.6.0.1')));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(5);
    expect(answers.filter((a) => a.code !== 1)).toEqual(Array(15).fill(TOO_FREQUENT));
    const counts = answers.flatMap((a) => (a.code === 1 ? [(a.data as { payCount: number }).payCount] : []));
    // Five different, consecutive counts show that no two plays answered with the same number. The
    // sort needs its comparator, since the default one would put 10 before 9.
    expect(counts.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5].map((n) => before + n));
    expect(await lessonCount()).toBe(before + 5);
  });

  it('refuse a play of a lesson the album lacks as before, counting it against the address', async () => {
    now += 60_000;
    // A lesson that exists but belongs to another album, so it is the pair that gets refused, not
    // an unknown id.
    const other = await server.sql.get<{ id: number }>(
      'SELECT id FROM goods WHERE album_id <> ? LIMIT 1',
      albumId,
    );
    const missing = async () =>
      (
        await server.call('POST', '/api/updateGoodsPlayCount', {
          query: { albumId, goodId: other?.id ?? 0 },
          digest: sign(String(albumId), String(other?.id ?? 0), KEY),
          headers: from('10.7.0.1'),
        })
      ).envelope;
    // Each of these fails, yet each moves the address's counter, so the sixth call and then a
    // valid play are both turned away.
    for (let i = 0; i < 5; i += 1) expect(await missing()).toEqual({ code: 0, error: '节目不存在' });
    expect(await missing()).toEqual(TOO_FREQUENT);
    expect(await play('10.7.0.1')).toEqual(TOO_FREQUENT);
  });
});

describe('as shipped', () => {
  it('one account cannot post comments by the thousand', async () => {
    // No `writeLimits` are given, so the shipped ones apply.
    const shipped = await startTestServer({ clock: () => now });
    try {
      const { token } = await shipped.login('13512350021');
      const answers = await Promise.all(
        Array.from({ length: 40 }, () =>
          shipped.call('POST', '/api/saveOrderComment', {
            query: { albumId: 1, content: '刷', score: 5, type: 1, lat: '0.0', lnt: '0.0' },
            token,
            digest: sign('1', KEY),
          }),
        ),
      );
      const saved = answers.filter((a) => a.envelope.code === 1).length;
      // Forty comments stay below the address's 120, so the user's 20 decides. The clock stands
      // still, so no new window can open midway.
      expect(saved).toBe(DEFAULT_WRITE_LIMITS.comment.perUser.max);
      expect(answers.filter((a) => a.envelope.error === TOO_FREQUENT.error)).toHaveLength(40 - saved);
    } finally {
      await shipped.close();
    }
  });
});

describe('unpaid orders', () => {
  it('are kept up to a number per user, the oldest dropped first', async () => {
    // Orders as fast as the test can open them: the bound on unpaid ones is what is tried here.
    const many = { perUser: { max: 1000, windowMs: 60_000 }, perClient: { max: 1000, windowMs: 60_000 } };
    const roomy = await startTestServer({
      // Only orders are given more room; with the shipped 30 per user, the limiter could refuse
      // before the bound on unpaid orders is reached.
      clock: () => now,
      writeLimits: { ...DEFAULT_WRITE_LIMITS, order: many },
    });
    try {
      const { token } = await roomy.login('13800000000');
      const paySns: string[] = [];
      // Opened one by one, so `paySns` holds them in the order they were made.
      for (let i = 0; i < UNPAID_ORDERS_KEPT + 5; i += 1) {
        const { envelope } = await roomy.call('POST', '/api/buy', {
          query: { albumId: 3 },
          token,
          digest: sign('3', KEY),
        });
        paySns.push((envelope.data as { paySn: string }).paySn);
      }
      // The query is not narrowed to this user, so the comparison holds only while nobody else has
      // an unpaid order in this database.
      const unpaid = await roomy.sql.all<{ pay_sn: string }>(
        "SELECT pay_sn FROM orders WHERE status = 'unpaid' ORDER BY id",
      );
      expect(unpaid.map((o) => o.pay_sn)).toEqual(paySns.slice(5));
      const pay = (paySn: string) =>
        roomy.call('POST', '/api/pay', { query: { paySn, lat: 0, lnt: 0 }, token, digest: sign(paySn, KEY) });
      // A dropped order can no longer be paid, while the newest one can.
      expect((await pay(paySns[0] ?? '')).envelope).toEqual({ code: 0, error: '订单不存在' });
      expect((await pay(paySns.at(-1) ?? '')).envelope.code).toBe(1);
    } finally {
      await roomy.close();
    }
  });
});
