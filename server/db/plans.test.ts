import type Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStores, type Stores } from '../domains/stores';
import { emptyDatabase, testPostgresUrl, watchingReads } from '../testing';
import { generateCatalogue } from './generate/catalogue';
import { type Db, openDatabase } from './open';
import { seed } from './seed/index';
import { type Sql, SqliteSql } from './sql';

// Every list the service answers reads its page through an index: no query plan walks a whole
// table. The lists are asked for through their stores, and each statement they ran is explained
// with the values it ran with. SQLite plans by its rules on the demo data; PostgreSQL plans by
// its statistics, so it gets a generated catalogue of some size, analysed, and a walk over a
// table that has one is a fault (over a table of a few rows it is the quicker plan, so there
// every statement is explained once more with walks priced out, to show an index could serve it).

/** Any engine's `Sql`, remembering the text and values of each statement it reads with. */
function recording(inner: Sql): { sql: Sql; ran: Map<string, unknown[]> } {
  const ran = new Map<string, unknown[]>();
  return { sql: watchingReads(inner, (text, params) => ran.set(text, params)), ran };
}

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
  ['marks of albums by id', (s) => s.catalogue.albumMarksOf([3, 1, 2], 2)],
  [
    'lessons of an album',
    async (s) => {
      const album = await s.catalogue.albumById(1, 0);
      return album && s.catalogue.goodsOfAlbum(album);
    },
  ],
  ['marks of a category page', (s) => s.catalogue.albumPageMarks({ kind: 'category', cateId: 1 }, 3, 0)],
  ['marks of an album search', (s) => s.catalogue.albumPageMarks({ kind: 'search', keyword: '论语' }, 1, 2)],
  ['marks of an album and its lessons', (s) => s.catalogue.albumMarks(1, 2)],
  ['recommended', (s) => s.catalogue.recommendedAlbumIds(2, 10)],
  ['studied', (s, u) => s.catalogue.studiedAlbumIds(u, 1)],
  ['comments', (s) => s.comments.page(1, 0, 2)],
  ['comments, first page', (s) => s.comments.page(1, 0, 1)],
  ['comments of a lesson, deeper page', (s) => s.comments.page(1, 1, 2)],
  ['comments of a lesson', (s) => s.comments.page(1, 1, 1)],
  ['marks of comments, first page', (s) => s.comments.pageMarks(1, 0, 1)],
  ['marks of comments, deeper page', (s) => s.comments.pageMarks(1, 0, 2)],
  ['marks of comments of a lesson', (s) => s.comments.pageMarks(1, 1, 1)],
  ['articles', (s) => s.articles.page('', 2, 10, 0)],
  ['article search', (s) => s.articles.page('阅读', 1, 10, 0)],
  ['messages', (s, u) => s.messages.page(u, 1)],
  ['wallet log', (s, u) => s.wallet.logs(u, [1, 11], 1)],
  ['gift cards of a sender', (s, u) => s.giftcards.giftOrders(u, '1', 1)],
  ['shop', (s) => s.giftcards.productsOfType('-1')],
  ['invitees', (s, u) => s.invite.invitees(u, 1, 10)],
  ['works', (s, u) => s.works.page(u, 1)],
];

const DEMO = '13800000000';
const NOW = Date.UTC(2025, 5, 1);
const postgres = testPostgresUrl();

/** Runs every list on `stores` and hands each statement it read with to `check`. */
function eachList(
  stores: () => { stores: Stores; ran: Map<string, unknown[]> },
  check: (text: string, params: unknown[]) => Promise<void>,
) {
  it.each(LISTS)('%s', async (_name, list) => {
    const { stores: s, ran } = stores();
    const userId = (await s.accounts.userByMobile(DEMO))?.id ?? 0;
    ran.clear();
    await list(s, userId);
    expect(ran.size).toBeGreaterThan(0);
    for (const [text, params] of ran) await check(text, params);
  });
}

describe.skipIf(postgres !== undefined)('every list query uses an index (SQLite)', () => {
  let db: Db;
  let recorded: { stores: Stores; ran: Map<string, unknown[]> };
  let tables: Set<string>;
  beforeAll(async () => {
    db = openDatabase(':memory:');
    await seed(openStores(db), NOW);
    const { sql, ran } = recording(new SqliteSql(db));
    recorded = { ran, stores: openStores(sql) };
    tables = new Set(
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
        (t) => t.name,
      ),
    );
  });
  afterAll(() => db.close());

  eachList(
    () => recorded,
    async (text, params) => {
      const steps = (
        (db.prepare(`EXPLAIN QUERY PLAN ${text}`) as Database.Statement).all(...params) as {
          detail: string;
        }[]
      ).map((r) => r.detail);
      // A walk over a table itself; reading a page's few rows back (a sub-select) is no walk.
      const walks = steps.filter((step) => {
        const scanned = /^SCAN (\w+)/.exec(step)?.[1];
        return scanned !== undefined && tables.has(scanned) && !/USING (COVERING )?INDEX/.test(step);
      });
      expect(walks, `${text}\n${steps.join('\n')}`).toEqual([]);
    },
  );
});

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  Plans?: PlanNode[];
}

function seqScans(node: PlanNode): string[] {
  const own = node['Node Type'] === 'Seq Scan' ? [node['Relation Name'] ?? '?'] : [];
  return [...own, ...(node.Plans ?? []).flatMap(seqScans)];
}

describe.skipIf(postgres === undefined)('every list query uses an index (PostgreSQL)', () => {
  let database: { sql: Sql; close(): Promise<void> };
  let recorded: { stores: Stores; ran: Map<string, unknown[]> };
  /** Tables with rows enough that the planner, left to itself, must choose their indexes. */
  const LARGE = new Set(['albums', 'goods', 'comments', 'users', 'articles', 'search_terms']);

  beforeAll(async () => {
    database = await emptyDatabase();
    const stores = openStores(database.sql);
    await seed(stores, NOW);
    await generateCatalogue(
      stores,
      { albums: 10_000, lessons: 50_000, comments: 50_000, users: 10_000, articles: 10_000 },
      NOW,
    );
    await database.sql.run('ANALYZE');
    const { sql, ran } = recording(database.sql);
    recorded = { ran, stores: openStores(sql) };
  }, 120_000);
  afterAll(async () => {
    await database?.close();
  });

  async function plan(text: string, params: unknown[]): Promise<PlanNode> {
    const [row] = await database.sql.all<{ 'QUERY PLAN': [{ Plan: PlanNode }] }>(
      `EXPLAIN (FORMAT JSON) ${text}`,
      ...params,
    );
    if (row === undefined) throw new Error(`no plan for ${text}`);
    return row['QUERY PLAN'][0].Plan;
  }

  eachList(
    () => recorded,
    async (text, params) => {
      const chosen = await plan(text, params);
      expect(
        seqScans(chosen).filter((table) => LARGE.has(table)),
        `${text}\n${JSON.stringify(chosen, null, 1)}`,
      ).toEqual([]);
      // Priced out, a walk is left only where no index can serve the statement at all.
      await database.sql.write(async () => {
        await database.sql.run('SET LOCAL enable_seqscan = off');
        const forced = await plan(text, params);
        expect(seqScans(forced), `${text}\n${JSON.stringify(forced, null, 1)}`).toEqual([]);
      });
    },
  );
});
