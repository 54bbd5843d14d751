/*
 * Checks how bytes leave the server: which encoding is chosen, which cache rule goes with it, and
 * that the decoded content is unchanged. A small fake client build is written to a temporary
 * folder, and a server started on it is asked through plain Node requests, which leave bodies
 * compressed. Two paths to a compressed answer are covered: copies made ahead by the build, and
 * API answers and drawn pictures compressed as they go out. The cache rule is also tested directly
 * as a function of the file name.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { clientCacheControl } from './delivery';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as it travelled (fetch would decode it on the way). */
function rawGet(url: string, acceptEncoding?: string, range?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // A header is added only when its argument is given, so an undefined `acceptEncoding` really
    // sends a request without Accept-Encoding instead of an empty one.
    const headers: Record<string, string> = {};
    if (acceptEncoding !== undefined) headers['accept-encoding'] = acceptEncoding;
    if (range !== undefined) headers.range = range;
    request(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

/**
 * Undoes the encoding the answer itself declares; without a br or gzip header the bytes are read
 * as plain text. A body whose header does not fit it therefore throws or fails the comparison that
 * follows.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString();
  if (encoding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

/**
 * Holds both the client files and the server's database, so removing this one folder cleans up
 * after the whole run.
 */
const dir = mkdtempSync(join(tmpdir(), 'tavorin-delivery-'));
const client = join(dir, 'client');

/** A built client as the build leaves it: text files with their .br and .gz copies. */
const TEXT_FILES: Record<string, string> = {
  'index.html': `<!doctype html><title>Tavorin</title>${'<p>首页</p>'.repeat(200)}`,
  'sw.js': `self.addEventListener('fetch', () => {});${'//'.repeat(800)}`,
  'manifest.webmanifest': JSON.stringify({ name: 'Tavorin', icons: [] }),
  'assets/index-Ab3_k9Qz.js': `console.log(${JSON.stringify('首页'.repeat(500))});`,
  'assets/images/common/works-2.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
  'static/images/home_cate_hot.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
};

function write(file: string, data: string | Buffer): void {
  mkdirSync(dirname(join(client, file)), { recursive: true });
  writeFileSync(join(client, file), data);
}

let server: TestServer;
beforeAll(async () => {
  // The files must be on disk before the server starts: `registerClient` looks for index.html
  // once, at start, and without it would serve only the "not built" page.
  for (const [file, text] of Object.entries(TEXT_FILES)) {
    write(file, text);
    write(`${file}.br`, brotliCompressSync(text));
    write(`${file}.gz`, gzipSync(text));
  }
  // Written without .br and .gz copies, unlike the text files, so there is no compressed version
  // to choose. Four bytes suffice, as the picture is never decoded here.
  write('icons/icon-192.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startTestServer({ staticDir: client, dbFile: join(dir, 'delivery.db') });
});
afterAll(async () => {
  // The server goes first because its open database lies in the folder removed next.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * 31536000 seconds are 365 days (365 × 86400), and 604800 are 7 days. "immutable" tells a browser
 * not to ask again even on reload, so it suits only names that change with their content.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
const WEEK = 'public, max-age=604800';

describe('the built client', () => {
  it.each([
    // path, Accept-Encoding, encoding sent, cache rule
    ['/', 'gzip, deflate, br', 'br', 'no-cache', 'index.html'],
    ['/index.html', 'gzip', 'gzip', 'no-cache', 'index.html'],
    ['/sw.js', 'gzip, deflate, br', 'br', 'no-cache', 'sw.js'],
    ['/manifest.webmanifest', 'br', 'br', 'no-cache', 'manifest.webmanifest'],
    ['/assets/index-Ab3_k9Qz.js', 'br', 'br', IMMUTABLE, 'assets/index-Ab3_k9Qz.js'],
    ['/assets/index-Ab3_k9Qz.js', 'gzip', 'gzip', IMMUTABLE, 'assets/index-Ab3_k9Qz.js'],
    ['/assets/index-Ab3_k9Qz.js', undefined, undefined, IMMUTABLE, 'assets/index-Ab3_k9Qz.js'],
    // Pictures from public/ keep their names across releases: long-lived, never "immutable".
    ['/assets/images/common/works-2.svg', 'br', 'br', WEEK, 'assets/images/common/works-2.svg'],
    ['/static/images/home_cate_hot.svg', 'gzip', 'gzip', WEEK, 'static/images/home_cate_hot.svg'],
  ])(
    '%s with Accept-Encoding %s comes as %s, cached as "%s"',
    async (path, accept, encoding, cache, file) => {
      const answer = await rawGet(`${server.url}${path}`, accept);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['cache-control']).toBe(cache);
      // Expected even when the answer is sent uncompressed: a shared cache must keep the versions
      // apart, or it could hand a br body to a client that cannot read it.
      expect(answer.headers.vary).toContain('accept-encoding');
      expect(decoded(answer)).toBe(TEXT_FILES[file]);
      if (encoding !== undefined) {
        // The build's own copy goes out as it is: nothing is compressed again per request.
        const suffix = encoding === 'br' ? '.br' : '.gz';
        // Equal bytes are a stronger check than equal text: a body compressed anew could decode to
        // the same text and still differ from the build's copy.
        expect(answer.body.equals(readFileSync(join(client, `${file}${suffix}`)))).toBe(true);
      }
    },
  );

  it('sends the app icons as they are, long-lived', async () => {
    // Both encodings are offered, so a missing content-encoding here is the server's choice and
    // not the client's.
    const answer = await rawGet(`${server.url}/icons/icon-192.png`, 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['cache-control']).toBe(WEEK);
  });
});

describe('cache rule by file name', () => {
  it.each([
    ['assets/index-B3x_k9Qa.js', IMMUTABLE],
    ['assets/rolldown-runtime-DqrI3NbM.js', IMMUTABLE],
    ['assets/AlbumDetailPage-Bep4FXx8.css', IMMUTABLE],
    // Files of public/ under assets/ keep their names: a name that merely looks hashed is one of them.
    ['assets/images/default_share_card.svg', WEEK],
    ['assets/images/common/kapian-2.svg', WEEK],
    ['assets/images/sharegift-abcdefgh.svg', WEEK],
    ['static/images/logo/app_logo.svg', WEEK],
    ['icons/maskable-512.png', WEEK],
    ['index.html', 'no-cache'],
    ['sw.js', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['assets/notes.txt', 'no-cache'],
  ])('%s: %s', (file, rule) => {
    // Takes the path relative to the client folder, without a leading slash, and needs no file on
    // disk: none of these names has to exist.
    expect(clientCacheControl(file)).toBe(rule);
  });
});

describe('answers compressed as they go out', () => {
  // With `gzip;q=1, br;q=0.5` the client's weights decide: gzip wins although br is accepted too.
  // The row without Accept-Encoding expects a plain body.
  it.each([
    ['/project/api/getArticleList?page=1', 'br', 'br'],
    ['/project/api/getArticleList?page=1', 'gzip', 'gzip'],
    ['/project/api/getArticleList?page=1', 'gzip;q=1, br;q=0.5', 'gzip'],
    ['/project/api/getArticleList?page=1', undefined, undefined],
    ['/media/article/1/big.svg', 'br', 'br'],
    ['/media/cover/1.svg', 'gzip', 'gzip'],
  ])('%s with Accept-Encoding %s comes as %s', async (path, accept, encoding) => {
    const answer = await rawGet(`${server.url}${path}`, accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const text = decoded(answer);
    // API answers must decode to a success envelope and pictures to SVG markup, so an error page
    // that happened to be compressed would not pass.
    if (path.startsWith('/project/')) expect(JSON.parse(text)).toMatchObject({ code: 1 });
    else expect(text).toMatch(/^<svg[\s>]/);
    // A content-encoding header alone proves little; the body must also be shorter than its
    // decoded text, counted in UTF-8 bytes because Chinese characters take several.
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(Buffer.byteLength(text));
  });

  it('leaves lesson media alone, also a requested range of it', async () => {
    const whole = await rawGet(`${server.url}/media/audio/1.mp3`, 'br, gzip');
    expect(whole.status).toBe(200);
    expect(whole.headers['content-encoding']).toBeUndefined();
    // Ranges count bytes of the stored file, so compressing the answer would make the offsets
    // point at something else and break seeking in a player.
    const part = await rawGet(`${server.url}/media/audio/1.mp3`, 'br, gzip', 'bytes=100-199');
    expect(part.status).toBe(206);
    expect(part.headers['content-encoding']).toBeUndefined();
    // The end of an HTTP range is included while that of `subarray` is not: bytes 100-199 are 100
    // bytes, the same as `subarray(100, 200)`.
    expect(part.body.equals(whole.body.subarray(100, 200))).toBe(true);
  });
});
