import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seed } from '../db/seed/index';
import type { Sql } from '../db/sql';
import { openStores } from '../domains/stores';
import { emptyDatabase, watchingReads } from '../testing';
import { buildApp } from './app';
import { TOKEN_HEADER } from './contract';

// Each statement is a round trip on a database server: a list of album records costs a fixed few
// however many records it holds, and a record never costs one statement per part of it. Counted on
// the engine the tests run on.

/**
 * `inner` counting the statements that read (the answers counted here only read; the service's
 * own sweep of unused uploads writes whenever it starts).
 */
function counting(inner: Sql): { sql: Sql; reads: () => number; reset: () => void } {
  let reads = 0;
  return {
    sql: watchingReads(inner, () => {
      reads += 1;
    }),
    reads: () => reads,
    reset: () => {
      reads = 0;
    },
  };
}

let counted: ReturnType<typeof counting>;
let app: FastifyInstance;
let token: string;
let close: () => Promise<void>;

/** A seeded database on the engine the tests run on. */
async function openSeeded(): Promise<{ sql: Sql; close(): Promise<void> }> {
  const database = await emptyDatabase();
  await seed(openStores(database.sql), Date.UTC(2025, 5, 1));
  return database;
}

beforeAll(async () => {
  const opened = await openSeeded();
  counted = counting(opened.sql);
  app = await buildApp({ dbFile: ':memory:' }, openStores(counted.sql));
  const stores = openStores(opened.sql);
  const user = await stores.accounts.userByMobile('13800000000');
  token = await stores.accounts.createSession(user?.id ?? 0, Date.now());
  close = opened.close;
});
afterAll(async () => {
  await app.close();
  await close();
});

describe('statements per answer', () => {
  // Each answer is asked three times: made; kept, with nothing written since (what was committed is
  // told by the connection on SQLite, by a snapshot requests share on PostgreSQL, so no mark is
  // read); kept again after a write elsewhere (its mark read and found unchanged).
  it.each([
    // sections with their albums' ids, their albums' marks; every section's albums
    ['home sections', '/project/api/getHomeAlbumByHot_new', 3, 2, 0],
    // the album's and its lessons' marks; the album, its lessons
    ['album by id', '/project/api/getAlbumById?albumId=1', 3, 1, 0],
    // a page's marks; its records
    ['category page 1', '/project/api/getCateAlbum_new?cateId=1&page=1', 2, 1, 0],
    ['category page 3', '/project/api/getCateAlbum_new?cateId=1&page=3', 2, 1, 0],
    ['list by type', '/project/api/getAlbumByType?type=1&page=1', 2, 1, 0],
    ['free list', '/project/api/morefree?page=1', 2, 1, 0],
    ['recommended', '/project/api/getRecommendAlbum?page=1&limit=10', 2, 2, 2],
    // the page's marks; the page
    ['comments page 1', '/project/api/getOrderComment?albumId=2&goodId=0&page=1', 2, 1, 0],
    ['comments page 2', '/project/api/getOrderComment?albumId=2&goodId=0&page=2', 2, 1, 0],
    // a page's ids; its articles with their likes, which are its mark as well
    ['article list', '/project/api/getArticleList?page=1&limit=10', 2, 2, 0],
    // a signed-in caller's session comes with its user
    ['album by id, signed in', '/project/api/getAlbumById?albumId=3', 4, 2, 1, true],
    ['list by type, signed in', '/project/api/getAlbumByType?type=2&page=1', 3, 2, 1, true],
  ])(
    '%s: %s runs %i, then %i (%i with nothing written)',
    async (_name, url, made, kept, unwritten, signedIn = false) => {
      const ask = async () => {
        counted.reset();
        const answer = await app.inject({
          method: 'GET',
          url,
          headers: signedIn ? { [TOKEN_HEADER]: token } : {},
        });
        const body = answer.json() as { code: number; data: unknown };
        expect(body.code).toBe(1);
        // The list is not empty: the count is that of a real answer.
        expect(JSON.stringify(body.data)).toMatch(/"id":\d+/);
        return counted.reads();
      };
      expect(await ask()).toBe(made);
      // PostgreSQL's snapshot is the whole server's, which other tests' databases write to
      // meanwhile: then the kept answer reads its mark after all.
      if (counted.sql.dialect === 'postgres') expect(await ask()).toBeOneOf([unwritten, kept]);
      else expect(await ask()).toBe(unwritten);
      await counted.sql.run(
        `INSERT INTO rate_limits (key, window_start, window_ms, count) VALUES ('elsewhere', 0, 1, 1)
       ON CONFLICT (key) DO UPDATE SET count = rate_limits.count + 1`,
      );
      expect(await ask()).toBe(kept);
    },
  );
});
