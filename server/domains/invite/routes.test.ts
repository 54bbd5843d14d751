/*
 * Checks inviting from three sides: the list a user sees of invited friends, the registration page
 * that links a new account to its inviter, and the VIP days an inviter earns when a friend buys.
 * The first two suites each keep one server for all their cases, so accounts and renames made by
 * one case remain for the next. The reward suite tests the plain rules directly, starts a server
 * only for real purchases, and otherwise works on freshly seeded in-memory stores that are handed
 * the time as an argument.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../../db/open';
import { seed } from '../../db/seed/index';
import { INVITEES } from '../../db/seed/invites';
import { startTestServer, type TestServer } from '../../testing';
import { formatDateTime } from '../../time';
import { openStores } from '../stores';
import { inviteRewardDays, maskMobile, parseDateTime } from './rules';

type Recommend = { id: number; userName: string; mobile: string; createTime: number; avatar: string };

describe('invite records', () => {
  let server: TestServer;
  let demo: { token: string; user: Record<string, unknown> };
  beforeAll(async () => {
    server = await startTestServer();
    demo = await server.login('13800000000');
  });
  afterAll(() => server.close());

  async function records(token: string, page: number, limit = 10): Promise<Recommend[]> {
    const { envelope } = await server.call('GET', '/api/myRecommend', { query: { limit, page }, token });
    expect(envelope.code, JSON.stringify(envelope)).toBe(1);
    return envelope.data as Recommend[];
  }

  it('lists the friends the token’s user invited, newest first, ten to a page', async () => {
    const first = await records(demo.token, 1);
    const second = await records(demo.token, 2);
    expect(first).toHaveLength(10);
    expect(second).toHaveLength(INVITEES.length - 10);
    expect(await records(demo.token, 3)).toEqual([]);
    const all = [...first, ...second];
    expect(all.map((r) => r.userName)).toEqual(INVITEES.map((f) => f.userName));
    const times = all.map((r) => r.createTime);
    // Sorts a copy, because sort works in place and would otherwise reorder `times` itself and
    // make the comparison pass whatever the order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(Object.keys(first[0] ?? {})).toEqual(['id', 'userName', 'mobile', 'createTime', 'avatar']);
    // Seconds, not milliseconds: a registration within the last few days.
    expect(Math.abs(Date.now() / 1000 - (first[0]?.createTime ?? 0))).toBeLessThan(3 * 24 * 3600);
  });

  it('shows a friend’s number masked and a loadable avatar', async () => {
    const [newest] = await records(demo.token, 1, 1);
    expect(newest?.mobile).toBe('135****0001');
    expect((await fetch(String(newest?.avatar))).status).toBe(200);
  });

  it('lists nobody for a user who invited nobody, and nothing without a login', async () => {
    const reader = await server.login('13900000001');
    expect(await records(reader.token, 1)).toEqual([]);
    const { envelope } = await server.call('GET', '/api/myRecommend', {
      query: { limit: 10, page: 1 },
      token: '',
    });
    expect(envelope).toEqual({ code: 0, error: '请先登录' });
  });

  it('shows share cards of the card stack’s shape', async () => {
    const { envelope } = await server.call('GET', '/api/getAdvById', { query: { advId: 'SHARE_BG' } });
    const cards = (envelope.data as { adv: { advId: string; advContent: string }[] }).adv;
    expect(cards.length).toBeGreaterThanOrEqual(3);
    for (const card of cards) {
      const svg = await (await fetch(card.advContent)).text();
      // The pattern needs width directly followed by height. When it finds none, both are
      // undefined, the ratio is NaN and the check fails. A card 200 wide has to be 270 high.
      const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg) ?? [];
      expect(Number(h) / Number(w), card.advId).toBeCloseTo(1.35, 5);
    }
  });
});

describe('registration page', () => {
  let server: TestServer;
  let now = Date.UTC(2025, 5, 1, 2, 0, 0);
  const codes = new Map<string, string>();
  beforeAll(async () => {
    // With smsCode unset the server makes its own codes and hands them to onSmsCode. The map keeps
    // the latest code for a number, which is how freshCode learns it.
    server = await startTestServer({
      smsCode: undefined,
      clock: () => now,
      onSmsCode: (m, c) => codes.set(m, c),
    });
  });
  afterAll(() => server.close());

  async function post(path: string, query: Record<string, string>) {
    const response = await fetch(`${server.url}/project/register/${path}?${new URLSearchParams(query)}`, {
      method: 'POST',
    });
    return (await response.json()) as { code: number; error?: string };
  }

  async function freshCode(mobile: string): Promise<string> {
    // Moves the clock before asking, so two requests for one number are at least 61 seconds apart,
    // and the code is then used at the very time it was made.
    now += 61_000;
    expect(await post('sendCode', { mobile })).toEqual({ code: 1, data: null, error: '验证码已发送' });
    const code = codes.get(mobile);
    if (code === undefined) throw new Error('no code was made');
    return code;
  }

  const findUserByMobile = (mobile: string) =>
    server.sql.get<{ id: number }>('SELECT id FROM users WHERE mobile = ?', mobile);
  // Gives undefined when the number has no account and null when the account has no inviter, so
  // toBeNull in the cases below also proves that the account exists.
  const inviterOf = async (mobile: string) =>
    (
      await server.sql.get<{ inviter_id: number | null }>(
        'SELECT inviter_id FROM users WHERE mobile = ?',
        mobile,
      )
    )?.inviter_id;

  it('creates the friend’s account linked to the inviter, which then lists the friend', async () => {
    const inviter = await findUserByMobile('13700000002');
    const mobile = '13622223333';
    const code = await freshCode(mobile);
    expect(await post('submit', { mobile, verifyCode: code, r: String(inviter?.id) })).toEqual({
      code: 1,
      data: null,
      error: '注册成功',
    });
    expect(await inviterOf(mobile)).toBe(inviter?.id);

    const login = await server.login('13700000002', await freshCode('13700000002'));
    const { envelope } = await server.call('GET', '/api/myRecommend', {
      query: { limit: 10, page: 1 },
      token: login.token,
    });
    expect((envelope.data as Recommend[]).map((r) => r.mobile)).toEqual(['136****3333']);
  });

  it('refuses a wrong code and creates nobody', async () => {
    const mobile = '13622224444';
    const code = await freshCode(mobile);
    // A made code could by chance be 000000; switching to 000001 then keeps the attempt wrong.
    const wrong = code === '000000' ? '000001' : '000000';
    expect(await post('submit', { mobile, verifyCode: wrong, r: '1' })).toEqual({
      code: 0,
      error: '验证码错误',
    });
    expect(await findUserByMobile(mobile)).toBeUndefined();
    // A number nobody sent a code to fares no better.
    expect(await post('submit', { mobile: '13622225555', verifyCode: '123456', r: '1' })).toEqual({
      code: 0,
      error: '验证码错误',
    });
  });

  it('links a number once: registering again through another link moves nobody', async () => {
    const mobile = '13622226666';
    expect((await post('submit', { mobile, verifyCode: await freshCode(mobile), r: '1' })).code).toBe(1);
    // A second fresh code rules out a stale one as the reason for the refusal. The link stays with
    // user 1, who came first, and r=3 has no effect.
    expect(await post('submit', { mobile, verifyCode: await freshCode(mobile), r: '3' })).toEqual({
      code: 0,
      error: '该手机号已注册,请直接登录Tavorin',
    });
    expect(await inviterOf(mobile)).toBe(1);
    // An account made by an ordinary login is not linked afterwards either.
    await server.login('13622227777', await freshCode('13622227777'));
    expect(
      (await post('submit', { mobile: '13622227777', verifyCode: await freshCode('13622227777'), r: '1' }))
        .code,
    ).toBe(0);
    expect(await inviterOf('13622227777')).toBeNull();
  });

  // A bad inviter costs the link, not the registration. In the third row, a parser that stops at
  // the first non-digit would read 1 and link the account to user 1.
  it.each([
    ['no inviter', '', '13633331001'],
    ['an unknown inviter', '99999', '13633331002'],
    ['a malformed inviter', '1 OR 1=1', '13633331003'],
  ])('registers with %s, unlinked', async (_name, r, mobile) => {
    expect((await post('submit', { mobile, verifyCode: await freshCode(mobile), r })).code).toBe(1);
    expect(await inviterOf(mobile)).toBeNull();
  });

  it.each([
    ['sendCode', { mobile: '1234' }, '手机号格式错误'],
    ['submit', { mobile: '1234', verifyCode: '123456' }, '手机号格式错误'],
    ['submit', { mobile: '13644445555', verifyCode: '12ab' }, '验证码格式错误'],
  ])('%s refuses %j', async (path, query, error) => {
    expect(await post(path, query)).toEqual({ code: 0, error });
  });

  it('names the inviter as text, never as markup, under a script-only-from-here policy', async () => {
    await server.sql.run('UPDATE users SET user_name = ? WHERE id = 2', '<img src=x onerror=alert(1)>小林');
    const page = await fetch(`${server.url}/project/register.html?r=2`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await page.text();
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;小林');
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('data-inviter="2"');

    // Echoed as it stands, this r would close the attribute and open a tag. Since it is no user
    // id, the attribute comes out empty.
    const odd = await (
      await fetch(`${server.url}/project/register.html?r=${encodeURIComponent('"><b>')}`)
    ).text();
    expect(odd).not.toContain('<b>');
    expect(odd).toContain('data-inviter=""');
    const script = await fetch(`${server.url}/project/register.js`);
    expect(script.headers.get('content-type')).toContain('javascript');
  });
});

describe('invite reward', () => {
  // 365 × 0.2 is 73 and 30 × 0.2 is 6. One bought day comes to 0.2 but still earns a whole day,
  // while a rate of 0, or zero or negative days bought, earns nothing.
  it.each([
    [365, 0.2, 73],
    [30, 0.2, 6],
    [1, 0.2, 1],
    [365, 0, 0],
    [0, 0.2, 0],
    [-5, 0.2, 0],
  ])('%i days bought at a rate of %d give %i days', (bought, rate, days) => {
    expect(inviteRewardDays(bought, rate)).toBe(days);
  });

  // In 12345 the last four digits, 2345, would overlap the first three and reveal the whole
  // number, so only 123 is shown.
  it.each([
    ['13812345678', '138****5678'],
    ['12345', '123****'],
    ['', '****'],
  ])('masks %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });

  it('comes for a friend’s gift card as for a VIP year, by the VIP days the card gives', async () => {
    const now = Date.UTC(2026, 5, 1, 2, 0, 0);
    const server = await startTestServer({ clock: () => now });
    try {
      const friend = INVITEES[2]?.mobile ?? '';
      await server.sql.run('UPDATE users SET balance_cents = 1000000 WHERE mobile = ?', friend);
      // Clears the inviter's VIP, so that the end date counts from `now` and holds the two rewards
      // alone.
      await server.sql.run(
        'UPDATE users SET vip_end_date = NULL, vip_status = 0 WHERE mobile = ?',
        '13800000000',
      );
      const { token } = await server.login(friend);
      for (const card of [3, 4]) expect((await server.purchase(token, card)).code).toBe(1); // year, half year
      // The clock stands still, so both rewards may share created_at; the id then keeps them in
      // buying order.
      const rewards = await server.sql.all('SELECT vip_days FROM invite_rewards ORDER BY created_at, id');
      expect(rewards).toEqual([{ vip_days: 73 }, { vip_days: 36 }]);
      const inviter = await server.sql.get<{ vip_end_date: string }>(
        'SELECT vip_end_date FROM users WHERE mobile = ?',
        '13800000000',
      );
      // The first reward starts a VIP at `now` and the second extends it from its end: 73 + 36 =
      // 109 days of 86,400,000 ms.
      expect(inviter?.vip_end_date).toBe(formatDateTime(now + 109 * 86_400_000));
    } finally {
      // This server belongs to no afterAll, so it is closed here even when an expectation throws.
      await server.close();
    }
  });

  // Builds a new seeded database at each call, so rewards from one case cannot reach another. The
  // caller must close db. The id helper gives 0 for an unknown number.
  async function world(now: number) {
    const db = openDatabase(':memory:');
    const stores = openStores(db);
    await seed(stores, now);
    const findUserByMobile = (mobile: string) => stores.accounts.userByMobile(mobile);
    const id = async (mobile: string) => (await findUserByMobile(mobile))?.id ?? 0;
    const rewardInviter = (purchase: Parameters<typeof stores.invite.rewardInviterNow>[0]) =>
      stores.invite.rewardInviterNow(purchase);
    return { db, id, findUserByMobile, rewardInviter };
  }

  const JUNE = Date.UTC(2025, 5, 1, 4, 0, 0);
  const FEB_2026 = Date.UTC(2026, 1, 1, 4, 0, 0);
  // In the first row the seeded VIP runs to 2025-12-31 23:59:59; 73 days more (31 in January, 28
  // in February, 14 in March) end on 2026-03-14, and the start stays. By February 2026 that VIP
  // has ended, so start and end are both counted from now.
  it.each([
    ['a running VIP extends from its end', JUNE, '2025-01-01 00:00:00', '2026-03-14 23:59:59'],
    [
      'an ended VIP starts again from now',
      FEB_2026,
      formatDateTime(FEB_2026),
      formatDateTime(FEB_2026 + 73 * 86_400_000),
    ],
  ])('%s', async (_name, now, start, end) => {
    const { db, id, findUserByMobile, rewardInviter } = await world(now);
    const friend = await id(INVITEES[0]?.mobile ?? '');
    const reward = await rewardInviter({ buyerId: friend, boughtDays: 365, orderRef: 'P1', now });
    expect(reward).toEqual({ inviterId: await id('13800000000'), vipDays: 73, vipEndDate: end });
    expect(await findUserByMobile('13800000000')).toMatchObject({
      vip_status: 1,
      vip_start_date: start,
      vip_end_date: end,
    });
    db.close();
  });

  it('rewards an order once, gives a new VIP to an inviter who had none, and nothing without an inviter', async () => {
    const { db, id, findUserByMobile, rewardInviter } = await world(JUNE);
    const reader = await id('13900000001');
    const friend = await id(INVITEES[1]?.mobile ?? '');
    db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(reader, friend);
    const purchase = { buyerId: friend, boughtDays: 365, orderRef: 'P7', now: JUNE };
    const expectedEnd = formatDateTime(JUNE + 73 * 86_400_000);
    expect(await rewardInviter(purchase)).toMatchObject({ inviterId: reader, vipEndDate: expectedEnd });
    // The same orderRef earns nothing the second time, and the unchanged end date below shows that
    // no days were added either.
    expect(await rewardInviter(purchase)).toBeNull();
    expect(await findUserByMobile('13900000001')).toMatchObject({ vip_status: 1, vip_end_date: expectedEnd });
    // parseDateTime undoes formatDateTime exactly here because the time is a whole second; the
    // text has no place for milliseconds.
    expect(parseDateTime(expectedEnd)).toBe(JUNE + 73 * 86_400_000);

    expect(await rewardInviter({ buyerId: reader, boughtDays: 365, orderRef: 'P8', now: JUNE })).toBeNull();
    const rewards = db.prepare('SELECT COUNT(*) AS n FROM invite_rewards').get() as { n: number };
    // One row in all: neither the repeated P7 nor P8, whose buyer has no inviter, left a reward
    // behind.
    expect(rewards.n).toBe(1);
    db.close();
  });
});
