/*
 * Drives the life of a gift card over HTTP against one started server: the shop lists it, a buyer
 * orders and pays for it, and a friend claims it on the receipt page. The cases share that server,
 * its data, the buyer's token and the clock `now`, so cards from earlier cases stay listed and
 * later checks find a card by its claim code. buyCard joins the purchase calls into one step;
 * receiptUrl and post play the friend, who sends no token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../../http/digest';
import {
  SIGNING_KEY_FOR_TESTS as KEY,
  sign,
  startTestServer,
  TEST_SMS_CODE,
  type TestServer,
} from '../../testing';
import { giftLinkKey } from './routes';

/**
 * Date.UTC counts months from zero, so 5 is June. The server reads this variable whenever it asks
 * its clock, so adding to it moves server time for the case at hand and for the cases after it.
 */
let now = Date.UTC(2026, 5, 1, 2, 0, 0); // 2026-06-01 10:00:00 in China
let server: TestServer;
let buyerToken: string;
const BUYER = '13512340400';

beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
  buyerToken = (await server.login(BUYER)).token;
  // Runs after the login because an UPDATE that matches no user changes nothing and raises no
  // error. The 1000000 cents are 10000 yuan, which have to cover the cards bought in the whole
  // run.
  await server.sql.run('UPDATE users SET balance_cents = 1000000 WHERE mobile = ?', BUYER);
});
afterAll(() => server.close());

const GIFT_MODE_KEYS = ['id', 'name', 'price', 'cover', 'brief', 'briefHtml', 'buy', 'sub'];

describe('queryGiftCardByType', () => {
  const query = (type: string, token?: string) =>
    server.call('GET', '/api/giftCard/queryGiftCardByType', {
      query: { type },
      token,
      digest: sign(type, KEY),
    });

  it('lists the two VIP items to a caller without a token, with escaped line breaks', async () => {
    const { envelope } = await query('-3');
    const items = (envelope.data as { giftcards: Record<string, unknown>[] }).giftcards;
    expect(items.map((i) => i.id)).toEqual([1, 2]);
    for (const item of items) {
      expect(Object.keys(item)).toEqual(GIFT_MODE_KEYS);
      expect(item).toMatchObject({ name: '一年vip', price: 365, buy: false, sub: false });
      // The first string is a backslash and the letter n, two characters; the second is a real
      // line feed. The text must arrive with the escape still in it.
      expect(item.briefHtml).toContain('\\n');
      expect(item.briefHtml).not.toContain('\n');
    }
  });

  // The empty type passes the route's pattern but matches no product, so it answers with an empty
  // list, not an error, and the cover loop then has nothing to check.
  it.each([
    ['-1', [3, 4, 5]],
    ['-2', [6, 7, 8]],
    ['', []],
  ])('lists the shop of type %j to a signed-in caller', async (type, ids) => {
    const { envelope } = await query(type, buyerToken);
    const items = (envelope.data as { giftcards: { id: number; cover: string }[] }).giftcards;
    expect(items.map((i) => i.id)).toEqual(ids);
    for (const item of items) expect(item.cover).toBe(`${server.url}/media/giftcard/${item.id}.svg`);
  });

  it('refuses an unsigned or re-typed request and an unknown type', async () => {
    // Bypasses the query helper, which signs the very type it sends. Here -1 is a valid type under
    // a digest made for -3, so the signature is what fails; below, 5 is correctly signed and fails
    // on the pattern.
    const forged = await server.call('GET', '/api/giftCard/queryGiftCardByType', {
      query: { type: '-1' },
      digest: sign('-3', KEY),
    });
    expect(forged.envelope).toEqual({ code: 0, error: '签名错误' });
    expect((await query('5')).envelope).toEqual({ code: 0, error: '参数错误' });
  });

  it('draws each card face', async () => {
    const response = await fetch(`${server.url}/media/giftcard/3.svg`);
    expect(response.headers.get('content-type')).toContain('image/svg+xml');
    expect(await response.text()).toContain('年度vip礼品卡');
    expect((await fetch(`${server.url}/media/giftcard/99.svg`)).status).toBe(404);
  });
});

/**
 * Holds only the keys these cases read. The two receiver keys are optional because giftOrderJson
 * leaves them out, instead of sending null, until the card is claimed.
 */
interface GiftRow {
  albumName: string;
  albumImage: string;
  brief: string;
  randomCode: string;
  giftCardStatus: string;
  receiverMobilePhone?: string;
  receiveDate?: string;
}

/**
 * Reads the first page only, which holds the newest cards. The default token is evaluated at each
 * call, so it sees the value that beforeAll stored.
 */
async function giftOrders(status: '1' | '2', token = buyerToken): Promise<GiftRow[]> {
  const { envelope } = await server.call('GET', '/api/getUserOrder', {
    query: { page: 1, type: 1, giftCardStatus: status },
    token,
  });
  return (envelope.data as { orderGoods: GiftRow[] }).orderGoods;
}

