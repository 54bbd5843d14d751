import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Db } from '../db/open';
import { type ArticlePictureSize, articleSvg, avatarSvg, bannerShape, bannerSvg, coverSvg } from './svg';
import { lessonWav } from './wav';

// Generated demo media. Pictures carry CORS headers because the client draws them onto canvases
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

/** Recently played lessons stay rendered; players ask for many small ranges of the same file. */
class AudioCache {
  private readonly entries = new Map<number, Buffer>();
  constructor(private readonly capacity: number) {}

  get(id: number, make: () => Buffer): Buffer {
    const hit = this.entries.get(id);
    if (hit !== undefined) {
      this.entries.delete(id);
      this.entries.set(id, hit);
      return hit;
    }
    const made = make();
    this.entries.set(id, made);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    return made;
  }
}

export function registerMedia(app: FastifyInstance, db: Db): void {
  const audio = new AudioCache(24);

  app.get<{ Params: { id: string } }>('/media/cover/:id.svg', async (request, reply) => {
    const id = idOf(request.params.id);
    const row =
      id === undefined
        ? undefined
        : (db.prepare('SELECT name FROM albums WHERE id = ?').get(id) as { name: string } | undefined);
    if (id === undefined || row === undefined) return notFound(reply);
    return media(reply, 'image/svg+xml; charset=utf-8', LONG_CACHE).send(coverSvg(id, row.name));
  });

  app.get<{ Params: { id: string } }>('/media/banner/:id.svg', async (request, reply) => {
    const id = idOf(request.params.id);
    const row =
      id === undefined
        ? undefined
        : (db.prepare('SELECT title, position FROM banners WHERE id = ?').get(id) as
            | { title: string | null; position: string }
            | undefined);
    if (id === undefined || row === undefined) return notFound(reply);
    return media(reply, 'image/svg+xml; charset=utf-8', LONG_CACHE).send(
      bannerSvg(id, row.title ?? 'Tavorin', bannerShape(row.position)),
    );
  });

  const articlePicture =
    (size: ArticlePictureSize) =>
    async (request: { params: { id: string } }, reply: FastifyReply): Promise<FastifyReply> => {
      const id = idOf(request.params.id);
      const row =
        id === undefined
          ? undefined
          : (db.prepare('SELECT title FROM articles WHERE id = ?').get(id) as { title: string } | undefined);
      if (id === undefined || row === undefined) return notFound(reply);
      return media(reply, 'image/svg+xml; charset=utf-8', LONG_CACHE).send(articleSvg(id, row.title, size));
    };
  app.get<{ Params: { id: string } }>('/media/article/:id.svg', articlePicture('small'));
  app.get<{ Params: { id: string } }>('/media/article/:id/big.svg', articlePicture('big'));

  app.get<{ Params: { id: string } }>('/media/avatar/:id.svg', async (request, reply) => {
    const id = idOf(request.params.id);
    const row =
      id === undefined
        ? undefined
        : (db.prepare('SELECT user_name FROM users WHERE id = ?').get(id) as
            | { user_name: string }
            | undefined);
    if (id === undefined || row === undefined) return notFound(reply);
    return media(reply, 'image/svg+xml; charset=utf-8', SHORT_CACHE).send(avatarSvg(id, row.user_name));
  });

  app.get<{ Params: { id: string } }>('/media/audio/:id.wav', async (request, reply) => {
    const id = idOf(request.params.id);
    const row =
      id === undefined
        ? undefined
        : (db.prepare('SELECT time_len FROM goods WHERE id = ?').get(id) as { time_len: number } | undefined);
    if (id === undefined || row === undefined) return notFound(reply);
    const file = audio.get(id, () => lessonWav(id, row.time_len));
    media(reply, 'audio/wav', LONG_CACHE).header('accept-ranges', 'bytes');
    const range = byteRange(request.headers.range, file.length);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${file.length}`).send();
    }
    if (range === null) return reply.header('content-length', file.length).send(file);
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${file.length}`)
      .header('content-length', range.end - range.start + 1)
      .send(file.subarray(range.start, range.end + 1));
  });
}
