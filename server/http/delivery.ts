import { extname, relative, sep } from 'node:path';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

// How the service's answers travel: compressed where that pays, cached as long as they cannot
// change. The build leaves brotli and gzip copies beside every text file of the client (sent as
// they are); everything else of a compressible kind (the API's JSON, the drawn SVG pictures, the
// service's pages) is compressed as it goes out.

/** Text kinds worth compressing; pictures of other kinds and media are compressed already. */
const COMPRESSIBLE =
  /^(?:text\/(?!event-stream)|application\/(?:[\w.-]+\+)?json|application\/javascript|image\/svg\+xml)/;

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ['br', 'gzip'],
    customTypes: COMPRESSIBLE,
    // Only answers: request bodies keep their exact text, which signed bodies are checked over.
    globalDecompression: false,
  });
}

const YEAR = 'public, max-age=31536000, immutable';
/** The client's own pictures keep their names across releases, so a week, not forever. */
const PICTURE = 'public, max-age=604800';
/** Entry points of a release: always asked again (an unchanged file costs a 304). */
const REVALIDATE = 'no-cache';

const PICTURES = new Set(['.svg', '.png', '.jpg', '.jpeg', '.webp', '.gif', '.ico']);
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.webmanifest', '.txt', '.xml']);

/** The build names what it emits into assets/ by content: `index-B3x_k9Qa.js`. */
const HASHED = /^assets\/[^/]+-[\w-]{8}\.\w+$/;

/** Cache rule of a file of the built client, by its path inside the client folder. */
export function clientCacheControl(file: string): string {
  const path = file.split(sep).join('/');
  if (HASHED.test(path)) return YEAR;
  if (PICTURES.has(extname(path).toLowerCase())) return PICTURE;
  return REVALIDATE;
}

/** Whether the build leaves compressed copies of the file, so caches must keep one per encoding. */
export function hasCompressedCopies(file: string): boolean {
  return TEXT.has(extname(file).toLowerCase());
}

/** Headers of a file of the built client under `root` (the static server's `setHeaders`). */
export function clientHeaders(
  root: string,
): (res: { setHeader(name: string, value: string): unknown }, filePath: string) => void {
  return (res, filePath) => {
    // A compressed copy sent in place of its file answers for that file.
    const file = relative(root, filePath).replace(/\.(?:br|gz)$/, '');
    res.setHeader('cache-control', clientCacheControl(file));
    if (hasCompressedCopies(file)) res.setHeader('vary', 'accept-encoding');
  };
}
