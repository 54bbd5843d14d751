/*
 * Drives buying and paying through the endpoints of one test server, then checks the VIP date
 * arithmetic directly. A typical test logs in, writes a balance into the database, opens an order
 * with buy, settles it with pay, and reads the effects back through the user and log endpoints.
 * The clock, the hook's switch and the list of buyers are shared by all tests, so a change made in
 * one is still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNING_KEY_FOR_TESTS as KEY, sign, startTestServer, type TestServer } from '../../testing';
import { formatDateTime } from '../../time';
import type { OrderHooks } from './store';
import { addMonths, extendedVip, parseDateTime } from './vip';

// A hand-driven clock, so "a year from now" is a known text; the hook stands in for the invite
// programme and can be told to fail, which must undo the whole settlement.
let now = Date.UTC(2026, 5, 1, 2, 0, 0); // 2026-06-01 10:00:00 in China
/**
 * Grows across the tests, so a check on it has to filter by its own user's id.
 */
const vipBuyers: number[] = [];
let hookFails = false;
const hooks: OrderHooks = {
  // Reads through the settlement's own transaction, where the new end date is visible before
  // commit. A failed expect throws here just as hookFails does, and so fails the payment too.
  async onVipBought(tx, buyerId) {
    if (hookFails) throw new Error('reward booking failed');
    const row = (await tx.prepare('SELECT vip_end_date FROM users WHERE id = ?').get(buyerId)) as {
      vip_end_date: string;
    };
    // Runs after the VIP was extended, inside the same transaction.
    expect(parseDateTime(row.vip_end_date)).toBeGreaterThan(now);
    vipBuyers.push(buyerId);
  },
};

let server: TestServer;

beforeAll(async () => {
  // The clock is passed as a function, so the server sees every later change to `now`.
  server = await startTestServer({ clock: () => now, orderHooks: hooks });
});
afterAll(() => server.close());

/**
 * Takes cents, while the endpoints answer whole units: 36_500 written here is read back as a
 * lockMoney of 365.
 */
async function setBalance(mobile: string, cents: number): Promise<void> {
  await server.sql.run('UPDATE users SET balance_cents = ? WHERE mobile = ?', cents, mobile);
}

async function user(
  userToken: string,
): Promise<{ id: number; lockMoney: number; vipEndDate: string | null }> {
  const { envelope } = await server.call('POST', '/api/refreshUserInfo', { token: userToken });
  return envelope.data as { id: number; lockMoney: number; vipEndDate: string | null };
}

const buy = (userToken: string, itemId: number) =>
  server.call('POST', '/api/buy', {
    query: { albumId: itemId },
    token: userToken,
    digest: sign(String(itemId), KEY),
  });

/**
 * The digest covers the serial number alone; lat and lnt are sent outside it.
 */
const pay = (userToken: string, paySn: string) =>
  server.call('POST', '/api/pay', {
    query: { paySn, lat: '0', lnt: '0' },
    token: userToken,
    digest: sign(paySn, KEY),
  });

/**
 * Opening an order takes no money, so several can be open against one balance. A refusal throws
 * with the server's message, which keeps a failed setup from looking like a failed payment.
 */
async function paySnFor(userToken: string, itemId: number): Promise<string> {
  const { envelope } = await buy(userToken, itemId);
  if (envelope.code !== 1) throw new Error(`buy refused: ${envelope.error}`);
  return (envelope.data as { paySn: string }).paySn;
}

const spending = async (userToken: string) =>
  (
    (await server.call('GET', '/api/getUserLog', { query: { page: 1, type: '2,11' }, token: userToken }))
      .envelope.data as { sdUserLog: { logContent: string; lockMoney: number; beLockMoney: number }[] }
  ).sdUserLog;

