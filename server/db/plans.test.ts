import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStores, type Stores } from '../domains/stores';
import { type Db, openDatabase } from './open';
import { seed } from './seed/index';
import { SqliteSql } from './sql';

// Every list the service answers reads its page through an index: no query plan walks a whole
// table. The lists are asked for through their stores on the demo data, and each statement they
// ran is explained with the values it ran with.

class RecordingSql extends SqliteSql {
  readonly ran = new Map<string, unknown[]>();
  override all<Row>(text: string, ...params: unknown[]): Promise<Row[]> {
    this.ran.set(text, params);
    return super.all<Row>(text, ...params);
  }
  override get<Row>(text: string, ...params: unknown[]): Promise<Row | undefined> {
    this.ran.set(text, params);
    return super.get<Row>(text, ...params);
  }
}

let db: Db;
let sql: RecordingSql;
let TABLES: Set<string>;
let stores: Stores;
const DEMO = '13800000000';

beforeAll(async () => {
  db = openDatabase(':memory:');
  await seed(openStores(db), Date.UTC(2025, 5, 1));
  sql = new RecordingSql(db);
  stores = openStores(sql);
  TABLES = new Set(
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
      (t) => t.name,
    ),
  );
});
afterAll(() => db.close());

const LISTS: [string, (s: Stores, userId: number) => Promise<unknown>][] = [
  ['categories', (s) => s.catalogue.categories()],
  ['home sections', (s) => s.catalogue.sections()],
  ['banners', (s) => s.catalogue.banners('HOME_TOP')],
  ['search keywords', (s) => s.catalogue.searchKeywords()],
  ['category page', (s) => s.catalogue.albumPage({ kind: 'category', cateId: 1 }, 3, 0)],
  ['list by type', (s) => s.catalogue.albumPage({ kind: 'type', type: 1 }, 2, 0)],
  ['free list', (s) => s.catalogue.albumPage({ kind: 'free' }, 1, 0)],
  ['recent list', (s) => s.catalogue.albumPage({ kind: 'recent' }, 1, 0)],
  ['history list', (s) => s.catalogue.albumPage({ kind: 'history' }, 1, 0)],
  ['album search', (s) => s.catalogue.albumPage({ kind: 'search', keyword: '论语' }, 1, 0)],
  ['one-character search', (s) => s.catalogue.albumPage({ kind: 'search', keyword: '心' }, 1, 0)],
  ['albums by id', (s) => s.catalogue.albumsInOrder([1, 2, 3], 0)],
  [
    'lessons of an album',
    async (s) => {
      const album = await s.catalogue.albumById(1, 0);
      return album && s.catalogue.goodsOfAlbum(album);
    },
  ],
  ['recommended', (s) => s.catalogue.recommendedAlbumIds(2, 10)],
  ['studied', (s, u) => s.catalogue.studiedAlbumIds(u, 1)],
  ['comments', (s) => s.comments.page(1, 0, 2)],
  ['comments, first page', (s) => s.comments.page(1, 0, 1)],
  ['comments of a lesson, deeper page', (s) => s.comments.page(1, 1, 2)],
  ['comments of a lesson', (s) => s.comments.page(1, 1, 1)],
  ['articles', (s) => s.articles.page('', 2, 10, 0)],
  ['article search', (s) => s.articles.page('阅读', 1, 10, 0)],
  ['messages', (s, u) => s.messages.page(u, 1)],
  ['wallet log', (s, u) => s.wallet.logs(u, [1, 11], 1)],
  ['gift cards of a sender', (s, u) => s.giftcards.giftOrders(u, '1', 1)],
  ['shop', (s) => s.giftcards.productsOfType('-1')],
  ['invitees', (s, u) => s.invite.invitees(u, 1, 10)],
  ['works', (s, u) => s.works.page(u, 1)],
];

function plan(text: string, params: unknown[]): string[] {
  const rows = (db.prepare(`EXPLAIN QUERY PLAN ${text}`) as Database.Statement).all(...params) as {
    detail: string;
  }[];
  return rows.map((r) => r.detail);
}

describe('every list query uses an index', () => {
  it.each(LISTS)('%s', async (_name, list) => {
    const userId = (await stores.accounts.userByMobile(DEMO))?.id ?? 0;
    sql.ran.clear();
    await list(stores, userId);
    expect(sql.ran.size).toBeGreaterThan(0);
    for (const [text, params] of sql.ran) {
      const steps = plan(text, params);
      // A walk over a table itself; reading a page's few rows back (a sub-select) is no walk.
      const walks = steps.filter((step) => {
        const scanned = /^SCAN (\w+)/.exec(step)?.[1];
        return scanned !== undefined && TABLES.has(scanned) && !/USING (COVERING )?INDEX/.test(step);
      });
      expect(walks, `${text}\n${steps.join('\n')}`).toEqual([]);
    }
  });
});
