/*
 * Runs the works endpoints and the operator's review command against a started test server,
 * checking both the answer to a call and what the works list shows afterwards. A typical test logs
 * in, submits through `add`, then reads the result back through `worksPage`. Nothing is cleared
 * between tests, so a test that counts works logs in with a phone number no other test uses. Time
 * comes from variables the tests advance by hand, which makes creation times, ordering and
 * automatic approval exact. The demo mode group starts a second server with its own clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_WORKS } from '../../db/seed/works';
import { DIGEST_HEADER, TOKEN_HEADER } from '../../http/contract';
import { REVIEW_USAGE, reviewCommand } from '../../review';
import { SIGNING_KEY_FOR_TESTS, sign, startTestServer, type TestServer } from '../../testing';

/**
 * Months count from zero, so this is 2 June 2025, 02:00 UTC. The server gets a closure over the
 * variable, so assigning to it moves the server's time as well. It is never set back: the paging
 * test advances it, and the test expecting createTime '2025-06-02 10:00:00' depends on running
 * before that.
 */
let now = Date.UTC(2025, 5, 2, 2, 0, 0);
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
});
afterAll(() => server.close());

/**
 * Answers are cast to this shape without a runtime check; the key list asserted in the first test
 * is what ties it to the server's real output.
 */
interface Work {
  id: number;
  userId: number;
  title: string;
  subTitle: string;
  cover: string;
  brief: string;
  url: string;
  reviewStatus: number;
  reviewMessage: string;
  createTime: string;
}

/**
 * Only has to satisfy the server's cover pattern (http or https, no spaces or quotes); no test
 * fetches this address.
 */
const COVER = 'http://127.0.0.1:8080/media/upload/work_0f8c1a9e-4b7d-4c2a-9e1f-3a5b7c9d1e2f';

interface Fields {
  title: string;
  subTitle: string;
  cover: string;
  brief: string;
  url: string;
}

/**
 * A submission the server accepts. Overrides are spread last, so a test changes just the field it
 * is about.
 */
function fields(overrides: Partial<Fields> = {}): Fields {
  return {
    title: '我的作品',
    subTitle: '副标题',
    cover: COVER,
    brief: '作品描述',
    url: 'https://pan.example.com/s/1',
    ...overrides,
  };
}

/** Submits as the client does: every value in the query, the title as typed signed with the key. */
function add(token: string, values: Fields, digest = sign(values.title, SIGNING_KEY_FOR_TESTS)) {
  // The default digest is computed from the title actually passed, so overriding the title keeps
  // the signature valid. Pass a digest explicitly to test a mismatch.
  return server.call('POST', '/api/works/addWorks', { query: { ...values }, token, digest });
}

async function worksPage(token: string, page = 1): Promise<Work[]> {
  const { envelope } = await server.call('GET', '/api/works/worksPage', { query: { page }, token });
  expect(envelope.code).toBe(1);
  return (envelope.data as { works: Work[] }).works;
}