async function buyCard(itemId = 3): Promise<string> {
  const bought = await server.call('POST', '/api/buy', {
    query: { albumId: itemId },
    token: buyerToken,
    digest: sign(String(itemId), KEY),
  });
  const paySn = (bought.envelope.data as { paySn: string }).paySn;
  await server.call('POST', '/api/pay', {
    query: { paySn, lat: 0, lnt: 0 },
    token: buyerToken,
    digest: sign(paySn, KEY),
  });
  // The list is sorted by creation time and then by order id, both descending. While the clock
  // stands still the times are equal, and the higher order id puts the card just bought first.
  const newest = (await giftOrders('1'))[0];
  if (newest === undefined) throw new Error('the bought card is not listed');
  return newest.randomCode;
}

const receiptUrl = (r: string, k: string) =>
  `${server.url}/project/sendgiftcard.html?${new URLSearchParams({ r, k })}`;

const post = (path: 'sms' | 'claim', values: Record<string, string>) =>
  fetch(`${server.url}/project/sendgiftcard/${path}?${new URLSearchParams(values)}`, { method: 'POST' }).then(
    (r) => r.json() as Promise<{ code: number; data?: { vipEndDate: string }; error?: string }>,
  );

describe('my gift cards', () => {
  it('lists a paid card as sendable with its claim code, and nothing as sent yet', async () => {
    const code = await buyCard(4);
    const [row] = await giftOrders('1');
    expect(row).toMatchObject({
      albumName: '半年vip礼品卡',
      albumImage: `${server.url}/media/giftcard/4.svg`,
      randomCode: code,
      giftCardStatus: '1',
    });
    expect(row).not.toHaveProperty('receiverMobilePhone');
    expect(row).not.toHaveProperty('receiveDate');
    expect(code).toMatch(/^[A-Z2-9]{16}$/);
  });

  it('lists no cards under another order type, and only the caller’s own', async () => {
    const { envelope } = await server.call('GET', '/api/getUserOrder', {
      query: { page: 1, type: 2, giftCardStatus: 1 },
      token: buyerToken,
    });
    // The buyer still owns the card of the case before, so the empty answer comes from the order
    // type and not from an empty account.
    expect(envelope.data).toEqual({ orderGoods: [] });
    const { token: stranger } = await server.login('13512340499');
    expect(await giftOrders('1', stranger)).toEqual([]);
  });
});

