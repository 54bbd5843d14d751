import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StorageSettings } from '../../config';
import { ApiFailure } from '../../http/envelope';
import { repeatWhileOpen } from '../../http/jobs';
import { text } from '../../http/params';
import { type Deps, type Endpoint, route } from '../../http/route';

// The service doubles as the object-storage upload host, speaking the storage vendor's form
// upload: the app gets a short-lived upload token here, posts the picture straight to the upload
// host with that token and an object key of its own, and shows it from the download address
// (image base URL + key). Tokens and answers have the vendor's shapes, so the app's storage
// client cannot tell the difference.

/** Where stored pictures are downloaded: the client's default image base URL points here. */
export const DOWNLOAD_PREFIX = '/media/upload/';

// --- Upload tokens -------------------------------------------------------------------------

export interface PutPolicy {
  /** The bucket, optionally followed by ":" and the only key the token may write. */
  scope: string;
  /** Last second (unix time) at which the token is accepted. */
  deadline: number;
}

/** URL-safe base64 with its padding kept, as the vendor writes token parts. */
export function urlSafeBase64(data: Buffer | string): string {
  return Buffer.from(data).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

function fromUrlSafeBase64(text: string): Buffer | null {
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(text)) return null;
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

function signPolicy(secretKey: string, encodedPolicy: string): string {
  return urlSafeBase64(createHmac('sha1', secretKey).update(encodedPolicy).digest());
}

/** `<accessKey>:<signature>:<policy>`, the signature an HMAC-SHA1 of the encoded policy. */
export function makeUploadToken(storage: StorageSettings, policy: PutPolicy): string {
  const encoded = urlSafeBase64(JSON.stringify(policy));
  return `${storage.accessKey}:${signPolicy(storage.secretKey, encoded)}:${encoded}`;
}

export function issueUploadToken(storage: StorageSettings, nowMs: number): string {
  return makeUploadToken(storage, {
    scope: storage.bucket,
    deadline: Math.floor(nowMs / 1000) + storage.tokenSeconds,
  });
}

export type UploadRefusal = { status: number; error: string };

export const UploadErrors = {
  noToken: { status: 401, error: 'token not specified' },
  badToken: { status: 401, error: 'bad token' },
  expiredToken: { status: 401, error: 'expired token' },
  wrongBucket: { status: 401, error: 'incorrect bucket' },
  keyNotAllowed: { status: 401, error: "key doesn't match with scope" },
  badKey: { status: 400, error: 'invalid key' },
  noFile: { status: 400, error: 'file not specified' },
  notImage: { status: 400, error: 'file type not allowed' },
  badForm: { status: 400, error: 'invalid multipart format' },
  tooLarge: { status: 413, error: 'request entity too large' },
  // The vendor answers 614 here; HTTP stacks refuse codes beyond 599, so this is the standard code.
  exists: { status: 409, error: 'file exists' },
  tooMany: { status: 429, error: 'too many uploads, try again later' },
  storageFull: { status: 403, error: 'storage quota exceeded' },
} as const satisfies Record<string, UploadRefusal>;

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Checks a token for an upload under `key`: our signature, not expired, this bucket. */
export function verifyUploadToken(
  storage: StorageSettings,
  token: string,
  key: string,
  nowMs: number,
): UploadRefusal | null {
  const parts = token.split(':');
  if (parts.length !== 3) return UploadErrors.badToken;
  const [accessKey = '', signature = '', encoded = ''] = parts;
  if (!sameText(accessKey, storage.accessKey)) return UploadErrors.badToken;
  if (!sameText(signature, signPolicy(storage.secretKey, encoded))) return UploadErrors.badToken;
  const raw = fromUrlSafeBase64(encoded);
  let policy: unknown;
  try {
    policy = raw === null ? null : JSON.parse(raw.toString('utf8'));
  } catch {
    return UploadErrors.badToken;
  }
  if (typeof policy !== 'object' || policy === null) return UploadErrors.badToken;
  const { scope, deadline } = policy as Record<string, unknown>;
  if (typeof scope !== 'string' || typeof deadline !== 'number' || !Number.isInteger(deadline))
    return UploadErrors.badToken;
  if (Math.floor(nowMs / 1000) > deadline) return UploadErrors.expiredToken;
  const colon = scope.indexOf(':');
  const bucket = colon === -1 ? scope : scope.slice(0, colon);
  if (bucket !== storage.bucket) return UploadErrors.wrongBucket;
  if (colon !== -1 && scope.slice(colon + 1) !== key) return UploadErrors.keyNotAllowed;
  return null;
}

// --- Stored objects ------------------------------------------------------------------------

/** Object keys are used as a path segment of the download address: a plain name, no tricks. */
const KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

export function isValidKey(key: string): boolean {
  return KEY_PATTERN.test(key) && !key.includes('..');
}

/** The picture type by its first bytes; a name or a declared type proves nothing. */
export function sniffImage(data: Uint8Array): string | null {
  const starts = (bytes: readonly number[], at = 0) =>
    data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (starts([0x37, 0x61], 4) || starts([0x39, 0x61], 4)))
    return 'image/gif';
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

const BLOCK = 4 * 1024 * 1024;

/** The vendor's content hash: SHA-1 of the data, or of the SHA-1s of its 4 MiB blocks. */
export function contentHash(data: Buffer): string {
  const sha1 = (b: Buffer) => createHash('sha1').update(b).digest();
  if (data.length <= BLOCK) return urlSafeBase64(Buffer.concat([Buffer.from([0x16]), sha1(data)]));
  const blocks: Buffer[] = [];
  for (let at = 0; at < data.length; at += BLOCK) blocks.push(sha1(data.subarray(at, at + BLOCK)));
  return urlSafeBase64(Buffer.concat([Buffer.from([0x96]), sha1(Buffer.concat(blocks))]));
}

// --- Quotas and the sweep -------------------------------------------------------------------

export const UploadMessages = {
  tooMany: '上传过于频繁,请稍后再试',
  storageFull: '图片存储空间已满,请稍后再试',
} as const;

const SWEEP_EVERY_MS = 60 * 60_000;

// --- The upload host -----------------------------------------------------------------------

function refuse(reply: FastifyReply, refusal: UploadRefusal): FastifyReply {
  return reply
    .code(refusal.status)
    .header('access-control-allow-origin', '*')
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ error: refusal.error });
}

