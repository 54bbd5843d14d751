/*
 * Runs the recharge flow against a test server, mostly over HTTP, after first checking the pure
 * conversions between yuan text and whole cents. An order comes from the recharge endpoint, its
 * prepay id and signature then go to the pay simulator, and the result is read back as the account
 * balance and log. One server and one login are shared through module variables filled before the
 * tests. Tests that settle an order log in with an account of their own, because they assert exact
 * balances and log entries. A second server, started without the simulator, shows what is left
 * when it is not mounted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_WXPAY } from '../../config';
import { SIGNING_KEY_FOR_TESTS as KEY, sign, startTestServer, type TestServer } from '../../testing';
import { WalletMessages } from './messages';
import { type PayParams, parseYuan, paySign, yuanText } from './routes';

// The simulator runs only beside the development merchant key, so these orders are signed with it.
const WXPAY = { appId: 'wx1111222233334444', partnerId: '1900000109', key: DEFAULT_WXPAY.key };
let server: TestServer;
/**
 * Session of the shared account, for tests that never settle an order, so its balance is not moved
 * by them.
 */
let token: string;

beforeAll(async () => {
  server = await startTestServer({ wxPay: WXPAY, wxPaySimulator: true });
  token = (await server.login('13512340100')).token;
});
afterAll(() => server.close());

describe('recharge amounts', () => {
  // A bare leading or trailing dot, leading zeros and surrounding spaces are all accepted. The
  // last row is the limit itself: 1000000 yuan is 100,000,000 cents and still passes, so the upper
  // bound is inclusive.
  it.each([
    ['128.00', 12800],
    ['188', 18800],
    ['0.01', 1],
    ['12.3', 1230],
    ['12.', 1200],
    ['.5', 50],
    ['007.10', 710],
    [' 66.60 ', 6660],
    ['1000000', 100_000_000],
  ])('%j is %i cents', (text, cents) => {
    expect(parseYuan(text)).toEqual({ ok: true, cents });
  });

  // The message matters as much as the refusal. 0.004 is reported as too precise and not as a zero
  // amount, so precision has to be judged before any rounding. 1000000.01 is one cent over the
  // limit, and the twenty-digit amount must also read as too large instead of malformed.
  it.each([
    // The screen lets these through and sends them unrounded; charging a rounded sum would take
    // another amount than the one typed.
    ['12.345', WalletMessages.tooPrecise],
    ['0.006', WalletMessages.tooPrecise],
    ['0.004', WalletMessages.tooPrecise],
    ['0', WalletMessages.badAmount],
    ['0.00', WalletMessages.badAmount],
    ['', WalletMessages.badAmount],
    ['.', WalletMessages.badAmount],
    ['-5', WalletMessages.badAmount],
    ['1e3', WalletMessages.badAmount],
    ['1,000', WalletMessages.badAmount],
    ['Infinity', WalletMessages.badAmount],
    ['1000000.01', WalletMessages.tooLarge],
    ['99999999999999999999', WalletMessages.tooLarge],
  ])('%j is refused with %s', (text, message) => {
    expect(parseYuan(text)).toEqual({ ok: false, message });
  });

  // Five cents need the padding zero to read 0.05. The last row lies one cent above the recharge
  // limit, so formatting must not apply that limit.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [12800, '128.00'],
    [100_000_001, '1000000.01'],
  ])('%i cents read %s', (cents, text) => {
    expect(yuanText(cents)).toBe(text);
  });
});

/**
 * The balance comes back in yuan, not cents: a settled order of 128.00 reads as 128.
 */
async function balance(userToken: string): Promise<number> {
  const { envelope } = await server.call('POST', '/api/refreshUserInfo', { token: userToken });
  return (envelope.data as { lockMoney: number }).lockMoney;
}

/**
 * The digest covers the money text exactly as sent. The default token is evaluated at each call,
 * so it sees the value the setup hook assigned later.
 */
async function recharge(money: string, userToken = token) {
  return server.call('POST', '/api/wxPayRecharge', {
    query: { money },
    token: userToken,
    digest: sign(money, KEY),
  });
}

/**
 * Throws on a refusal, so a test that needs an order stops with the server's own message instead
 * of failing later on missing parameters.
 */
async function rechargeOrder(money: string, userToken = token): Promise<PayParams> {
  const { envelope } = await recharge(money, userToken);
  if (envelope.code !== 1) throw new Error(`recharge refused: ${envelope.error}`);
  return envelope.data as PayParams;
}

/**
 * Sends no session token: the prepay id and the order's signature are all the simulator gets to go
 * by.
 */
