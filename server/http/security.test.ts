/*
 * Starts two real servers on a throwaway client folder and checks their answers over HTTP, from
 * the outside. One server takes callers directly and the other stands behind a proxy, so the same
 * call can be compared under both settings. The header and oversized-request tests use the direct
 * server, while the address tests use both. Both servers are shared by all tests and live from
 * `beforeAll` to `afterAll`.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { APP_POLICY, FRAMING_POLICY, TAP_HOLDER_SOURCE } from './security';

// Every answer of the service, whoever produced it (the API, the built client, media, the
// service's own pages, Node's own refusal of an unparsable request), as a browser receives it.

const clientDir = mkdtempSync(join(tmpdir(), 'tavorin-client-'));
/**
 * Both are assigned in `beforeAll`, after the `it.each` tables have been built, so only test
 * bodies and helpers called from them may read these.
 */
let server: TestServer;
let proxied: TestServer;

beforeAll(async () => {
  // A stand-in build: the page and one hashed asset, as Vite writes them.
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(
    join(clientDir, 'index.html'),
    '<!doctype html><html><head><script type="module" src="/assets/index-abc.js"></script></head><body></body></html>',
  );
  writeFileSync(join(clientDir, 'assets', 'index-abc.js'), 'console.log(1)');
  server = await startTestServer({ staticDir: clientDir });
  proxied = await startTestServer({ behindProxy: true });
});
afterAll(async () => {
  // The servers close before the folder that one of them serves is removed.
  await server.close();
  await proxied.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('security headers', () => {
  // The status is not checked, so refusals and missing pages must carry the headers just as
  // successes do. Only the app's HTML gets `APP_POLICY`, under both of its addresses; its script
  // gets the framing policy.
  it.each([
    ['the app', '/', APP_POLICY],
    ['the app by name', '/index.html', APP_POLICY],
    ['a script of the app', '/assets/index-abc.js', FRAMING_POLICY],
    ['an API answer', '/project/api/getAlbumCate', FRAMING_POLICY],
    ['an API refusal', '/project/api/noSuchThing', FRAMING_POLICY],
    ['a picture', '/media/cover/1.svg', FRAMING_POLICY],
    ['lesson audio', '/media/audio/1.mp3', FRAMING_POLICY],
    ['a missing page', '/no/such/page', FRAMING_POLICY],
  ])('%s (%s) is never sniffed and never framed', async (_what, path, policy) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBe(policy);
  });

  it('lets the app load its own scripts and its one inline script only, and keep inline styles, data/blob pictures and media', () => {
    // Splits the policy into directive and sources: `img-src 'self' data:` becomes the key
    // `img-src` with `["'self'", "data:"]`. Below, `toEqual` on a plain list fails on any extra
    // source, while `toContain` and `arrayContaining` let a directive grow.
    const rules = new Map(
      APP_POLICY.split('; ').map((rule) => [rule.split(' ')[0], rule.split(' ').slice(1)]),
    );
    expect(rules.get('script-src')).toEqual(["'self'", TAP_HOLDER_SOURCE]);
    expect(rules.get('style-src')).toContain("'unsafe-inline'");
    expect(rules.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(rules.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    expect(rules.get('worker-src')).toEqual(["'self'"]);
    expect(rules.get('frame-ancestors')).toEqual(["'none'"]);
    expect(rules.get('object-src')).toEqual(["'none'"]);
  });

  it('leaves the stricter policy of the service’s own pages in place', async () => {
    const response = await fetch(`${server.url}/project/register.html?r=1`);
    expect(response.status).toBe(200);
    // A missing header reads as "", which fails the checks below.
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

/** A GET with a request line far over the head size limit, read back raw. */
function oversized(base: string, path: string): Promise<{ status: number; type: string; body: string }> {
  // The filler adds 70 * 1024 = 71,680 characters to the path. A connection error rejects the
  // promise, so a server that drops the socket without answering fails the test.
  return new Promise((resolve, reject) => {
    const url = new URL(base);
    const request = httpRequest({
      host: url.hostname,
      port: url.port,
      path: `${path}${'a'.repeat(70 * 1024)}`,
    });
    request.on('response', (response) => {
      let body = '';
      // Decoding on the stream keeps a Chinese character whole when its UTF-8 bytes fall into two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        body += chunk;
      });
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', body }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('requests too large to parse', () => {
  it.each([
    ['an API call', '/project/api/saveOrderComment?content='],
    ['a page', '/index.html?q='],
  ])('answer %s with its status and the failure envelope, in Chinese', async (_what, path) => {
    // The path makes no difference here: a page address gets the same JSON envelope as an API
    // call.
    const answer = await oversized(server.url, path);
    expect(answer.status).toBe(431);
    expect(answer.type).toMatch(/^application\/json/);
    expect(JSON.parse(answer.body)).toEqual({ code: 0, error: '请求内容过长' });
  });

  it('still serves the next caller', async () => {
    expect((await fetch(`${server.url}/project/api/getAlbumCate`)).status).toBe(200);
  });
});

describe('absolute addresses behind a proxy', () => {
  // Returns the first album's cover address, the sample of what `requestOrigin` produced. An empty
  // list gives undefined, which fails the comparison.
  const coverOf = async (service: TestServer, headers: Record<string, string>) => {
    const { envelope } = await service.call('GET', '/api/getCateAlbum_new', {
      query: { cateId: 1, page: 1 },
      headers,
    });
    return (envelope.data as { sdGoodAlbum: { cover: string }[] }).sdGoodAlbum[0]?.cover;
  };
  const host = (service: TestServer) => new URL(service.url).host;

  it('ignores X-Forwarded-Proto unless the service is set to stand behind a proxy', async () => {
    expect(await coverOf(server, { 'x-forwarded-proto': 'https' })).toBe(
      `http://${host(server)}/media/cover/1.svg`,
    );
  });

  it('never prints a forged forwarded host into an address', async () => {
    // The quote and angle brackets fail `HOST_PATTERN`, so `requestOrigin` uses the fallback host.
    // The protocol is judged separately and stays https.
    const cover = await coverOf(proxied, { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil"><x' });
    expect(cover).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/media\/cover\/1\.svg$/);
  });

  // In `http, https` the last entry counts, being the nearest proxy's. `javascript` is not https,
  // so it becomes http. `{host}` stands in for an address whose port is known only once the server
  // runs.
  it.each([
    [{ 'x-forwarded-proto': 'https' }, 'https://{host}'],
    [{ 'x-forwarded-proto': 'http, https' }, 'https://{host}'],
    [{ 'x-forwarded-proto': 'https', 'x-forwarded-host': 'app.example.com' }, 'https://app.example.com'],
    [{ 'x-forwarded-proto': 'javascript' }, 'http://{host}'],
    [{}, 'http://{host}'],
  ])('behind a proxy, %j gives addresses on %s', async (headers, origin) => {
    const expected = origin.replace('{host}', host(proxied));
    expect(await coverOf(proxied, headers)).toBe(`${expected}/media/cover/1.svg`);
  });
});
