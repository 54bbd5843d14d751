// What the home screen shows first, as the demo content gives it: the categories, the first
// recommendation section and the banners at the top. The build draws index.html from this file
// (no service, no database, no network while it builds); `npm run home-seed` writes it again after
// the demo content has changed, and a test fails while it differs from what the service answers.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../../http/app';

/** The file the build reads, beside the blocks that draw it. */
export const HOME_SEED_FILE = fileURLToPath(
  new URL('../../../src/pages/home/tab_index/homeSeed.json', import.meta.url),
);

/** Banners of the position the home screen shows at its top. */
const HOME_TOP = 'HOME_TOP';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function dataOf(envelope: unknown, key: string): unknown[] {
  const data = isObject(envelope) && envelope.code === 1 ? envelope.data : undefined;
  const list = isObject(data) ? data[key] : undefined;
  if (!Array.isArray(list)) throw new Error(`no ${key} list in ${JSON.stringify(envelope).slice(0, 200)}`);
  return list;
}

/**
 * The home screen's first data as a fresh service on the demo content answers it, keyed like the
 * client's early requests; addresses of that service are made relative to the page.
 */
export async function readHomeSeed(): Promise<Record<string, unknown[]>> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavorin-home-seed-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: path.join(dir, 'seed.db'),
    log: false,
  });
  try {
    const get = async (api: string) => (await fetch(`${server.url}/project${api}`)).json();
    const [cates, sections, banners] = await Promise.all([
      get('/api/getAlbumCate').then((e) => dataOf(e, 'data')),
      get('/api/getHomeAlbumByHot_new').then((e) => dataOf(e, 'data')),
      get(`/api/getAdvById?advId=${HOME_TOP}`).then((e) => dataOf(e, 'adv')),
    ]);
    const seed = {
      cates,
      // The first section fills the screen under the banner; the others come below it, out of
      // sight, with the answer, and the page stays light to lay out. Its rows show no lesson list
      // and no long description: the page need not carry them.
      sections: sections.slice(0, 1).map((section) => {
        if (!isObject(section)) return section;
        const albums = Array.isArray(section.albumList) ? section.albumList : [];
        return {
          ...section,
          albumList: albums.map((a) => (isObject(a) ? { ...a, briefHtml: '', goods: [] } : a)),
        };
      }),
      [HOME_TOP]: banners,
    };
    return JSON.parse(JSON.stringify(seed).replaceAll(`${new URL(server.url).origin}/`, '/'));
  } finally {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(HOME_SEED_FILE, `${JSON.stringify(await readHomeSeed(), null, 2)}\n`);
  console.log(`written: ${path.relative(process.cwd(), HOME_SEED_FILE)}`);
}