const sim = (action: 'confirm' | 'cancel', prepayId: string, paySignature: string) =>
  fetch(
    `${server.url}/project/wxpay-sim/${action}?${new URLSearchParams({ prepay_id: prepayId, sign: paySignature })}`,
    { method: 'POST' },
  ).then((r) => r.json() as Promise<{ code: number; data?: Record<string, unknown>; error?: string }>);

describe('wxPayRecharge', () => {
  it('answers the six pay parameters, signed with the configured merchant key', async () => {
    const params = await rechargeOrder('128.00');
    expect(Object.keys(params)).toEqual([
      'appid',
      'partnerid',
      'prepay_id',
      'nonce_str',
      'timestamp',
      'sign',
    ]);
    expect(params).toMatchObject({ appid: WXPAY.appId, partnerid: WXPAY.partnerId });
    // Ten digits means seconds; a millisecond timestamp would have thirteen.
    expect(params.timestamp).toMatch(/^\d{10}$/);
    // The signature cannot cover itself, so it is taken out before the other five parameters are
    // signed again for comparison.
    const { sign: given, ...unsigned } = params;
    expect(given).toBe(paySign(unsigned, WXPAY.key));
    expect(given).not.toBe(paySign(unsigned, 'C'.repeat(32)));
  });

  it.each([
    ['12.345', WalletMessages.tooPrecise],
    ['0.004', WalletMessages.tooPrecise],
    ['0', WalletMessages.badAmount],
    ['abc', WalletMessages.badAmount],
  ])('refuses %j with %s and makes no order', async (money, error) => {
    const before = await balance(token);
    expect((await recharge(money)).envelope).toEqual({ code: 0, error });
    expect(await balance(token)).toBe(before);
  });

  it('refuses an amount changed after signing, and a caller without a session', async () => {
    const tampered = await server.call('POST', '/api/wxPayRecharge', {
      query: { money: '9999' },
      token,
      digest: sign('1', KEY),
    });
    expect(tampered.envelope).toEqual({ code: 0, error: '签名错误' });
    // The digest is valid here, so the missing session alone causes this refusal.
    const anonymous = await server.call('POST', '/api/wxPayRecharge', {
      query: { money: '1' },
      token: '',
      digest: sign('1', KEY),
    });
    expect(anonymous.envelope).toEqual({ code: 0, error: '请先登录' });
  });
});

describe('the pay simulator', () => {
  it('shows the amount of an order by its prepay id', async () => {
    const params = await rechargeOrder('66.6');
    const order = await fetch(`${server.url}/project/wxpay-sim/order?prepay_id=${params.prepay_id}`).then(
      (r) => r.json(),
    );
    expect(order).toEqual({
      code: 1,
      data: {
        prepay_id: params.prepay_id,
        body: 'Tavorin账户充值',
        money: '66.60',
        totalFee: 6660,
        status: 'pending',
      },
    });
    const unknown = await fetch(`${server.url}/project/wxpay-sim/order?prepay_id=wx00`).then((r) => r.json());
    expect(unknown).toEqual({ code: 0, error: '订单不存在' });
  });

  it('credits a confirmed order exactly once, however many confirmations arrive at once', async () => {
    const { token: own } = await server.login('13512340101');
    const params = await rechargeOrder('128.00', own);
    // Ten confirmations race for one order. All must answer that it is paid, but a single one may
    // report the credit; crediting each would leave 1280 instead of 128.
    const results = await Promise.all(
      Array.from({ length: 10 }, () => sim('confirm', params.prepay_id, params.sign)),
    );
    expect(results.every((r) => r.code === 1 && r.data?.status === 'paid')).toBe(true);
    expect(results.filter((r) => r.data?.credited === true)).toHaveLength(1);
    expect((await sim('confirm', params.prepay_id, params.sign)).data?.credited).toBe(false);
    expect(await balance(own)).toBe(128);

    const logs = await server.call('GET', '/api/getUserLog', {
      query: { page: 1, type: '1,11' },
      token: own,
    });
    // The exact array also proves that the race wrote one log entry. The amount is in lockMoney,
    // while beMoney and beLockMoney hold the balances before it.
    expect(logs.envelope.data).toEqual({
      sdUserLog: [
        {
          id: expect.any(Number),
          userId: expect.any(Number),
          logTypeStr: '充值',
          logContent: '微信充值',
          money: 0,
          lockMoney: 128,
          logTime: expect.any(Number),
          beMoney: 0,
          beLockMoney: 0,
        },
      ],
    });
    expect((await sim('cancel', params.prepay_id, params.sign)).error).toBe('订单已支付');
  });

  it('refuses a confirmation without the order signature, and never credits a cancelled order', async () => {
    const { token: own } = await server.login('13512340102');
    const forged = await rechargeOrder('50', own);
    expect(await sim('confirm', forged.prepay_id, 'A'.repeat(32))).toEqual({ code: 0, error: '签名错误' });
    expect(await sim('confirm', forged.prepay_id, '')).toEqual({ code: 0, error: '签名错误' });
    // Same account and same amount, yet this order's signature must not confirm the first one: a
    // signature belongs to a single order.
    const other = await rechargeOrder('50', own);
    expect((await sim('confirm', forged.prepay_id, other.sign)).error).toBe('签名错误');

    // The refused confirmations left the order open, so it can still be cancelled. The next
    // confirmation carries the right signature and fails only because the order is closed.
    expect((await sim('cancel', forged.prepay_id, forged.sign)).code).toBe(1);
    expect(await sim('confirm', forged.prepay_id, forged.sign)).toEqual({ code: 0, error: '订单已关闭' });
    expect(await balance(own)).toBe(0);
  });

  it('serves the sheet as a page for trying an order in a browser', async () => {
    const params = await rechargeOrder('9.9');
    const response = await fetch(`${server.url}/project/wxpay-sim/pay.html?prepay_id=${params.prepay_id}`);
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await response.text();
    expect(html).toContain('¥9.90');
    // A script-src of 'self' blocks inline scripts, so the page has to load its script from a
    // file.
    expect(html).not.toMatch(/<script>/);
  });
});

