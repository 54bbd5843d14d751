import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONTENT_TYPES, DEMO_VIDEO, defaultAudioFor, MEDIA_DIR, POOL } from './pool';
import type { MediaStore } from './store';
import {
  type ArticlePictureSize,
  articleSvg,
  avatarSvg,
  bannerShape,
  bannerSvg,
  coverSvg,
  WORK_MOTIFS,
  type WorkMotif,
  workCoverSvg,
} from './svg';

// Demo media: pictures drawn per request (small SVG texts) and lesson files of the media pool.
// Pictures carry CORS headers because the client draws them onto canvases
// (share posters) and a tainted canvas cannot be exported.

const LONG_CACHE = 'public, max-age=604800';
/** Avatars follow the user's name, which can change at any time. */
const SHORT_CACHE = 'public, max-age=300';

function idOf(raw: string): number | undefined {
  return /^\d{1,9}$/.test(raw) ? Number(raw) : undefined;
}

function media(reply: FastifyReply, type: string, cache: string): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('cross-origin-resource-policy', 'cross-origin')
    .header('cache-control', cache)
    .type(type);
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('access-control-allow-origin', '*')
    .type('text/plain; charset=utf-8')
    .send('未找到该资源');
}

/** Parses a single "bytes=a-b" range; anything else means the whole file. */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return null;
  const [, a = '', b = ''] = match;
  if (a === '' && b === '') return null;
  let start: number;
  let end: number;
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

interface LessonFile {
  size: number;
  type: string;
  data: Buffer;
}

/**
 * The pool's files, read from disk once at start. The whole pool is under a megabyte, so it
 * stays in memory: a request looks up its lesson and hands a slice of a buffer to the socket. No
 * file handle, no read buffer and nothing for the garbage collector per request, so a crowd of
 * players fetching different lessons costs the event loop a fraction of a millisecond each
 * (bench/media-load.ts measures it; streaming each request from disk took about three times as
 * long and held the loop longer).
 */
function loadPool(): Map<string, LessonFile> {
  const files = new Map<string, LessonFile>();
  for (const entry of POOL) {
    const data = readFileSync(join(MEDIA_DIR, entry.file));
    const extension = entry.file.slice(entry.file.lastIndexOf('.') + 1);
    files.set(entry.file, {
      size: data.length,
      data,
      type: CONTENT_TYPES[extension] ?? 'application/octet-stream',
    });
  }
  return files;
}

/** Answers a whole file or one byte range of it, as players ask when they seek. */
function sendFile(request: FastifyRequest, reply: FastifyReply, file: LessonFile): FastifyReply {
  media(reply, file.type, LONG_CACHE).header('accept-ranges', 'bytes');
  const range = byteRange(request.headers.range, file.size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${file.size}`).send();
  }
  if (range === null) return reply.header('content-length', file.size).send(file.data);
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${file.size}`)
    .header('content-length', range.end - range.start + 1)
    .send(file.data.subarray(range.start, range.end + 1));
}

export function registerMedia(app: FastifyInstance, names: MediaStore): void {
  const pool = loadPool();

  app.get<{ Params: { id: string } }>('/media/cover/:id.svg', async (request, reply) => {
    const id = idOf(request.params.id);
    const row = id === undefined ? undefined : await names.albumName(id);
    if (id === undefined || row === undefined) return notFound(reply);
    return media(reply, 'image/svg+xml; charset=utf-8', LONG_CACHE).send(coverSvg(id, row));
  });

  app.get<{ Params: { id: string } }>('/media/banner/:id.svg', async (request, reply) => {
    const id = idOf(request.params.id);
    const row = id === undefined ? undefined : await names.banner(id);
    if (id === undefined || row === undefined) return notFound(reply);
    return media(reply, 'image/svg+xml; charset=utf-8', LONG_CACHE).send(
      bannerSvg(id, row.title ?? 'Tavorin', bannerShape(row.position)),
    );
  });

  const articlePicture =
    (size: ArticlePictureSize) =>
    async (request: { params: { id: string } }, reply: FastifyReply): Promise<FastifyReply> => {
      const id = idOf(request.params.id);
      const row = id === undefined ? undefined : await names.articleTitle(id);
      if (id === undefined || row === undefined) return notFound(reply);
      return media(reply, 'image/svg+xml; charset=utf-8', LONG_CACHE).send(articleSvg(id, row, size));
    };
  app.get<{ Params: { id: string } }>('/media/article/:id.svg', articlePicture('small'));
  app.get<{ Params: { id: string } }>('/media/article/:id/big.svg', articlePicture('big'));

  // The demo works' covers, one per kind of work.
  app.get<{ Params: { motif: string } }>('/media/work/:motif.svg', async (request, reply) => {
    const motif = WORK_MOTIFS.find((m) => m === request.params.motif);
    if (motif === undefined) return notFound(reply);
    return media(reply, 'image/svg+xml; charset=utf-8', LONG_CACHE).send(workCoverSvg(motif as WorkMotif));
  });

  app.get<{ Params: { id: string } }>('/media/avatar/:id.svg', async (request, reply) => {
    const id = idOf(request.params.id);
    const row = id === undefined ? undefined : await names.userName(id);
    if (id === undefined || row === undefined) return notFound(reply);
    return media(reply, 'image/svg+xml; charset=utf-8', SHORT_CACHE).send(avatarSvg(id, row));
  });

  // Each lesson has its own address; lessons from before the pool named no file and take the
  // usual one of their kind.
  const lessonRoute =
    (kind: 'audio' | 'video') =>
    async (request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const id = idOf(request.params.id);
      const row = id === undefined ? undefined : await names.lessonFile(id);
      if (id === undefined || row === undefined) return notFound(reply);
      const name = row.file ?? (kind === 'video' ? DEMO_VIDEO : defaultAudioFor(id)).file;
      const file = name.startsWith(`${kind}/`) ? pool.get(name) : undefined;
      if (file === undefined) return notFound(reply);
      return sendFile(request, reply, file);
    };
  app.get('/media/audio/:id.mp3', lessonRoute('audio'));
  app.get('/media/video/lesson_mp4_:id.mp4', lessonRoute('video'));
}
