import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sql } from '../../db/sql';
import { emptyDatabase, watchingReads } from '../../testing';
import { openStores, type Stores } from '../stores';
import { COMMON_TERM, keywordTerms, searchTerms } from './search';
import type { NewAlbum } from './store';

// The index only proposes candidates; what a search answers must be exactly what the literal
// match over every record answers, `%`, `_`, the escape character and Latin case included.

const ALPHABET = ['论', '语', '智', '慧', '的', 'A', 'a', 'b', '%', '_', '\\', ' ', '1'];
const text = (max: number) =>
  fc.array(fc.constantFrom(...ALPHABET), { maxLength: max }).map((c) => c.join(''));

let sql: Sql;
let stores: Stores;
let close: () => Promise<void>;
let nextId = 1;

beforeAll(async () => {
  ({ sql, close } = await emptyDatabase());
  stores = openStores(sql);
  await stores.write(() => stores.catalogue.addCategoryNow({ id: 1, name: '国学', sort: 1 }));
});
afterAll(() => close());

async function addAlbum(name: string, brief: string): Promise<number> {
  const album = albums([[name, brief]])[0] as NewAlbum;
  await stores.write(() => stores.catalogue.addAlbumNow(album));
  return album.id;
}

/** Albums of these names and briefs, with ids of their own. */
function albums(texts: readonly (readonly [string, string])[]): NewAlbum[] {
  return texts.map(([name, brief]) => {
    const id = nextId;
    nextId += 1;
    return {
      id,
      cateId: 1,
      sort: id,
      name,
      authorId: 0,
      authorName: '作者',
      priceCents: 0,
      discount: 1,
      brief,
      briefHtml: '',
      publishTime: '2025-01-01 00:00:00',
      type: 1,
      isFree: false,
      isRecent: false,
      isHistory: false,
      buyCount: 0,
      subCount: 0,
      payCount: id % 7,
      commentCount: 0,
      commentScore: 5,
      unlisted: false,
    };
  });
}

/** Every page of a search, as ids. */
async function searched(keyword: string): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page += 1) {
    const rows = await stores.catalogue.albumPage({ kind: 'search', keyword }, page, 0);
    ids.push(...rows.map((r) => r.id));
    if (rows.length < 10) return ids;
  }
}

/**
 * The search's pages where a list is long (the first two, one from the middle, the last and the
 * one after it), each beside the same slice of `expected`: every page of two thousand matches
 * would be two hundred walks, each longer than the one before.
 */
async function pagesBeside(keyword: string, expected: readonly number[], on: Stores) {
  const last = Math.max(1, Math.ceil(expected.length / 10));
  const pages = [...new Set([1, 2, Math.ceil(last / 2), last, last + 1])];
  return Promise.all(
    pages.map(async (page) => ({
      page,
      ids: (await on.catalogue.albumPage({ kind: 'search', keyword }, page, 0)).map((r) => r.id),
      expected: expected.slice((page - 1) * 10, page * 10),
    })),
  );
}

/** The albums holding the keyword as it is, Latin case aside, by plain substring search. */
async function literal(keyword: string): Promise<number[]> {
  const at = sql.dialect === 'postgres' ? 'strpos' : 'instr';
  return (
    await sql.all<{ id: number }>(
      `SELECT id FROM albums WHERE unlisted = 0 AND (${at}(lower(name), lower(?)) > 0 OR ${at}(lower(brief), lower(?)) > 0)
       ORDER BY pay_count DESC, id`,
      keyword,
      keyword,
    )
  ).map((r) => r.id);
}

describe('keyword search through the term index', () => {
  it('finds exactly what the literal match finds', async () => {
    for (let i = 0; i < 60; i += 1)
      await addAlbum(`论语${i % 3 === 0 ? '智慧' : ''}A_${i}`, i % 5 === 0 ? '100%的b' : '的');
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(text(8), text(8)), { maxLength: 6 }),
        text(3),
        async (albums, keyword) => {
          for (const [name, brief] of albums) await addAlbum(name, brief);
          if (keyword === '') return;
          expect(await searched(keyword)).toEqual(await literal(keyword));
        },
      ),
      { numRuns: 150 },
    );
  });

  it('finds exactly what the literal match finds where a term is common', async () => {
    // More albums hold 论语 than COMMON_TERM: a keyword whose rarest term is as common as that is
    // looked for along the list, by the literal match alone.
    const many = fc.sample(
      fc.tuple(text(3), text(3), fc.constantFrom('论语', '论语智慧', '语论语')),
      COMMON_TERM + 50,
    );
    await stores.write(() =>
      stores.catalogue.addAlbumsNow(
        albums(many.map(([before, after, middle]) => [`${before}${middle}${after}`, after])),
      ),
    );
    // Stores of their own, which have not counted the terms before these albums came.
    const read: string[] = [];
    const fresh = openStores(watchingReads(sql, (text) => read.push(text)));
    for (const { ids, expected } of await pagesBeside('论语', await literal('论语'), fresh))
      expect(ids).toEqual(expected);
    expect(read.filter((text) => text.includes('FROM search_terms t0'))).toEqual([]);
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(fc.constantFrom('论', '语论', 'A论语', '论语%', '论语智', '智慧'), text(3)),
        async (keyword) => {
          if (keyword === '') return;
          for (const { ids, expected } of await pagesBeside(keyword, await literal(keyword), fresh))
            expect(ids).toEqual(expected);
        },
      ),
      { numRuns: 12 },
    );
  }, 120_000);

  it.each([
    ['论语', ['论', '语', '论语']],
    ['Ab%', ['a', 'b', '%', 'ab', 'b%']],
  ])('indexes %j under every character and pair', (value, terms) => {
    expect([...searchTerms(value)].sort()).toEqual([...terms].sort());
  });

  it.each([
    ['论', ['论']],
    ['论语', ['论语']],
    ['智慧人生', ['智慧', '慧人', '人生']],
    ['AAA', ['aa']],
  ])('looks %j up by %j', (keyword, terms) => {
    expect(keywordTerms(keyword)).toEqual(terms);
  });
});
