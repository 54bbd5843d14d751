/*
 * Runs the whole service over HTTP and checks what holds across its routes: data that survives a
 * restart, how the built client is served, what the request log may hold, and cross-origin
 * headers. Most tests start a server of their own and close it in a `finally`, so a failed check
 * leaves none running. Files they need lie in one temporary directory, removed after the last
 * test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CATEGORIES } from '../db/seed/catalogue';
import { ANNOUNCEMENTS } from '../db/seed/messages';
import { giftLinkKey } from '../domains/giftcards/routes';
import { welcomeMessages } from '../domains/messages/welcome';
import { SIGNING_KEY_FOR_TESTS, sign, startTestServer, TEST_SMS_CODE, testDatabase } from '../testing';
import { logSafeRequest } from './app';

const dir = mkdtempSync(join(tmpdir(), 'tavorin-app-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('persistence', () => {
  it('keeps users and sessions across a restart and does not seed a used database again', async () => {
    const database = await testDatabase();
    // Both servers get this same object, so the second opens what the first left behind.
    const kept = { dbFile: join(dir, 'kept.db'), databaseUrl: database.databaseUrl };
    const first = await startTestServer(kept);
    const { token, user } = await first.login('13512346666');
    // Closed before the second starts, so that what the second finds must have been stored and not
    // just held in memory.
    await first.close();

    const second = await startTestServer(kept);
    try {
      const refreshed = await second.call('POST', '/api/refreshUserInfo', { token });
      // The token came from the first server, so a good answer here means the session itself was
      // stored.
      expect(refreshed.envelope.code).toBe(1);
      expect(refreshed.envelope.data).toMatchObject({ id: user.id, userName: '用户6666' });
      const cates = await second.call('GET', '/api/getAlbumCate');
      // Seeding a second time would show here as more categories than the seed's own list has.
      expect((cates.envelope.data as { data: unknown[] }).data).toHaveLength(CATEGORIES.length);
      // The user's own welcome messages are kept, not made again: page 2 holds what is past page 1.
      const messages = await second.call('GET', '/api/getSystemMessage', { query: { page: 2 }, token });
      // Page 1 takes the first 10, so with 13 messages in all page 2 would hold 3. Welcome
      // messages made again at the restart would raise the count. The sum only works while the
      // total lies between 10 and 20.
      expect((messages.envelope.data as { messageList: unknown[] }).messageList).toHaveLength(
        welcomeMessages().length + ANNOUNCEMENTS.length - 10,
      );
    } finally {
      await second.close();
      // After the server's close, so that the database is no longer in use when it is dropped.
      await database.drop();
    }
  });
});

describe('the built client', () => {
  it('answers a Chinese notice at / when the client is not built', async () => {
    // This directory is never created, which stands for a client that has not been built.
    const server = await startTestServer({ staticDir: join(dir, 'missing') });
    try {
      const response = await fetch(`${server.url}/`);
      expect(response.status).toBe(200);
      expect(await response.text()).toContain('客户端尚未构建');
    } finally {
      await server.close();
    }
  });

  it('serves index.html for revalidation and hashed assets for ever', async () => {
    const staticDir = join(dir, 'dist');
    mkdirSync(join(staticDir, 'assets'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Tavorin</title>');
    writeFileSync(join(staticDir, 'assets', 'index-Ab3_k9Qz.js'), 'console.log(1);');
    const server = await startTestServer({ staticDir });
    try {
      const index = await fetch(`${server.url}/`);
      expect(await index.text()).toContain('<title>Tavorin</title>');
      // 'no-cache' lets a browser store the page but makes it ask before each use, so a new
      // build's asset names are picked up at once.
      expect(index.headers.get('cache-control')).toBe('no-cache');
      const asset = await fetch(`${server.url}/assets/index-Ab3_k9Qz.js`);
      expect(asset.status).toBe(200);
      // An asset can be kept for good because its name carries a hash: changed content comes under
      // a new name.
      expect(asset.headers.get('cache-control')).toContain('immutable');
      // A missing script must be a 404. Answering index.html in its place would hand the browser
      // HTML to run as JavaScript.
      expect((await fetch(`${server.url}/nothing-here.js`)).status).toBe(404);
    } finally {
      await server.close();
    }
  });
});

describe('request log', () => {
  // A query without a secret is logged exactly as it came, unescaped characters included. Once a
  // secret is found the query is written anew: %6B becomes k, %43 becomes C, and the broken escape
  // %ZZ is kept as text and so comes out as %25ZZ. In `tok+en` the plus stands for a space, so
  // that name is not `token` and its value stays.
  it.each([
    [
      '/project/api/doLogin?mobile=13800000000&verifyCode=246810&lat=0',
      '/project/api/doLogin?mobile=13800000000&verifyCode=***&lat=0',
    ],
    ['/project/sendgiftcard.html?r=ABCD&k=0123abcd', '/project/sendgiftcard.html?r=ABCD&k=***'],
    [
      '/project/wxpay-sim/confirm?prepay_id=wx1&sign=ABC',
      '/project/wxpay-sim/confirm?prepay_id=wx1&sign=***',
    ],
    ['/project/api/getAlbumCate', '/project/api/getAlbumCate'],
    ['/project/api/getAlbum?keyWords=%E8%AE%BA&page=1', '/project/api/getAlbum?keyWords=%E8%AE%BA&page=1'],
    // A secret's name spelled in escapes is still its name.
    ['/project/sendgiftcard.html?%6B=0123abcd&r=ABCD', '/project/sendgiftcard.html?k=***&r=ABCD'],
    ['/project/api/doLogin?verify%43ode=246810', '/project/api/doLogin?verifyCode=***'],
    ['/project/api/doLogin?%ZZ=1&verifyCode=246810', '/project/api/doLogin?%25ZZ=1&verifyCode=***'],
    ['/project/api/getAlbum?keyWords=论语&tok+en=1', '/project/api/getAlbum?keyWords=论语&tok+en=1'],
  ])('%s is logged as %s', (url, logged) => {
    expect(logSafeRequest({ method: 'POST', url })).toEqual({ method: 'POST', url: logged });
  });
});

describe('the captured log of a session with every kind of secret', () => {
  it('holds none of them: no code, no receive-link k, no order sign, no token', async () => {
    // Gathers what the server logs, to be searched as one text at the end.
    const lines: string[] = [];
    const server = await startTestServer({
      log: true,
      logStream: { write: (line) => lines.push(line) },
      wxPaySimulator: true,
    });
    try {
      const mobile = '13800000000';
      const { token } = await server.login(mobile);
      // A gift card bought, its receive link opened, a code asked for and the card claimed.
      await server.purchase(token, 5);
      const orders = await server.call('GET', '/api/getUserOrder', {
        query: { page: 1, type: 1, giftCardStatus: 1 },
        token,
      });
      const r =
        (orders.envelope.data as { orderGoods: { randomCode: string }[] }).orderGoods[0]?.randomCode ?? '';
      // Worked out here as the service does it, from the card's random code and the signing key,
      // since the link needs both r and k.
      const k = giftLinkKey(r, SIGNING_KEY_FOR_TESTS);
      const link = new URLSearchParams({ r, k });
      await fetch(`${server.url}/project/sendgiftcard.html?${link}`);
      const friend = new URLSearchParams({ r, k, mobile: '13512348888' });
      await fetch(`${server.url}/project/sendgiftcard/sms?${friend}`, { method: 'POST' });
      // Added to the same parameters, so the claim's address carries k and the code together.
      friend.set('verifyCode', TEST_SMS_CODE);
      const claimed = await fetch(`${server.url}/project/sendgiftcard/claim?${friend}`, { method: 'POST' });
      // The claim has to succeed, or the log would only cover a refused call.
      expect(((await claimed.json()) as { code: number }).code).toBe(1);
      // A recharge confirmed through the simulator with the order's sign.
      const recharge = await server.call('POST', '/api/wxPayRecharge', {
        query: { money: '1' },
        token,
        digest: sign('1', SIGNING_KEY_FOR_TESTS),
      });
      const order = recharge.envelope.data as { prepay_id: string; sign: string };
      const simulated = new URLSearchParams({ prepay_id: order.prepay_id, sign: order.sign });
      await fetch(`${server.url}/project/wxpay-sim/confirm?${simulated}`, { method: 'POST' });
      // Puts the token into the address on purpose, where the log would pick it up if it were not
      // masked.
      await fetch(`${server.url}/project/api/getAlbumCate?token=${token}`);

      const log = lines.join('');
      // Shows that these calls were logged at all; with an empty log the checks below would pass
      // for nothing.
      expect(log).toContain('/project/sendgiftcard/claim?');
      expect(log).toContain('/project/wxpay-sim/confirm?');
      // The sign is looked for in both spellings, because in an address its special characters
      // appear escaped.
      for (const secret of [TEST_SMS_CODE, k, order.sign, encodeURIComponent(order.sign), token]) {
        expect(log).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });
});

describe('a browser on another origin', () => {
  it('is answered its preflight at once, and every API answer allows it', async () => {
    const server = await startTestServer();
    try {
      // A browser sends its preflight without the token or digest of the real call, so it has to
      // be answered without asking for them.
      const preflight = await fetch(`${server.url}/project/api/getAlbumById?albumId=1`, {
        method: 'OPTIONS',
      });
      expect(preflight.status).toBe(204);
      expect(await preflight.text()).toBe('');
      // The max-age of 86400 seconds lets a browser reuse this answer for up to a day (24 * 3600),
      // though browsers may cap it lower.
      expect(Object.fromEntries(preflight.headers)).toMatchObject({
        'access-control-allow-origin': '*',
        'access-control-allow-methods': 'GET, POST, OPTIONS',
        'access-control-allow-headers': expect.stringContaining('Content-Type'),
        'access-control-max-age': '86400',
        'x-content-type-options': 'nosniff',
      });
      const answer = await fetch(`${server.url}/project/api/getAlbumCate`);
      expect(answer.headers.get('access-control-allow-origin')).toBe('*');
      // The service's own pages and the app are not the API: no cross-origin rule for them.
      const page = await fetch(`${server.url}/`);
      // `get` gives null for a header that is absent, so this checks that it was not sent at all.
      expect(page.headers.get('access-control-allow-origin')).toBeNull();
    } finally {
      await server.close();
    }
  });
});