async function readForm(request: FastifyRequest): Promise<FormData | null> {
  const type = request.headers['content-type'];
  if (!Buffer.isBuffer(request.body) || typeof type !== 'string') return null;
  try {
    return await new Response(new Uint8Array(request.body), { headers: { 'content-type': type } }).formData();
  } catch {
    return null;
  }
}

async function handleUpload(request: FastifyRequest, reply: FastifyReply, deps: Deps): Promise<FastifyReply> {
  const form = await readForm(request);
  if (form === null) return refuse(reply, UploadErrors.badForm);
  const token = form.get('token');
  if (typeof token !== 'string' || token === '') return refuse(reply, UploadErrors.noToken);
  const file = form.get('file');
  if (file === null || typeof file === 'string') return refuse(reply, UploadErrors.noFile);
  const givenKey = form.get('key');
  if (givenKey !== null && typeof givenKey !== 'string') return refuse(reply, UploadErrors.badKey);

  const data = Buffer.from(await file.arrayBuffer());
  const hash = contentHash(data);
  // Without a key the vendor names the object by its content.
  const key = givenKey ?? hash;
  const refusal = verifyUploadToken(deps.settings.storage, token, key, deps.clock());
  if (refusal !== null) return refuse(reply, refusal);
  if (!isValidKey(key)) return refuse(reply, UploadErrors.badKey);
  if (data.length > deps.settings.storage.maxUploadBytes) return refuse(reply, UploadErrors.tooLarge);
  const mime = sniffImage(data);
  if (mime === null) return refuse(reply, UploadErrors.notImage);

  // A key is written once: download addresses are public, so a second upload under a known key
  // must not replace somebody else's picture. The quota is judged in the same write lock, so
  // uploads at the same moment cannot all slip under it.
  const now = deps.clock();
  const blocked = await deps.stores.uploads.store(deps.settings.storage, {
    key,
    bucket: deps.settings.storage.bucket,
    mime,
    hash,
    data,
    now,
    client: request.ip,
  });
  const outcome = blocked === null ? null : UploadErrors[blocked];
  if (outcome !== null) return refuse(reply, outcome);
  return reply
    .header('access-control-allow-origin', '*')
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send({ key, hash });
}