describe('works', () => {
  it('shows the demo account its seeded works in every review state, newest first', async () => {
    const { token } = await server.login('13800000000');
    const works = await worksPage(token);
    // Fewest days ago first equals newest first. The array is copied because `sort` works in place
    // and would reorder the imported seed.
    expect(works.map((w) => [w.title, w.reviewStatus])).toEqual(
      [...DEMO_WORKS].sort((a, b) => a.daysAgo - b.daysAgo).map((w) => [w.title, w.status]),
    );
    // Compares names and their order, so a renamed, added or moved key in `workJson` fails here,
    // as would a leaked column such as created_at.
    expect(Object.keys(works[0] ?? {})).toEqual([
      'id',
      'userId',
      'title',
      'subTitle',
      'cover',
      'brief',
      'url',
      'reviewStatus',
      'reviewMessage',
      'createTime',
    ]);
    const rejected = works.find((w) => w.reviewStatus === 3);
    expect(rejected?.reviewMessage).not.toBe('');
    const cover = await fetch(works[0]?.cover ?? '');
    expect(cover.status).toBe(200);
  });

  it('gives each demo work a cover of its own kind, not an album cover', async () => {
    const { token } = await server.login('13800000000');
    const works = await worksPage(token);
    // Keyed by the seeded titles, so renaming a demo work means changing its key here too.
    const labels: Record<string, string> = {
      '《论语》十则诵读': '论语诵读',
      职场周报写作模板: '周报模板',
      '亲子共读书单(三到六岁)': '亲子共读',
    };
    for (const work of works) {
      expect(work.cover, work.title).toMatch(/\/media\/work\/[a-z-]+\.svg$/);
      const response = await fetch(work.cover);
      expect(response.headers.get('content-type')).toContain('image/svg+xml');
      expect(await response.text(), work.title).toContain(labels[work.title]);
    }
    // A set drops duplicates, so the sizes agree only if no two works share a cover.
    expect(new Set(works.map((w) => w.cover)).size).toBe(works.length);
    expect((await fetch(`${server.url}/media/work/nothing.svg`)).status).toBe(404);
  });

  it('adds a work under review, keeping and signing every text exactly as typed', async () => {
    const { token, user } = await server.login('13512300001');
    // Outer spaces, '+', '&', '=', a literal '%20', markup and a line break are what trimming,
    // escaping or decoding twice would alter.
    const values = fields({
      title: '  标题 a+b & c=d %20 "引号"  ',
      subTitle: ' <b>不是标记</b> ',
      brief: '第一行\n第二行',
    });
    const { envelope } = await add(token, values);
    expect(envelope.code).toBe(1);
    expect(envelope.error).toBe('提交成功,请等待审核');
    expect(envelope.data).toMatchObject({ ...values, userId: user.id, reviewStatus: 1, reviewMessage: '' });
    const [listed] = await worksPage(token);
    // The clock stands at 02:00 UTC and the text says 10:00, so creation times are written eight
    // hours ahead of UTC.
    expect(listed).toMatchObject({ ...values, reviewStatus: 1, createTime: '2025-06-02 10:00:00' });
  });

  it('reads a space written as %20 or as + alike, and signs the decoded text', async () => {
    const { token } = await server.login('13512300002');
    const title = ' 两 个 空格 ';
    const rest = new URLSearchParams({ subTitle: 's', cover: COVER, brief: 'b', url: 'u' }).toString();
    // `encodeURIComponent` writes a space as %20, `URLSearchParams` as '+'. Slicing off six
    // characters removes the leading 'title=' and leaves the encoded value alone.
    for (const encoded of [encodeURIComponent(title), new URLSearchParams({ title }).toString().slice(6)]) {
      const response = await fetch(`${server.url}/project/api/works/addWorks?title=${encoded}&${rest}`, {
        method: 'POST',
        headers: { [TOKEN_HEADER]: token, [DIGEST_HEADER]: sign(title, SIGNING_KEY_FOR_TESTS) },
      });
      expect(await response.json(), encoded).toMatchObject({ code: 1, data: { title } });
    }
  });

  // Each row spoils one field of an otherwise valid submission, so the message can only come from
  // that field.
  it.each([
    ['a title of spaces', { title: '   ' }, '标题必填'],
    ['no subtitle', { subTitle: '' }, '副标题必填'],
    ['a blank address', { url: ' \n ' }, '作品地址必填'],
    ['no description', { brief: '' }, '作品描述必填'],
    ['no cover', { cover: '' }, '封面图片必填'],
    ['a cover that is no web address', { cover: 'javascript:alert(1)' }, '封面图片地址错误'],
    ['a title of 51 characters', { title: '题'.repeat(51) }, '作品标题不能超过50个字符'],
    ['a subtitle of 51 characters', { subTitle: 's'.repeat(51) }, '作品副标题不能超过50个字符'],
    ['an address of 101 characters', { url: 'u'.repeat(101) }, '作品地址不能超过100个字符'],
    ['a description of 501 characters', { brief: '述'.repeat(501) }, '作品描述不能超过500个字符'],
  ])('refuses %s', async (_name, overrides, error) => {
    const { token } = await server.login('13512300003');
    expect((await add(token, fields(overrides))).envelope).toEqual({ code: 0, error });
    // The rows share one account, so a work stored by a refused submission would fail the later
    // rows as well.
    expect(await worksPage(token)).toEqual([]);
  });

  it('accepts the longest texts', async () => {
    const { token } = await server.login('13512300004');
    // Exactly at the limits, where the refusal rows above go one past them. Length counts
    // characters, not bytes: 500 of '述' take 1500 bytes in UTF-8 and still pass.
    const values = fields({
      title: '题'.repeat(50),
      subTitle: 's'.repeat(50),
      url: 'u'.repeat(100),
      brief: '述'.repeat(500),
    });
    expect((await add(token, values)).envelope.code).toBe(1);
  });

  it('refuses a title signed other than as typed', async () => {
    const { token } = await server.login('13512300005');
    const values = fields({ title: ' 标题 ' });
    // The digest covers the trimmed title while the query carries the spaces, so a server that
    // trimmed before verifying would wrongly accept it.
    expect((await add(token, values, sign('标题', SIGNING_KEY_FOR_TESTS))).envelope).toEqual({
      code: 0,
      error: '签名错误',
    });
  });

  it('pages ten works at a time and shows each user only their own', async () => {
    const a = await server.login('13512300006');
    const b = await server.login('13512300007');
    for (let i = 1; i <= 12; i += 1) {
      // One second apart gives each work its own created_at, so the order tested is by time and
      // not by the id tie-break.
      now += 1000;
      expect((await add(a.token, fields({ title: `作品${i}` }))).envelope.code).toBe(1);
    }
    await add(b.token, fields({ title: 'B 的作品' }));
    const first = await worksPage(a.token, 1);
    const second = await worksPage(a.token, 2);
    expect(first).toHaveLength(10);
    // Page 1 holds 作品12 down to 作品3, page 2 the remaining two; page 3 starts at offset 20 and is
    // empty.
    expect([...first, ...second].map((w) => w.title)).toEqual(
      Array.from({ length: 12 }, (_, i) => `作品${12 - i}`),
    );
    expect(await worksPage(a.token, 3)).toEqual([]);
    expect((await worksPage(b.token)).map((w) => w.title)).toEqual(['B 的作品']);
  });

  it("deletes one's own works only", async () => {
    const owner = await server.login('13512300008');
    const other = await server.login('13512300009');
    const id = ((await add(owner.token, fields())).envelope.data as Work).id;
    const remove = (token: string, workId: number | string) =>
      server.call('POST', '/api/works/deleteWorks', { query: { id: workId }, token });

    // The delete matches on id and owner together, so another user's attempt removes no row and
    // gets the same answer as a missing work.
    expect((await remove(other.token, id)).envelope).toEqual({ code: 0, error: '作品不存在' });
    expect(await worksPage(owner.token)).toHaveLength(1);
    expect((await remove(owner.token, id)).envelope).toEqual({ code: 1, data: null, error: '删除成功' });
    expect(await worksPage(owner.token)).toEqual([]);
    expect((await remove(owner.token, id)).envelope).toEqual({ code: 0, error: '作品不存在' });
    expect((await remove(owner.token, 'abc')).envelope).toEqual({ code: 0, error: '参数错误' });
  });

  it.each([
    ['GET', '/api/works/worksPage'],
    ['POST', '/api/works/addWorks'],
    ['POST', '/api/works/deleteWorks'],
  ] as const)('%s %s needs a session', async (method, path) => {
    // A digest is sent here too, so the refusal is down to the session and not to a missing
    // signature.
    expect(
      (await server.call(method, path, { token: '', digest: sign('', SIGNING_KEY_FOR_TESTS) })).envelope,
    ).toEqual({ code: 0, error: '请先登录' });
  });
});

