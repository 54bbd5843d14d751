/*
 * Sends malformed, oversized, repeated and unknown input to one running service over HTTP and
 * checks the envelope that comes back. The service and a logged-in token are set up once and
 * shared by the tests, so damage done by one request would show in a later one. Refusals are
 * expected as HTTP 200 with code 0, which means the status alone does not tell them from
 * successes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from './http/contract';
import { loginDigest, startTestServer, TEST_SMS_CODE, type TestServer } from './testing';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  token = (await server.login('13800000000')).token;
});
afterAll(() => server.close());

// Whatever a caller sends, the answer is an envelope: the service must neither crash nor answer
// a server error for bad input.
describe('bad input', () => {
  // Each of these characters is three bytes in UTF-8 and nine once percent-encoded, so the value
  // takes 45,000 characters in the URL.
  const long = '长'.repeat(5000);
  // Each row holds the test's name, the path, the query and the exact error text. Page faults
  // expect their own message, the other faults the general parameter one.
  const queryCases: [string, string, Record<string, string | number>, string][] = [
    ['a huge page', '/api/getCateAlbum_new', { cateId: 1, page: '1e99' }, '页码错误'],
    ['a page beyond any list', '/api/morefree', { page: 99999999 }, '页码错误'],
    ['page zero', '/api/moreRecent', { page: 0 }, '页码错误'],
    ['a negative page', '/api/moreHistoryRecommend', { page: -1 }, '页码错误'],
    ['a fractional page', '/api/getAlbumByType', { type: 1, page: 1.5 }, '页码错误'],
    ['a page in words', '/api/getAlbum', { keyWords: '论语', page: 'one' }, '页码错误'],
    ['a type out of range', '/api/getAlbumByType', { type: 6, page: 1 }, '参数错误'],
    ['a category in words', '/api/getCateAlbum_new', { cateId: 'abc', page: 1 }, '参数错误'],
    ['a category beyond 32 bits', '/api/getCateAlbum_new', { cateId: '99999999999', page: 1 }, '参数错误'],
    ['a missing category', '/api/getCateAlbum_new', { page: 1 }, '参数错误'],
    ['a 5000-character keyword', '/api/getAlbum', { keyWords: long, page: 1 }, '参数错误'],
    ['a 5000-character document key', '/api/getConf', { key: long }, '参数错误'],
    ['a 5000-character banner position', '/api/getAdvById', { advId: long }, '参数错误'],
  ];
  it.each(queryCases)('%s is refused with a message', async (_name, path, query, error) => {
    const { status, envelope } = await server.call('GET', path, { query, token });
    expect(status).toBe(200);
    // Compares the whole envelope, so a refusal that also carried `data` would fail here.
    expect(envelope).toEqual({ code: 0, error });
  });

  it('refuses a value sent twice', async () => {
    // Uses fetch directly because `server.call` fills the query with `searchParams.set`, which
    // would keep just one of the two pages.
    const response = await fetch(`${server.url}/project/api/morefree?page=1&page=2`, {
      headers: { [TOKEN_HEADER]: token },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ code: 0, error: '参数错误' });
  });

  it('ignores unknown values', async () => {
    const { envelope } = await server.call('GET', '/api/morefree', {
      query: { page: 1, limit: 500, x: long },
    });
    expect(envelope.code).toBe(1);
    // Ten albums although `limit` asked for 500: the unknown value neither fails the call nor
    // changes the page size.
    expect((envelope.data as { sdGoodAlbum: unknown[] }).sdGoodAlbum).toHaveLength(10);
  });

  const bodyCases: [string, string, string][] = [
    ['an empty JSON body', '', 'application/json; charset=utf-8'],
    ['a malformed JSON body', '{"avatar": ', 'application/json'],
    ['a body of another kind', '\u0000\u00ff binary', 'application/octet-stream'],
  ];
  // The login's values travel in the query and its digest covers number, key and code, so the same
  // login must succeed whatever the body holds.
  it.each(bodyCases)('a POST with %s is still judged on its query', async (_name, body, contentType) => {
    const mobile = '13512347777';
    const { status, envelope } = await server.call('POST', '/api/doLogin', {
      query: { mobile, verifyCode: TEST_SMS_CODE, lat: 0, lnt: 0 },
      digest: loginDigest(mobile, TEST_SMS_CODE),
      body,
      contentType,
    });
    expect(status).toBe(200);
    expect(envelope.code).toBe(1);
  });

  it('refuses a body above the size limit with the failure envelope', async () => {
    const { status, envelope } = await server.call('POST', '/api/refreshUserInfo', {
      token,
      body: 'x'.repeat(2 * 1024 * 1024),
      contentType: 'application/json',
    });
    expect(status).toBe(200);
    expect(envelope.code).toBe(0);
  });

  // Belongs at the end: it asks the same service instance that took the requests above.
  it('still serves after all of that', async () => {
    expect((await server.call('GET', '/api/getAlbumCate')).envelope.code).toBe(1);
  });
});
