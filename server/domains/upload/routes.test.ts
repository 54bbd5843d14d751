/*
 * Tests picture uploads from the token to the stored object. The first groups call the token, file
 * type, key and hash functions directly with fixed inputs. The later groups post forms to a
 * running server and download the result, then check the quotas and the removal of unused
 * pictures. Each server group drives the service's time through its own `now` variable, so hours
 * and days pass by assignment. Tests within a group share a server and what it has stored, which
 * is why keys differ between them and some tests build on earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_STORAGE, type StorageSettings } from '../../config';
import { SIGNING_KEY_FOR_TESTS, sign, startTestServer, type TestServer } from '../../testing';
import {
  contentHash,
  issueUploadToken,
  isValidKey,
  makeUploadToken,
  sniffImage,
  UploadErrors,
  urlSafeBase64,
  verifyUploadToken,
} from './routes';
import { UNUSED_UPLOAD_MS, UploadStore } from './store';

const STORAGE: StorageSettings = { ...DEFAULT_STORAGE, maxUploadBytes: 2048 };
/**
 * Months count from zero, so this is 2 June 2025, 02:00 UTC. It falls on a whole second, which
 * keeps `NOW_S` an integer.
 */
const NOW = Date.UTC(2025, 5, 2, 2, 0, 0);
const NOW_S = NOW / 1000;