describe('review', () => {
  it('lets the operator approve or reject a work from the command line, a rejection with its reason', async () => {
    const { token } = await server.login('13512300010');
    const first = ((await add(token, fields({ title: '待审一' }))).envelope.data as Work).id;
    const second = ((await add(token, fields({ title: '待审二' }))).envelope.data as Work).id;
    const db = server.sql;
    const lines: string[] = [];
    // Both streams go into one list, with errors marked '! ', so a single comparison checks text,
    // order and stream.
    const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(`! ${l}`) };
    // Without arguments the command lists the waiting works, one per line, starting with the id
    // and a tab and ending with the title.
    expect(await reviewCommand([], db, now, io)).toBe(0);
    expect(lines.some((l) => l.startsWith(`${first}\t`) && l.endsWith('待审一'))).toBe(true);
    expect(await reviewCommand([String(first), 'approve'], db, now, io)).toBe(0);
    expect(await reviewCommand([String(second), 'reject', '作品地址', '无法打开'], db, now, io)).toBe(0);

    // Emptied in place because the `io` callbacks keep writing to this same array.
    lines.length = 0;
    // Exit code 1 means a well-formed command was refused, 2 that the arguments made no sense and
    // the usage was printed. The blank reason is refused before the update, so the earlier
    // rejection and its reason survive.
    expect(await reviewCommand([String(second), 'reject', '  '], db, now, io)).toBe(1);
    expect(await reviewCommand(['999999', 'approve'], db, now, io)).toBe(1);
    expect(await reviewCommand([String(first), 'maybe'], db, now, io)).toBe(2);
    expect(await reviewCommand(['abc', 'approve'], db, now, io)).toBe(2);
    expect(lines).toEqual([
      '! a rejection needs a reason',
      '! there is no work 999999',
      `! ${REVIEW_USAGE}`,
      `! ${REVIEW_USAGE}`,
    ]);
    const works = await worksPage(token);
    // Both works were created at the same clock reading, so the higher id comes first. The
    // reason's separate arguments arrive joined by a space.
    expect(works.map((w) => [w.title, w.reviewStatus, w.reviewMessage])).toEqual([
      ['待审二', 3, '作品地址 无法打开'],
      ['待审一', 2, ''],
    ]);
  });
});