/** Mounts the upload host (at the origin's root and at the configured path) and the downloads. */
export function registerUploads(app: FastifyInstance, deps: Deps): void {
  repeatWhileOpen(
    app,
    SWEEP_EVERY_MS,
    () => deps.stores.uploads.sweep(deps.clock()),
    'sweep of unused uploads failed',
  );
  // Room for the form's other fields and boundaries around the largest accepted file.
  const bodyLimit = deps.settings.storage.maxUploadBytes + 64 * 1024;
  app.register(async (scope) => {
    // Only here are bodies kept as bytes; everywhere else they stay the exact text received.
    scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) => {
      done(null, body);
    });
    for (const url of ['/', deps.settings.storage.uploadPath]) {
      scope.route({
        method: 'POST',
        url,
        bodyLimit,
        handler: (request, reply) => handleUpload(request, reply, deps),
        errorHandler: (error: FastifyError, request, reply) => {
          if (error.statusCode === 413) return refuse(reply, UploadErrors.tooLarge);
          if ((error.statusCode ?? 500) < 500) return refuse(reply, UploadErrors.badForm);
          request.log.error({ err: error }, 'upload failed');
          return refuse(reply, { status: 500, error: 'internal error' });
        },
      });
      scope.options(url, async (_request, reply) =>
        reply
          .code(204)
          .header('access-control-allow-origin', '*')
          .header('access-control-allow-methods', 'POST, OPTIONS')
          .header('access-control-allow-headers', 'Content-Type')
          .header('access-control-max-age', '86400')
          .send(),
      );
    }
  });

  app.get<{ Params: { key: string } }>(`${DOWNLOAD_PREFIX}:key`, async (request, reply) => {
    const { key } = request.params;
    const found = isValidKey(key) ? await deps.stores.uploads.find(key) : undefined;
    reply.header('access-control-allow-origin', '*').header('cross-origin-resource-policy', 'cross-origin');
    if (found === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('未找到该资源');
    return (
      reply
        .header('x-content-type-options', 'nosniff')
        // Keys are never rewritten, so a picture at an address never changes.
        .header('cache-control', 'public, max-age=31536000, immutable')
        .type(found.mime)
        .send(found.data)
    );
  });
}

// --- The token endpoint ----------------------------------------------------------------------

export function uploadRoutes(): Endpoint[] {
  return [
    route({
      method: 'POST',
      path: '/api/getQiniuUploadAuthority',
      query: { type: text({ max: 1, pattern: /^1$/ }) },
      async handle({ deps, client }) {
        const now = deps.clock();
        // A token is refused, in the app's words, once its holder could store nothing more, or
        // the store no longer has room for a picture of the largest size.
        const over = await deps.stores.uploads.quota(
          deps.settings.storage,
          client,
          1,
          now,
          deps.settings.storage.maxUploadBytes,
        );
        if (over !== null) throw new ApiFailure(UploadMessages[over]);
        return { token: issueUploadToken(deps.settings.storage, now) };
      },
    }),
  ];
}