describe('the gift receipt page', () => {
  it('opens the claim form for a link the app made: k is MD5 of the code followed by the signing key', async () => {
    const code = await buyCard();
    // Computing k by hand pins the formula. Testing the page with giftLinkKey alone would still
    // pass if the helper and the page changed together.
    expect(giftLinkKey(code, KEY)).toBe(md5Hex(code + KEY));
    const response = await fetch(receiptUrl(code, md5Hex(code + KEY)));
    expect(response.status).toBe(200);
    const html = await response.text();
    expect(html).toContain('年度vip礼品卡');
    expect(html).toContain('立即领取');
  });

  it.each([
    ['a k made without the key', (code: string) => md5Hex(code)],
    ['the key before the code', (code: string) => md5Hex(KEY + code)],
    ['the k of another code', () => md5Hex(`AAAA${KEY}`)],
    ['no k at all', () => ''],
  ])('refuses %s, on the page and when claiming', async (_name, forge) => {
    const code = await buyCard();
    const k = forge(code);
    const response = await fetch(receiptUrl(code, k));
    expect(response.status).toBe(403);
    const html = await response.text();
    expect(html).toContain('礼品卡链接无效');
    expect(html).not.toContain('立即领取');
    expect(await post('claim', { r: code, k, mobile: '13512340401', verifyCode: TEST_SMS_CODE })).toEqual({
      code: 0,
      error: '礼品卡链接无效',
    });
    expect((await giftOrders('1')).some((row) => row.randomCode === code)).toBe(true);
  });

  // A valid k proves only that the code was signed with the key, not that a card bears it: a bad k
  // gives 403, a missing card 404.
  it('answers a well-signed code of no card as not found', async () => {
    const response = await fetch(receiptUrl('NOSUCHCARD', giftLinkKey('NOSUCHCARD', KEY)));
    expect(response.status).toBe(404);
    expect(await response.text()).toContain('礼品卡不存在');
  });

  it('hands the card to the friend once: VIP for the friend, the buyer sees whom and when', async () => {
    const code = await buyCard(5);
    const link = { r: code, k: giftLinkKey(code, KEY) };
    const friend = '13512340402';
    // Success is told by code 1; `error` then carries the confirmation text, so its presence does
    // not mean failure.
    expect(await post('sms', { ...link, mobile: friend })).toEqual({
      code: 1,
      data: null,
      error: '验证码已发送',
    });
    expect(await post('claim', { ...link, mobile: friend, verifyCode: '000000' })).toEqual({
      code: 0,
      error: '验证码错误',
    });
    expect(await post('claim', { ...link, mobile: '1351234', verifyCode: TEST_SMS_CODE })).toEqual({
      code: 0,
      error: '手机号格式错误',
    });

    // Card 5 grants three calendar months: 2026-06-01 10:00 becomes 2026-09-01 10:00, counted from
    // the claim because this friend had no VIP yet.
    const claimed = await post('claim', { ...link, mobile: friend, verifyCode: TEST_SMS_CODE });
    expect(claimed).toEqual({
      code: 1,
      data: { vipEndDate: '2026-09-01 10:00:00' },
      error: '领取成功,登录Tavorin即可享受vip特权',
    });
    // The friend had no account: the claim opened one that logs in with the VIP in place.
    expect((await server.login(friend)).user).toMatchObject({
      mobile: friend,
      vipEndDate: '2026-09-01 10:00:00',
    });

    const sent = (await giftOrders('2')).find((row) => row.randomCode === code);
    expect(sent).toMatchObject({
      giftCardStatus: '2',
      receiverMobilePhone: friend,
      receiveDate: '2026-06-01 10:00:00',
    });
    expect((await giftOrders('1')).some((row) => row.randomCode === code)).toBe(false);

    now += 60_000;
    // GiftCardStore.claim checks the status when it reads the card and again in the WHERE of its
    // UPDATE, so a card that has left status 1 cannot be handed out again.
    const again = await post('claim', { ...link, mobile: '13512340403', verifyCode: TEST_SMS_CODE });
    expect(again).toEqual({ code: 0, error: '该礼品卡已被领取' });
    expect(await post('sms', { ...link, mobile: '13512340403' })).toEqual({
      code: 0,
      error: '该礼品卡已被领取',
    });
    const page = await (await fetch(receiptUrl(link.r, link.k))).text();
    expect(page).toContain('该礼品卡已被领取');
    expect(page).not.toContain('立即领取');
  });

  it('refuses a closed account’s number at the code and at the claim; the card stays sendable', async () => {
    const closed = '13512340405';
    const { token } = await server.login(closed);
    // Closing the account keeps its row and its number, which is how the number can still be
    // recognised and refused as a receiver.
    const closing = await server.call('POST', '/api/updateUserInfo', {
      token,
      body: JSON.stringify({ isEffect: '1', isDelete: '1' }),
      contentType: 'application/json',
    });
    expect(closing.envelope.code).toBe(1);
    const code = await buyCard(5);
    const link = { r: code, k: giftLinkKey(code, KEY) };
    const refused = { code: 0, error: '该手机号已注销,无法领取礼品卡,请使用其他手机号' };
    expect(await post('sms', { ...link, mobile: closed })).toEqual(refused);
    expect(await post('claim', { ...link, mobile: closed, verifyCode: TEST_SMS_CODE })).toEqual(refused);
    expect((await giftOrders('1')).some((row) => row.randomCode === code)).toBe(true);
    const vip = await server.sql.get<{ vip_end_date: string | null }>(
      'SELECT vip_end_date FROM users WHERE mobile = ?',
      closed,
    );
    expect(vip?.vip_end_date).toBeNull();
    // Another number still claims it.
    now += 60_000;
    const other = await post('claim', { ...link, mobile: '13512340406', verifyCode: TEST_SMS_CODE });
    expect(other.code).toBe(1);
  });

  it('extends a friend’s live VIP from its end date', async () => {
    const friend = '13512340404';
    await server.login(friend);
    await server.sql.run("UPDATE users SET vip_end_date = '2026-12-01 00:00:00' WHERE mobile = ?", friend);
    const code = await buyCard(5);
    const claimed = await post('claim', {
      r: code,
      k: giftLinkKey(code, KEY),
      mobile: friend,
      verifyCode: TEST_SMS_CODE,
    });
    // The three months are added to the end date set above, 2026-12-01, and not to the time of the
    // claim, which would give 2026-09-01.
    expect(claimed.data).toEqual({ vipEndDate: '2027-03-01 00:00:00' });
  });

  it('escapes what users wrote before it reaches the page', async () => {
    await server.sql.run(
      'UPDATE users SET user_name = ? WHERE mobile = ?',
      '<img src=x onerror=alert(1)>"&',
      BUYER,
    );
    const code = await buyCard();
    const response = await fetch(receiptUrl(code, giftLinkKey(code, KEY)));
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self'");
    const html = await response.text();
    // Each of the four special characters in the name comes out as one entity. The ampersands of
    // those entities must not be escaped a second time, or this match fails.
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;&quot;&amp;送您Tavorin');
    expect(html).not.toContain('<img src=x');
  });
});