describe('demo mode', () => {
  // Separate from `now`, so that advancing it leaves the other server's time alone.
  let demoNow = Date.UTC(2025, 5, 2, 2, 0, 0);
  let demo: TestServer;
  beforeAll(async () => {
    demo = await startTestServer({ clock: () => demoNow, autoApproveSeconds: 20 });
  });
  afterAll(() => demo.close());

  it('approves a work once it has waited the configured seconds, when the list is next read', async () => {
    const { token } = await demo.login('13512300011');
    // Reading is also the trigger: the list endpoint approves waiting works before it selects the
    // page.
    const status = async () => {
      const { envelope } = await demo.call('GET', '/api/works/worksPage', { query: { page: 1 }, token });
      return (envelope.data as { works: Work[] }).works.map((w) => w.reviewStatus);
    };
    const values = fields();
    await demo.call('POST', '/api/works/addWorks', {
      query: { ...values },
      token,
      digest: sign(values.title, SIGNING_KEY_FOR_TESTS),
    });
    // Approval needs created_at <= now - 20,000 ms. At 19,999 ms the work is one millisecond too
    // young; the next millisecond makes the two sides equal, which counts.
    demoNow += 19_999;
    expect(await status()).toEqual([1]);
    demoNow += 1;
    expect(await status()).toEqual([2]);
  });

  it('leaves a rejected work rejected', async () => {
    const { token } = await demo.login('13512300012');
    const values = fields();
    const { envelope } = await demo.call('POST', '/api/works/addWorks', {
      query: { ...values },
      token,
      digest: sign(values.title, SIGNING_KEY_FOR_TESTS),
    });
    await reviewCommand([String((envelope.data as Work).id), 'reject', '不符合要求'], demo.sql, demoNow, {
      out() {},
      err() {},
    });
    // Well past the 20 seconds, yet automatic approval updates only pending rows, so status 3
    // stays.
    demoNow += 60_000;
    const page = await demo.call('GET', '/api/works/worksPage', { query: { page: 1 }, token });
    expect((page.envelope.data as { works: Work[] }).works.map((w) => w.reviewStatus)).toEqual([3]);
  });
});