describe('buy', () => {
  it('opens an order and answers its serial number', async () => {
    const { token } = await server.login('13800000000');
    const { envelope } = await buy(token, 1);
    expect(envelope).toEqual({ code: 1, data: { paySn: expect.stringMatching(/^\d{20}$/) } });
  });

  it('refuses a balance below the price with a message about it being insufficient', async () => {
    const { token } = await server.login('13900000001');
    const { envelope } = await buy(token, 1);
    expect(envelope.code).toBe(0);
    expect(envelope.error).toContain('不足');
  });

  it.each([
    [999, '商品不存在'],
    [0, '商品不存在'],
  ])('refuses the item %i with %s', async (itemId, error) => {
    const { token } = await server.login('13800000000');
    expect((await buy(token, itemId)).envelope).toEqual({ code: 0, error });
  });
});

describe('pay', () => {
  it('settles an order once when twenty payments of it arrive at the same time', async () => {
    const mobile = '13512340200';
    const { token } = await server.login(mobile);
    await setBalance(mobile, 100_000);
    const paySn = await paySnFor(token, 3);
    // All twenty requests are started before any is awaited, so they compete for the same unpaid
    // order.
    const results = await Promise.all(Array.from({ length: 20 }, () => pay(token, paySn)));
    const settled = results.filter((r) => r.envelope.code === 1);
    expect(settled).toHaveLength(1);
    expect(settled[0]?.envelope.error).toBe('购买成功,可在“我的礼品卡”中赠送给好友');
    for (const r of results.filter((x) => x.envelope.code !== 1)) {
      expect(r.envelope).toEqual({ code: 0, error: '订单已支付,请勿重复支付' });
    }
    // 1000 less one price of 365 leaves 635; a second deduction would leave 270.
    expect((await user(token)).lockMoney).toBe(635);
    expect(await spending(token)).toEqual([
      expect.objectContaining({ logContent: '购买礼品卡:年度vip礼品卡', lockMoney: 365, beLockMoney: 1000 }),
    ]);
    const cards = await server.call('GET', '/api/getUserOrder', {
      query: { page: 1, type: 1, giftCardStatus: 1 },
      token,
    });
    expect((cards.envelope.data as { orderGoods: unknown[] }).orderGoods).toHaveLength(1);
  });

  it('checks the balance again when paying, and leaves nothing half done when it is short', async () => {
    const mobile = '13512340201';
    const { token } = await server.login(mobile);
    // 500 covers one order of 365 but not two. Both can still be opened, since each buy compares
    // the full balance with the price; after the first payment 135 is left, and the second must be
    // refused.
    await setBalance(mobile, 50_000);
    const first = await paySnFor(token, 1);
    const second = await paySnFor(token, 1);
    expect((await pay(token, first)).envelope.code).toBe(1);
    const short = await pay(token, second);
    expect(short.envelope.code).toBe(0);
    expect(short.envelope.error).toContain('不足');
    expect((await user(token)).lockMoney).toBe(135);
    expect(await spending(token)).toHaveLength(1);
  });

  it('settles only the caller’s own orders', async () => {
    const { token: owner } = await server.login('13800000000');
    const { token: other } = await server.login('13512340202');
    const paySn = await paySnFor(owner, 3);
    // Someone else's order gets the same answer as a serial number that does not exist, so the
    // reply does not reveal that the order is there.
    expect((await pay(other, paySn)).envelope).toEqual({ code: 0, error: '订单不存在' });
    expect((await pay(owner, '12345')).envelope).toEqual({ code: 0, error: '订单不存在' });
  });

  it('rolls the whole payment back when the VIP hook fails', async () => {
    const mobile = '13512340203';
    const { token } = await server.login(mobile);
    // Exactly one price, so the retry at the end succeeds only if the failed payment gave back all
    // the money and left the order unpaid.
    await setBalance(mobile, 36_500);
    const paySn = await paySnFor(token, 1);
    hookFails = true;
    try {
      expect((await pay(token, paySn)).envelope.code).toBe(0);
    } finally {
      // Reset even when the expectation fails, or the later VIP purchases would fail with it.
      hookFails = false;
    }
    expect(await user(token)).toMatchObject({ lockMoney: 365, vipEndDate: null });
    expect(await spending(token)).toEqual([]);
    expect((await pay(token, paySn)).envelope.code).toBe(1);
  });
});