/** A real 1×1 picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

describe('upload tokens', () => {
  it("have the storage vendor's shape: access key, HMAC-SHA1 signature, put policy", () => {
    const token = issueUploadToken(STORAGE, NOW);
    // `rest` catches anything after a third colon-separated part and must be empty.
    const [accessKey, signature, encoded, ...rest] = token.split(':');
    expect(rest).toEqual([]);
    expect(accessKey).toBe(STORAGE.accessKey);
    // A SHA-1 digest has 20 bytes, which base64 writes as 27 characters and one `=` of padding.
    expect(signature).toMatch(/^[A-Za-z0-9_-]{27}=$/);
    const policy = JSON.parse(Buffer.from(encoded ?? '', 'base64url').toString('utf8'));
    // The deadline is in seconds, not milliseconds, and lies one hour after issue.
    expect(policy).toEqual({ scope: STORAGE.bucket, deadline: NOW_S + 3600 });
  });

  it('sign the encoded policy with the secret key', () => {
    // Worked out with openssl: HMAC-SHA1 with the key "secret" over the URL-safe base64 policy.
    const storage = { ...STORAGE, accessKey: 'ak', secretKey: 'secret', bucket: 'b' };
    // Both the policy and its deadline are fixed, so the whole token can be compared. The
    // signature covers the encoded JSON text, so even a change in the order of its fields would
    // change the result.
    expect(makeUploadToken(storage, { scope: 'b', deadline: 1 })).toBe(
      'ak:7VbF4CW5kkubeIPD528u6wvqMxw=:eyJzY29wZSI6ImIiLCJkZWFkbGluZSI6MX0=',
    );
  });

  // Made while the tests are collected, because the table below needs its parts before any hook
  // runs.
  const valid = issueUploadToken(STORAGE, NOW);
  const [ak, sig, policy] = valid.split(':') as [string, string, string];
  // Has the same access key and bucket, so a token made with it differs only in its signature.
  const other = { ...STORAGE, secretKey: 'another-secret' };
  // Each row holds a name, token, object key, time in milliseconds and expected result, where null
  // means accepted. The deadline's second counts in full: 3600 s and 999 ms after issue still
  // passes, 3601 s does not. A scope may name the bucket alone, which allows any valid key, or
  // `bucket:key`, which allows just that one.
  const cases: [string, string, string, number, { status: number; error: string } | null][] = [
    ['a fresh token', valid, 'work_a', NOW, null],
    ['a token at its last second', valid, 'work_a', (NOW_S + 3600) * 1000 + 999, null],
    ['a token past its deadline', valid, 'work_a', (NOW_S + 3601) * 1000, UploadErrors.expiredToken],
    [
      'a token signed with another secret',
      issueUploadToken(other, NOW),
      'work_a',
      NOW,
      UploadErrors.badToken,
    ],
    [
      'a policy with a later deadline under the old signature',
      `${ak}:${sig}:${urlSafeBase64(JSON.stringify({ scope: STORAGE.bucket, deadline: NOW_S + 99999 }))}`,
      'work_a',
      NOW,
      UploadErrors.badToken,
    ],
    ['another access key', `someone:${sig}:${policy}`, 'work_a', NOW, UploadErrors.badToken],
    [
      'a well-signed token for another bucket',
      makeUploadToken(STORAGE, { scope: 'elsewhere', deadline: NOW_S + 60 }),
      'work_a',
      NOW,
      UploadErrors.wrongBucket,
    ],
    [
      'a token for one key used for another',
      makeUploadToken(STORAGE, { scope: `${STORAGE.bucket}:h_1`, deadline: NOW_S + 60 }),
      'h_2',
      NOW,
      UploadErrors.keyNotAllowed,
    ],
    [
      'a token for exactly that key',
      makeUploadToken(STORAGE, { scope: `${STORAGE.bucket}:h_1`, deadline: NOW_S + 60 }),
      'h_1',
      NOW,
      null,
    ],
    ['two parts only', `${ak}:${sig}`, 'work_a', NOW, UploadErrors.badToken],
    ['an extra part', `x:${valid}`, 'work_a', NOW, UploadErrors.badToken],
    ['garbage', 'not a token', 'work_a', NOW, UploadErrors.badToken],
  ];
  it.each(cases)('%s', (_name, token, key, now, expected) => {
    expect(verifyUploadToken(STORAGE, token, key, now)).toEqual(expected);
  });
});

describe('stored objects', () => {
  // The name or claimed type of a file plays no part; its leading bytes decide. RIFF alone is not
  // enough, since WAV files start with it too, so the WebP marker after the size must match as
  // well. Input too short for a signature gives null instead of throwing.
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['GIF89a', Buffer.from('GIF89a\x01\x00', 'latin1'), 'image/gif'],
    ['GIF87a', Buffer.from('GIF87a\x01\x00', 'latin1'), 'image/gif'],
    ['WebP', Buffer.from('RIFF\x24\x00\x00\x00WEBPVP8 ', 'latin1'), 'image/webp'],
    ['a WAV (RIFF, but no picture)', Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt ', 'latin1'), null],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>'), null],
    ['a truncated PNG signature', PNG.subarray(0, 5), null],
    ['nothing', Buffer.alloc(0), null],
  ])('recognises %s by its bytes', (_name, bytes, mime) => {
    expect(sniffImage(bytes)).toBe(mime);
  });

  // A key ends up in a download address, so separators, double dots, a leading dot, spaces,
  // percent signs and non-ASCII letters are refused. Single dots inside a name are fine, as in
  // `cover.v2.jpg`. The last row is 201 characters long and is refused for its length.
  it.each([
    ['h_0f8c1a9e-4b7d-4c2a-9e1f-3a5b7c9d1e2f', true],
    ['work_0f8c1a9e-4b7d-4c2a-9e1f-3a5b7c9d1e2f', true],
    ['cover.v2.jpg', true],
    ['../tavorin.db', false],
    ['..', false],
    ['a..b', false],
    ['a/b', false],
    ['a\\b', false],
    ['/etc/passwd', false],
    ['.hidden', false],
    ['', false],
    ['with space', false],
    ['%2e%2e', false],
    ['图片', false],
    ['x'.repeat(201), false],
  ])('accepts %j as an object key: %s', (key, ok) => {
    expect(isValidKey(key)).toBe(ok);
  });

  it('hashes content as the vendor does, whole or by 4 MiB blocks', () => {
    expect(contentHash(Buffer.alloc(0))).toBe('Fto5o-5ea0sNMlW_75VgGJCv2AcJ');
    // One byte more than 4 MiB is the smallest content that needs a second block. The hash then
    // begins with another letter than the single-block one above but keeps its length of 28.
    const big = contentHash(Buffer.alloc(4 * 1024 * 1024 + 1));
    expect(big.startsWith('l')).toBe(true);
    expect(big).toHaveLength(28);
  });
});

describe('the upload host', () => {
  // The server reads this through the closure given as `clock`, so assigning it moves the
  // service's time at once. A test that moves it must put it back for the tests after it.
  let now = NOW;
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ storage: { maxUploadBytes: 2048 }, clock: () => now });
  });
  afterAll(() => server.close());

  async function uploadToken(): Promise<string> {
    const { envelope } = await server.call('POST', '/api/getQiniuUploadAuthority', {
      query: { type: '1' },
      digest: sign('1', SIGNING_KEY_FOR_TESTS),
    });
    expect(envelope.code).toBe(1);
    return (envelope.data as { token: string }).token;
  }

  interface FormFields {
    token?: string;
    key?: string;
    file?: Buffer;
  }

  // Fields left undefined are not sent at all, which is how a missing token or key is tested. The
  // file is appended before the token and key, so the host has to cope with the file arriving
  // first.
  async function post(fields: FormFields, path = '/qiniu/upload') {
    const form = new FormData();
    if (fields.file !== undefined) form.append('file', new Blob([new Uint8Array(fields.file)]), 'blob');
    if (fields.token !== undefined) form.append('token', fields.token);
    if (fields.key !== undefined) form.append('key', fields.key);
    form.append('fname', 'temp.jpg');
    const response = await fetch(`${server.url}${path}`, { method: 'POST', body: form });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  it('issues tokens to a signed request only, with or without a session', async () => {
    const token = await uploadToken();
    // The server overrides only the size limit, so its tokens verify against the default keys and
    // bucket. The key `h_x` is arbitrary, as the token is not tied to one.
    expect(verifyUploadToken(DEFAULT_STORAGE, token, 'h_x', now)).toBeNull();
    const unsigned = await server.call('POST', '/api/getQiniuUploadAuthority', { query: { type: '1' } });
    expect(unsigned.envelope).toEqual({ code: 0, error: '签名错误' });
    // Signed correctly for the type it sends, so the refusal is about the value 2 itself.
    const otherType = await server.call('POST', '/api/getQiniuUploadAuthority', {
      query: { type: '2' },
      digest: sign('2', SIGNING_KEY_FOR_TESTS),
    });
    expect(otherType.envelope).toEqual({ code: 0, error: '参数错误' });
  });

  it.each(['/qiniu/upload', '/'])(
    'stores a picture posted to %s and serves it at its download address',
    async (path) => {
      // Both paths run against one server where a key can be stored only once, so each needs its
      // own.
      const key = `work_${path === '/' ? 'root' : 'path'}-0f8c1a9e`;
      const { status, body } = await post({ token: await uploadToken(), key, file: PNG }, path);
      expect(status).toBe(200);
      expect(body).toEqual({ key, hash: contentHash(PNG) });

      const download = await fetch(`${server.url}/media/upload/${key}`);
      expect(download.status).toBe(200);
      // Neither the key nor the blob names a type, so this one comes from the picture's bytes.
      expect(download.headers.get('content-type')).toBe('image/png');
      expect(download.headers.get('access-control-allow-origin')).toBe('*');
      expect(Buffer.from(await download.arrayBuffer())).toEqual(PNG);
    },
  );

  it('names an object by its content hash when no key is given', async () => {
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xdb]), Buffer.from('a tiny jpeg')]);
    const { status, body } = await post({ token: await uploadToken(), file: jpeg });
    expect(status).toBe(200);
    // The answer gives the hash as both key and hash, so the caller learns where to find the
    // object.
    expect(body).toEqual({ key: contentHash(jpeg), hash: contentHash(jpeg) });
    const download = await fetch(`${server.url}/media/upload/${contentHash(jpeg)}`);
    expect(download.headers.get('content-type')).toBe('image/jpeg');
  });

  it('never replaces an object already stored under a key', async () => {
    const token = await uploadToken();
    expect((await post({ token, key: 'h_taken', file: PNG })).status).toBe(200);
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1');
    // The second post uses the same token, so a token is good for more than one upload and the 409
    // is due to the taken key. The download below confirms that the first bytes are still there.
    expect(await post({ token, key: 'h_taken', file: gif })).toEqual({
      status: 409,
      body: { error: 'file exists' },
    });
    const download = await fetch(`${server.url}/media/upload/h_taken`);
    expect(Buffer.from(await download.arrayBuffer())).toEqual(PNG);
  });

  it('refuses expired and forged tokens', async () => {
    const token = await uploadToken();
    // One second past the lifetime is enough, since the deadline is counted in whole seconds.
    now += (DEFAULT_STORAGE.tokenSeconds + 1) * 1000;
    try {
      expect(await post({ token, key: 'h_late', file: PNG })).toEqual({
        status: 401,
        body: { error: 'expired token' },
      });
    } finally {
      // Restored even when the expectation fails; otherwise the later tests would run at the moved
      // time.
      now = NOW;
    }
    // A deadline of 2e9 seconds falls in 2033, so only the signature can be the reason for the
    // refusal.
    const forged = makeUploadToken(
      { ...DEFAULT_STORAGE, secretKey: 'guessed' },
      { scope: 'tavorin', deadline: 2e9 },
    );
    expect(await post({ token: forged, key: 'h_forged', file: PNG })).toEqual({
      status: 401,
      body: { error: 'bad token' },
    });
    expect(await post({ key: 'h_none', file: PNG })).toEqual({
      status: 401,
      body: { error: 'token not specified' },
    });
    // A refused upload must also leave nothing behind to download.
    expect((await fetch(`${server.url}/media/upload/h_forged`)).status).toBe(404);
  });

  // The oversized bodies start with a real PNG, so their type is fine and only the size counts:
  // 2049 bytes is one over the limit of 2048. A much larger body must get the same 413 answer, not
  // a broken connection.
  it.each([
    ['a text file', Buffer.from('just some words, no picture at all'), 400, 'file type not allowed'],
    [
      'an SVG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'),
      400,
      'file type not allowed',
    ],
    [
      'a picture one byte over the limit',
      Buffer.concat([PNG, Buffer.alloc(2049 - PNG.length)]),
      413,
      'request entity too large',
    ],
    [
      'a body far beyond the limit',
      Buffer.concat([PNG, Buffer.alloc(200_000)]),
      413,
      'request entity too large',
    ],
  ])('refuses %s', async (_name, file, status, error) => {
    expect(await post({ token: await uploadToken(), key: 'h_refused', file })).toEqual({
      status,
      body: { error },
    });
    expect((await fetch(`${server.url}/media/upload/h_refused`)).status).toBe(404);
  });

  it('accepts a picture of exactly the limit', async () => {
    // Zeros after the picture don't change its recognised type, so padding gives a file of exactly
    // 2048 bytes.
    const file = Buffer.concat([PNG, Buffer.alloc(2048 - PNG.length)]);
    expect((await post({ token: await uploadToken(), key: 'h_limit', file })).status).toBe(200);
  });

  it.each(['../escape', 'a/b', '..', '.env', 'x y', '%2e%2e%2fdb'])('refuses the key %j', async (key) => {
    expect(await post({ token: await uploadToken(), key, file: PNG })).toEqual({
      status: 400,
      body: { error: 'invalid key' },
    });
  });

  // The upload host reports errors as an HTTP status with an `error` field, not in the API's
  // envelope, and that holds even when the body can't be read as a form.
  it('answers a body that is no form with the vendor error shape', async () => {
    const response = await fetch(`${server.url}/qiniu/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"token":"x"}',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'invalid multipart format' });
  });

  // URL parsing inside `fetch` resolves a segment of `%2e%2e` by itself, so the last path is sent
  // as `/media/`. In the second, `..%2f` is part of a longer segment and reaches the server still
  // encoded.
  it.each(['/media/upload/nothing-here', '/media/upload/..%2ftavorin.db', '/media/upload/%2e%2e'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    },
  );
});

// These tests run in order on one server, and the clock only moves forward. The total filled by
// the second test is cleared at the start of the third, and the last one needs the pictures the
// third leaves behind.
describe('upload quotas and the sweep of unused pictures', () => {
  let now = NOW;
  let server: TestServer;
  const limits = {
    maxUploadBytes: 1000,
    clientUploads: 3,
    clientBytes: 1024,
    clientWindowMs: 60 * 60_000,
    totalBytes: 4096,
  };
  beforeAll(async () => {
    // With one proxy in front, the server takes the client's address from `x-forwarded-for`, so
    // each test can act as many clients.
    server = await startTestServer({ storage: limits, clock: () => now, behindProxy: 1 });
  });
  afterAll(() => server.close());

  const tokenFor = (client: string) =>
    server.call('POST', '/api/getQiniuUploadAuthority', {
      query: { type: '1' },
      digest: sign('1', SIGNING_KEY_FOR_TESTS),
      headers: { 'x-forwarded-for': client },
    });

  async function upload(client: string, key: string, file: Buffer = PNG) {
    // A token is good for an hour and any number of uploads: the host itself holds the quota.
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(file)]), 'blob');
    // Made here instead of through `tokenFor`, because that endpoint refuses an address over its
    // quota and the host's own 429 would then never be reached. Using the shared clock keeps the
    // token fresh after time has moved.
    form.append('token', issueUploadToken({ ...DEFAULT_STORAGE, ...limits }, now));
    form.append('key', key);
    const response = await fetch(`${server.url}/qiniu/upload`, {
      method: 'POST',
      body: form,
      headers: { 'x-forwarded-for': client },
    });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  }

  it('lets one address store a few pictures an hour, in count and in bytes; others are not held back', async () => {
    for (let i = 0; i < limits.clientUploads; i += 1) {
      expect((await upload('10.1.0.1', `work_q${i}`)).status).toBe(200);
    }
    expect(await upload('10.1.0.1', 'work_q9')).toEqual({
      status: 429,
      body: { error: 'too many uploads, try again later' },
    });
    // A token is refused too, in the envelope, while the address could store nothing with it.
    expect((await tokenFor('10.1.0.1')).envelope).toEqual({ code: 0, error: '上传过于频繁,请稍后再试' });
    expect((await upload('10.1.0.2', 'work_other')).status).toBe(200);
    // Bytes count as well as pictures.
    const big = Buffer.concat([PNG, Buffer.alloc(900)]);
    // Each file passes the limit of 1000 bytes, but two of them hold at least 1800, over the 1024
    // an address may store in a window. The second is refused although the count is only two of
    // three.
    expect((await upload('10.1.0.3', 'work_big1', big)).status).toBe(200);
    expect((await upload('10.1.0.3', 'work_big2', big)).status).toBe(429);
    // Moving on by exactly one window frees the address again. The key refused before is now
    // accepted, so the refusal had not claimed it.
    now += limits.clientWindowMs;
    expect((await upload('10.1.0.1', 'work_q9')).status).toBe(200);
    expect((await tokenFor('10.1.0.1')).envelope.code).toBe(1);
  });

  it('stores no more than the total, for anyone', async () => {
    const big = Buffer.concat([PNG, Buffer.alloc(900)]);
    let stored = 0;
    // Eight files of over 900 bytes can't fit in 4096, and each comes from a new address, so only
    // the shared total can refuse them. How many fit depends on what the previous test stored,
    // hence no exact count.
    for (let i = 0; i < 8; i += 1) {
      const { status } = await upload(`10.2.0.${i}`, `work_fill${i}`, big);
      if (status === 200) stored += 1;
      else expect(status).toBe(403);
    }
    expect(stored).toBeGreaterThan(0);
    expect(await upload('10.2.1.1', 'work_full', big)).toEqual({
      status: 403,
      body: { error: 'storage quota exceeded' },
    });
    expect((await tokenFor('10.2.1.2')).envelope).toEqual({ code: 0, error: '图片存储空间已满,请稍后再试' });
  });

  it('sweeps pictures no work or avatar refers to a day after their upload', async () => {
    {
      // Empties the storage that the previous test filled; otherwise these uploads would be
      // refused with 403.
      await server.sql.run('DELETE FROM uploads');
      for (const key of ['work_cover_1', 'h_avatar_1', 'work_unused_1', 'work_unused_new']) {
        // The first three are stored at one moment and the last a full `UNUSED_UPLOAD_MS` later,
        // so the sweep meets both old and new pictures.
        if (key === 'work_unused_new') now += UNUSED_UPLOAD_MS;
        // The key lengths 12, 10, 13 and 15 give each upload its own address, so no client quota
        // applies.
        expect((await upload(`10.3.0.${key.length}`, key)).status, key).toBe(200);
      }
      // Work and profile store the full download address, so the sweep has to match a key against
      // such an address.
      const address = (key: string) => `${server.url}/media/upload/${key}`;
      const { token } = await server.login('13512349001');
      const work = await server.call('POST', '/api/works/addWorks', {
        query: { title: 't', subTitle: 's', cover: address('work_cover_1'), brief: 'b', url: 'u' },
        token,
        digest: sign('t', SIGNING_KEY_FOR_TESTS),
      });
      expect(work.envelope).toMatchObject({ code: 1 });
      // Serialised once, because the digest signs exactly the text that is sent.
      const body = JSON.stringify({ avatar: address('h_avatar_1') });
      const avatar = await server.call('POST', '/api/updateUserInfo', {
        token,
        body,
        contentType: 'application/json',
        digest: sign(body, SIGNING_KEY_FOR_TESTS),
      });
      expect(avatar.envelope).toMatchObject({ code: 1 });

      now += 60_000;
      // The extra minute puts the first three past the limit while the fourth is one minute old.
      // Of those three, the cover and the avatar are referred to, so the sweep removes, and
      // counts, just `work_unused_1`.
      expect(await new UploadStore(server.sql).sweep(now)).toBe(1);
      const status = async (key: string) => (await fetch(address(key))).status;
      expect(await status('work_unused_1')).toBe(404);
      expect(await status('work_cover_1')).toBe(200);
      expect(await status('h_avatar_1')).toBe(200);
      // Not a day old yet: its work may still be on its way.
      expect(await status('work_unused_new')).toBe(200);
    }
  });

  it('sweeps when the service starts (and hourly while it runs)', async () => {
    // The picture spared above was stored a minute before `now`, so at this time it is two minutes
    // past the limit.
    const later = now + UNUSED_UPLOAD_MS + 60_000;
    // A second server over the first one's database, with its own later clock; nothing here calls
    // `sweep`, so the removal comes from starting up.
    const another = await startTestServer({ ...server.database, clock: () => later });
    try {
      expect((await fetch(`${another.url}/media/upload/work_unused_new`)).status).toBe(404);
      // The cover still being served shows that the new server really reads the same stored
      // pictures, so the 404 above means swept and not simply absent.
      expect((await fetch(`${another.url}/media/upload/work_cover_1`)).status).toBe(200);
    } finally {
      await another.close();
    }
  });
});
