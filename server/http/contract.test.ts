/*
 * Drives a running test server over HTTP to check what decides the fate of a call before its
 * handler does: whether its digest matches, whether its token is accepted, and whether its method
 * and path are served. One server and one session of the demo user are opened first and shared by
 * the tests, so a step that ended that session would break the ones after it. Refusals are mostly
 * read from the envelope, since a bad digest or an absent token still answers with status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  loginDigest,
  SIGNING_KEY_FOR_TESTS,
  sign,
  smsDigest,
  startTestServer,
  TEST_SMS_CODE,
  type TestServer,
} from '../testing';
import { apiRoutes } from './app';
import { CONTRACT } from './contract';

const KEY = SIGNING_KEY_FOR_TESTS;
const DEMO = '13800000000';
let server: TestServer;
/**
 * Set in `beforeAll`, so it is still undefined while the describe bodies run and the case tables
 * are built: read it only inside a test.
 */
let demoToken: string;

beforeAll(async () => {
  server = await startTestServer();
  demoToken = (await server.login(DEMO)).token;
});
afterAll(() => server.close());

describe('digest rules', () => {
  const mobile = '13912345678';
  const code = TEST_SMS_CODE;
  // Name, digest to send, expected envelope code, expected error. The digests are computed while
  // the tests are collected, which works because they need no server.
  const loginCases: [string, string | undefined, number, string | undefined][] = [
    ['mobile + key + code', loginDigest(mobile, code), 1, '登录成功'],
    ['the same in upper case', loginDigest(mobile, code).toUpperCase(), 1, '登录成功'],
    ['no digest header', undefined, 0, '签名错误'],
    ['an empty digest', '', 0, '签名错误'],
    ['mobile + code + key (key last, the usual order)', sign(mobile, code, KEY), 0, '签名错误'],
    ['key + mobile + code', sign(KEY, mobile, code), 0, '签名错误'],
    ['a digest one character short', loginDigest(mobile, code).slice(1), 0, '签名错误'],
    ['signed with another key', sign(mobile, 'F'.repeat(36), code), 0, '签名错误'],
  ];
  // `lat` and `lnt` travel along although `loginDigest` takes only the mobile and the code, so the
  // two accepted cases also show that unsigned values do not upset the digest.
  it.each(loginCases)('doLogin with %s', async (_name, digest, code_, error) => {
    const { status, envelope } = await server.call('POST', '/api/doLogin', {
      query: { mobile, verifyCode: code, lat: 0, lnt: 0 },
      digest,
    });
    expect(status).toBe(200);
    expect(envelope.code).toBe(code_);
    expect(envelope.error).toBe(error);
  });

  // The digest is made for the number ending in 78 while the query carries the one ending in 79,
  // so a digest over the received values cannot match it.
  it('signs the values as sent, so changing a signed value after signing is refused', async () => {
    const { envelope } = await server.call('POST', '/api/doLogin', {
      query: { mobile: '13912345679', verifyCode: code },
      digest: loginDigest(mobile, code),
    });
    expect(envelope).toEqual({ code: 0, error: '签名错误' });
  });

  it('refuses a badly signed SMS request before it counts against the resend interval', async () => {
    const phone = '13911112222';
    const bad = await server.call('POST', '/api/sendPhoneMessage', {
      query: { mobile: phone, busiCode: 2 },
      digest: sign(KEY, phone),
    });
    expect(bad.envelope).toEqual({ code: 0, error: '签名错误' });
    // The same number again, straight after the refusal: had the refused call started the resend
    // interval, this correctly signed one would be turned down too.
    const good = await server.call('POST', '/api/sendPhoneMessage', {
      query: { mobile: phone, busiCode: 2 },
      digest: smsDigest(phone),
    });
    expect(good.envelope.code).toBe(1);
  });
});