describe('the pay simulator outside demo mode', () => {
  it('is not mounted unless asked for, so no recharge settles without a payment', async () => {
    const plain = await startTestServer();
    try {
      const { token: own } = await plain.login('13512340104');
      const { envelope } = await plain.call('POST', '/api/wxPayRecharge', {
        query: { money: '1000000' },
        token: own,
        digest: sign('1000000', KEY),
      });
      // The order itself is made and its parameters are genuine, so the 404s below come from
      // absent routes and not from a bad request.
      const params = envelope.data as PayParams;
      for (const action of ['order', 'confirm', 'cancel', 'pay.html']) {
        const query = new URLSearchParams({ prepay_id: params.prepay_id, sign: params.sign });
        const response = await fetch(`${plain.url}/project/wxpay-sim/${action}?${query}`, {
          method: action === 'confirm' || action === 'cancel' ? 'POST' : 'GET',
        });
        expect(response.status).toBe(404);
      }
      const { envelope: user } = await plain.call('POST', '/api/refreshUserInfo', { token: own });
      expect((user.data as { lockMoney: number }).lockMoney).toBe(0);
    } finally {
      await plain.close();
    }
  });

  it('refuses to start beside a merchant key of its own', async () => {
    // Matching the setting's name ties the failure to this check and not to some other startup
    // error.
    await expect(
      startTestServer({ wxPaySimulator: true, wxPay: { ...WXPAY, key: 'B'.repeat(32) } }),
    ).rejects.toThrow(/WXPAY_SIMULATOR/);
  });
});

describe('getUserLog', () => {
  it('lists one kind of entry per tab, newest first, ten to a page', async () => {
    const { token: own } = await server.login('13512340103');
    // Each order is settled before the next is made, which fixes the log order, and the distinct
    // amounts identify the entries.
    for (let i = 1; i <= 11; i += 1) {
      const params = await rechargeOrder(`${i}.00`, own);
      await sim('confirm', params.prepay_id, params.sign);
    }
    const pageOf = async (type: string, page: number) =>
      (
        (await server.call('GET', '/api/getUserLog', { query: { page, type }, token: own })).envelope
          .data as {
          sdUserLog: { lockMoney: number; beLockMoney: number }[];
        }
      ).sdUserLog;
    const first = await pageOf('1,11', 1);
    expect(first.map((e) => e.lockMoney)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    // The balance before the eleventh recharge is the sum of the ten before it.
    expect(first[0]?.beLockMoney).toBe(55);
    expect((await pageOf('1,11', 2)).map((e) => e.lockMoney)).toEqual([1]);
    // Recharges show under 1,11 but not here, so the 11 common to both filters is not what selects
    // them.
    expect(await pageOf('2,11', 1)).toEqual([]);
  });

  // An empty type is refused as well, not read as a request for every kind.
  it.each([['1;DROP TABLE users'], ['all'], ['']])('refuses the type %j', async (type) => {
    const { envelope } = await server.call('GET', '/api/getUserLog', { query: { page: 1, type }, token });
    expect(envelope).toEqual({ code: 0, error: '参数错误' });
  });
});