describe('VIP purchase', () => {
  it('adds a year from now, then a year from the end date while it lies ahead', async () => {
    const mobile = '13512340300';
    const { token } = await server.login(mobile);
    await setBalance(mobile, 73_000);
    const me = await user(token);

    const first = await pay(token, await paySnFor(token, 1));
    expect(first.envelope.error).toBe('开通vip成功,有效期至2027-06-01 10:00:00');
    // Moves the shared clock to 2026-07-01, and it stays there for the tests after this one.
    // Counting the second year from now would give 2027-07-01; counting from the running end,
    // 2027-06-01, gives the expected 2028-06-01.
    now += 30 * 24 * 60 * 60 * 1000;
    await pay(token, await paySnFor(token, 2));
    expect(await user(token)).toMatchObject({ lockMoney: 0, vipEndDate: '2028-06-01 10:00:00' });
    expect(vipBuyers.filter((id) => id === me.id)).toHaveLength(2);
    expect((await spending(token)).map((e) => e.logContent)).toEqual(['开通一年vip', '开通一年vip']);
  });

  it('counts from now when the VIP has already ended', async () => {
    // The demo user's VIP ended on 2025-12-31.
    const { token } = await server.login('13700000002');
    await server.sql.run(
      "UPDATE users SET vip_end_date = '2025-12-31 23:59:59' WHERE mobile = '13700000002'",
    );
    await setBalance('13700000002', 36_500);
    await pay(token, await paySnFor(token, 1));
    // Computed from `now` instead of written as a text, because the test before this one may have
    // moved the clock.
    expect((await user(token)).vipEndDate).toBe(formatDateTime(addMonths(now, 12)));
  });
});

describe('VIP periods', () => {
  const at = (text: string) => parseDateTime(text) ?? Number.NaN;
  // A day the target month lacks falls back to that month's last day: January 31 plus one month is
  // February 28, and February 29 plus twelve months is February 28. December plus one month
  // carries into the next year.
  it.each([
    ['2026-01-31 12:00:00', 1, '2026-02-28 12:00:00'],
    ['2028-02-29 08:00:00', 12, '2029-02-28 08:00:00'],
    ['2026-12-31 23:59:59', 1, '2027-01-31 23:59:59'],
    ['2026-06-01 00:00:00', 3, '2026-09-01 00:00:00'],
  ])('%s plus %i months is %s', (from, months, to) => {
    expect(formatDateTime(addMonths(at(from), months))).toBe(to);
  });

  // A fixed text, so these cases do not depend on where the shared clock stands.
  const nowText = '2026-06-01 10:00:00';
  // A running VIP keeps its start and only its end moves, while an ended one gets both dates anew.
  // February 30 has the right shape but is no real date, so it counts as having no VIP.
  it.each([
    [
      'a live VIP runs on from its end',
      '2025-06-01 10:00:00',
      '2026-09-01 00:00:00',
      '2025-06-01 10:00:00',
      '2027-09-01 00:00:00',
    ],
    [
      'an ended VIP starts again now',
      '2025-01-01 00:00:00',
      '2025-12-31 23:59:59',
      nowText,
      '2027-06-01 10:00:00',
    ],
    ['no VIP starts now', null, null, nowText, '2027-06-01 10:00:00'],
    ['an unreadable end starts now', null, '2026-02-30 00:00:00', nowText, '2027-06-01 10:00:00'],
  ])('%s', (_name, start, end, newStart, newEnd) => {
    expect(extendedVip({ start, end }, 12, at(nowText))).toEqual({ start: newStart, end: newEnd });
  });
});