describe('token rules', () => {
  type Header = 'absent' | 'empty' | 'unknown' | 'malformed' | 'valid';
  // A function because the cases name a header before the login has happened: 'valid' has to be
  // looked up while the test runs, when `demoToken` is set.
  const headerValue = (h: Header): string | undefined =>
    ({ absent: undefined, empty: '', unknown: 'ab'.repeat(32), malformed: "' OR 1=1 --", valid: demoToken })[
      h
    ];

  // A token that was never issued, or is no longer good, is refused with 401 where a session is
  // required, so the client can tell a dead session from any other refusal; where it is optional
  // the caller is simply a guest.
  const cases: [
    string,
    string,
    Record<string, string | number>,
    Header,
    number,
    number,
    string | undefined,
  ][] = [
    ['required', '/api/refreshUserInfo', {}, 'absent', 200, 0, '请先登录'],
    ['required', '/api/refreshUserInfo', {}, 'empty', 200, 0, '请先登录'],
    ['required', '/api/refreshUserInfo', {}, 'unknown', 401, 0, '登录已失效,请重新登录'],
    ['required', '/api/refreshUserInfo', {}, 'malformed', 401, 0, '登录已失效,请重新登录'],
    ['required', '/api/refreshUserInfo', {}, 'valid', 200, 1, undefined],
    ['required', '/api/getSystemMessage', { page: 1 }, 'empty', 200, 0, '请先登录'],
    ['required', '/api/getSystemMessage', { page: 1 }, 'unknown', 401, 0, '登录已失效,请重新登录'],
    ['optional', '/api/getAdvById', { advId: 'HOME_TOP' }, 'absent', 200, 1, undefined],
    ['optional', '/api/getAdvById', { advId: 'HOME_TOP' }, 'empty', 200, 1, undefined],
    ['optional', '/api/getAdvById', { advId: 'HOME_TOP' }, 'unknown', 200, 1, undefined],
    ['optional', '/api/getAdvById', { advId: 'HOME_TOP' }, 'valid', 200, 1, undefined],
    ['none', '/api/getAlbumCate', {}, 'unknown', 200, 1, undefined],
    ['none', '/api/getConf', { key: 'ABOUT_US' }, 'malformed', 200, 1, undefined],
  ];
  it.each(cases)(
    '%s token on %s with %j and a %s header',
    async (_rule, path, query, header, status, code, error) => {
      const row = CONTRACT.find((r) => r.path === path);
      const answer = await server.call(row?.method ?? 'GET', path, {
        query,
        token: headerValue(header),
      });
      expect(answer.status).toBe(status);
      expect(answer.envelope.code).toBe(code);
      expect(answer.envelope.error).toBe(error);
    },
  );

  it('serves an optional-token caller as a guest or as the user, which decides `sub`', async () => {
    // The demo user studies album 1 ("论语精读").
    const query = { keyWords: '论语精读', page: 1 };
    const asGuest = await server.call('GET', '/api/getAlbum', { query, token: '' });
    const asUser = await server.call('GET', '/api/getAlbum', { query, token: demoToken });
    const first = (e: typeof asGuest) =>
      (e.envelope.data as { sdGoodAlbum: { id: number; sub: boolean }[] }).sdGoodAlbum[0];
    expect(first(asGuest)).toMatchObject({ id: 1, sub: false });
    // Both answers hold the same album, so the token alone accounts for the change of `sub`.
    expect(first(asUser)).toMatchObject({ id: 1, sub: true });
  });
});

describe('routing', () => {
  // Every endpoint of the table has its handler; a path outside the table answers as unknown.
  const served = new Set(apiRoutes().map((r) => r.path));
  it('serves every endpoint of the table', async () => {
    for (const row of CONTRACT) {
      // The logout ends the session it is sent with, so it gets one of its own.
      const token = row.path === '/api/logout' ? (await server.login('13800000000')).token : demoToken;
      const { status } = await server.call(row.method, row.path, { token });
      const where = `${row.method} ${row.path}`;
      // Path and status are compared as one pair labelled with the row, so a failure inside the
      // loop names its endpoint. The calls send no query, yet 200 is right for them: a handler's
      // `ApiFailure` goes out in the envelope without changing the status.
      expect([served.has(row.path), status], where).toEqual([true, 200]);
    }
  });

  // The last two paths do exist, but under the other method. A wrong method is expected to look
  // just like an unknown path: 404, not 405.
  it.each([
    ['GET', '/api/noSuchThing'],
    ['POST', '/api/getAlbumCate'],
    ['GET', '/api/doLogin'],
  ] as const)('answers %s %s with 404 and the failure envelope', async (method, path) => {
    const { status, envelope } = await server.call(method, path);
    expect(status).toBe(404);
    expect(envelope).toEqual({ code: 0, error: '接口不存在' });
  });
});
