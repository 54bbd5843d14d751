/*
 * Checks that kept answers never outlive the data they were made from. The first group drives the
 * cache alone with hand-made marks and counts how often an answer is made. The second runs two
 * apps over one database, one keeping answers and one not, and compares their bodies around each
 * change; its cases share that database and run in order, each on top of the changes before it.
 * The last writes through a second connection, so the app has to notice a commit it did not make.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { openPostgres } from '../db/postgres';
import { seed } from '../db/seed/index';
import { type Sql, SqliteSql } from '../db/sql';
import { openStores, type Stores } from '../domains/stores';
import { dropPostgresDatabase, emptyDatabase, freshPostgresDatabase, testPostgresUrl } from '../testing';
import { AnswerCache, markOf } from './answers';
import { buildApp } from './app';
import { TOKEN_HEADER } from './contract';

describe('kept answers', () => {
  const made = (n: number) => async () => ({ n });

  it('hands out the kept answer while the mark is the same, and makes it again once it is not', async () => {
    const cache = new AnswerCache(1 << 20);
    let mark = [{ id: 1, revision: 0 }];
    let makes = 0;
    // Reads `mark` afresh on each call, so assigning a new array is enough to play a change in the
    // database. No `committed` function is passed, so its default gives null and the mark is read
    // on each request.
    const ask = () =>
      cache.answer(
        'k',
        async () => mark,
        async () => {
          makes += 1;
          return { makes };
        },
      );
    const first = await ask();
    expect(first.body.toString()).toBe('{"code":1,"data":{"makes":1}}');
    // `toBe` compares identity: the very same object comes back, so nothing was made or encoded
    // again.
    expect(await ask()).toBe(first);
    mark = [{ id: 1, revision: 1 }];
    expect((await ask()).body.toString()).toBe('{"code":1,"data":{"makes":2}}');
    // Another order of the same rows is another page.
    mark = [{ id: 2, revision: 0 }, ...mark];
    // The mark goes from '1,1,;' to '2,0,;1,1,;', so the third make happens although the row kept
    // before is unchanged.
    await ask();
    expect(makes).toBe(3);
  });

  it('keeps no more than its memory, dropping the least recently used first', async () => {
    const one = (await new AnswerCache(1 << 20).answer('a', async () => [], made(1))).body.length;
    // Room for about two entries.
    const cache = new AnswerCache(2 * (one + 8));
    // Stays empty throughout, so the mark always matches and only a dropped entry can cause
    // another make.
    const marks: Record<string, unknown>[] = [];
    let makes = 0;
    const ask = (key: string) =>
      cache.answer(
        key,
        async () => marks,
        async () => {
          makes += 1;
          return { n: 1 };
        },
      );
    await ask('a');
    await ask('b');
    // A hit moves the entry to the end of the map. Without that move a would still be the oldest
    // and would go in place of b when c arrives.
    await ask('a'); // a is the newer now
    await ask('c'); // b goes
    expect(makes).toBe(3);
    await ask('a');
    expect(makes).toBe(3);
    // b has to be made again, and keeping it pushes out c, the oldest since a was asked for once
    // more.
    await ask('b');
    expect(makes).toBe(4);
    expect(cache.keptBytes).toBeLessThanOrEqual(2 * (one + 8));
  });

  it('keeps nothing with no memory, and never an answer larger than all of it', async () => {
    // The two limits take different paths: 0 returns before anything is looked up or kept, while
    // 10 gets as far as keeping and gives up there, since the entry takes 129 bytes of body and 2
    // for the key.
    for (const limit of [0, 10]) {
      const cache = new AnswerCache(limit);
      let makes = 0;
      for (let i = 0; i < 2; i += 1)
        await cache.answer(
          'k',
          async () => [],
          async () => {
            makes += 1;
            return { text: 'x'.repeat(100) };
          },
        );
      expect(makes).toBe(2);
      expect(cache.keptBytes).toBe(0);
    }
  });

  it('counts its memory right when requests of one key overlap', async () => {
    let mark = 0;
    const ask = (cache: AnswerCache) =>
      cache.answer(
        'k',
        async () => [{ id: 1, revision: mark }],
        async () => {
          // Made slowly, so the next request reads its mark before this one is kept.
          await new Promise((resolve) => setTimeout(resolve, 5));
          return { text: 'x'.repeat(100) };
        },
      );
    const cache = new AnswerCache(1 << 20);
    for (let round = 0; round < 5; round += 1) {
      mark += 1;
      // Not awaited, so that both requests are under way together. Each pauses at the cache's
      // first await before it reads the mark, so both see the second increment, both find no equal
      // mark, and both make and keep an answer. The later one must take the earlier entry's bytes
      // off before adding its own.
      const first = ask(cache);
      mark += 1;
      await Promise.all([first, ask(cache)]);
    }
    // What one entry of the last mark takes, kept on its own.
    const alone = new AnswerCache(1 << 20);
    await ask(alone);
    // Ten increments leave the mark at '1,10,;', so the one entry left takes 129 + 2 * (1 + 6) =
    // 143 bytes. Any entry replaced without being subtracted would leave the count above that.
    expect(cache.keptBytes).toBe(alone.keptBytes);
  });

  it('marks rows by every value in order', () => {
    expect(
      markOf([
        { id: 1, n: 2 },
        { id: 3, n: null },
      ]),
    ).toBe('1,2,;3,null,;');
    // The comma after each value keeps these apart: '1,2,;' against '12,;'. Joined without it,
    // both would read '12;'.
    expect(markOf([{ id: 1, n: 2 }])).not.toBe(markOf([{ id: 12 }]));
  });

  it('answers a failure of the mark as the failure, keeping nothing', async () => {
    const cache = new AnswerCache(1 << 20);
    await expect(
      cache.answer(
        'k',
        async () => {
          // The mark is read before anything is made or kept, so the error passes straight through
          // to the caller and the byte count stays at 0.
          throw new Error('gone');
        },
        made(1),
      ),
    ).rejects.toThrow('gone');
    expect(cache.keptBytes).toBe(0);
  });
});

// A service that keeps answers and one that keeps none, over the same database: after every kind of
// change, by the service's own writes or by hand in the database, the two answer the same bytes.
describe('kept answers follow every change', () => {
  let database: { sql: Sql; close(): Promise<void> };
  let stores: Stores;
  let keeping: FastifyInstance;
  let fresh: FastifyInstance;
  let token: string;
  let userId: number;
  let album: { id: number; cate_id: number; type: number };
  let lesson: number;
  let commenter: number;
  let newestArticle: number;

  beforeAll(async () => {
    database = await emptyDatabase();
    stores = openStores(database.sql);
    // A fixed time, so what is seeded does not hang on the clock of the day the tests run.
    await seed(stores, Date.UTC(2025, 5, 1));
    keeping = await buildApp({ dbFile: ':memory:' }, stores);
    // A limit of 0 makes each answer anew, which turns this app into the yardstick for the other.
    // Both share the same stores, so a difference between them can only come from keeping.
    fresh = await buildApp({ dbFile: ':memory:', answerCacheBytes: 0 }, stores);
    const user = await stores.accounts.userByMobile('13800000000');
    userId = user?.id ?? 0;
    token = await stores.accounts.createSession(userId, Date.now());
    // The album with the most comments, so that its pages have writers to rename.
    const busiest = await database.sql.get<{ album_id: number }>(
      'SELECT album_id FROM comments WHERE is_delete = 0 GROUP BY album_id ORDER BY COUNT(*) DESC, album_id LIMIT 1',
    );
    album = (await database.sql.get<typeof album>(
      'SELECT id, cate_id, type FROM albums WHERE id = ?',
      busiest?.album_id,
    )) as typeof album;
    lesson = (
      await database.sql.get<{ id: number }>(
        'SELECT id FROM goods WHERE album_id = ? ORDER BY sort, id',
        album.id,
      )
    )?.id as number;
    // Newest first, so that the writer renamed in a later case is one whose comment stands on a
    // first page.
    commenter = (
      await database.sql.get<{ user_id: number }>(
        'SELECT user_id FROM comments WHERE album_id = ? AND is_delete = 0 ORDER BY created_at DESC, id DESC',
        album.id,
      )
    )?.user_id as number;
    newestArticle = (
      await database.sql.get<{ id: number }>(
        'SELECT id FROM articles ORDER BY publish_time DESC, id DESC LIMIT 1',
      )
    )?.id as number;
    // Liked before any answer is made, so that taking the like back below changes its count.
    await stores.articles.like(userId, newestArticle, true, Date.now());
  });
  afterAll(async () => {
    await keeping.close();
    await fresh.close();
    await database.close();
  });

  // A function, because the ids are known only once `beforeAll` has run. The same album is asked
  // for with and without a token, so an answer kept for a guest and handed to the signed-in user,
  // or the other way round, would show.
  const urls = () => [
    { url: '/project/api/getHomeAlbumByHot_new' },
    { url: `/project/api/getAlbumById?albumId=${album.id}` },
    { url: `/project/api/getAlbumById?albumId=${album.id}`, signedIn: true },
    { url: `/project/api/getCateAlbum_new?cateId=${album.cate_id}&page=1` },
    { url: `/project/api/getAlbumByType?type=${album.type}&page=1`, signedIn: true },
    { url: `/project/api/getOrderComment?albumId=${album.id}&goodId=0&page=1` },
    { url: `/project/api/getOrderComment?albumId=${album.id}&goodId=${lesson}&page=1` },
    { url: '/project/api/getArticleList?page=1&limit=10' },
    { url: `/project/api/getArticleList?keyWord=${encodeURIComponent('孩子')}&page=1` },
  ];

  // Asks one after another and keeps the order of the list, so two results can be compared place
  // by place.
  async function answers(app: FastifyInstance): Promise<string[]> {
    const bodies: string[] = [];
    for (const { url, signedIn } of urls()) {
      const answer = await app.inject({
        method: 'GET',
        url,
        headers: signedIn ? { [TOKEN_HEADER]: token } : {},
      });
      bodies.push(answer.body);
    }
    return bodies;
  }

  // The table below is built while tests are collected, before `beforeAll` has set `database`.
  // Going through a function, and wrapping each change in one, puts off the access until the case
  // runs.
  const sql = () => database.sql;
  // The order of the cases matters. The lesson inserted with id 9_000_001 is the one the next case
  // moves to another album, and studying has to come before no longer studying. The new comment is
  // dated 60 seconds ahead so that it sorts as the newest. A case added here must change at least
  // one body of the list of addresses, or its own check that something changed fails.
  it.each<[string, () => Promise<unknown>]>([
    [
      "a home section's title, by hand",
      () => sql().run("UPDATE sections SET title = title || '·' WHERE id = (SELECT MIN(id) FROM sections)"),
    ],
    [
      'the album put first on a home section, by hand',
      async () => {
        // From here on the album is on the home screen too, so its changes below show there.
        await sql().run('DELETE FROM section_albums WHERE album_id = ?', album.id);
        // A sort of -1 is meant to come before the seeded places. The delete above it leaves the
        // album in this one section only.
        await sql().run(
          'INSERT INTO section_albums (section_id, album_id, sort) VALUES ((SELECT MIN(id) FROM sections), ?, -1)',
          album.id,
        );
      },
    ],
    ['a play, as the service counts it', () => stores.catalogue.playWrite(album.id, lesson).alone()],
    [
      "the album's name, by hand",
      () => sql().run("UPDATE albums SET name = name || '·' WHERE id = ?", album.id),
    ],
    [
      "the album's long text",
      () => sql().run("UPDATE albums SET brief_html = brief_html || '<p>补</p>' WHERE id = ?", album.id),
    ],
    [
      "the album's price",
      () => sql().run('UPDATE albums SET price_cents = price_cents + 100 WHERE id = ?', album.id),
    ],
    [
      "the album's cover",
      () => sql().run("UPDATE albums SET cover = '/media/cover/other.svg' WHERE id = ?", album.id),
    ],
    [
      'a purchase count',
      () => sql().run('UPDATE albums SET buy_count = buy_count + 1 WHERE id = ?', album.id),
    ],
    ["a lesson's name", () => sql().run("UPDATE goods SET name = name || '·' WHERE id = ?", lesson)],
    ["a lesson's length", () => sql().run('UPDATE goods SET time_len = time_len + 1 WHERE id = ?', lesson)],
    [
      'the lessons in another order',
      () => sql().run('UPDATE goods SET sort = -1 WHERE album_id = ? AND id <> ?', album.id, lesson),
    ],
    [
      'a new lesson',
      () =>
        sql().run(
          `INSERT INTO goods (id, album_id, name, url_path, time_len, file_size, sort)
           VALUES (?, ?, '新的一课', '/media/audio/new.mp3', 60, 1, 999)`,
          9_000_001,
          album.id,
        ),
    ],
    [
      'a lesson moved to another album',
      () => sql().run('UPDATE goods SET album_id = ? WHERE id = ?', album.id === 1 ? 2 : 1, 9_000_001),
    ],
    ['studied by the signed-in user', () => stores.catalogue.setStudy(userId, album.id, true, Date.now())],
    ['no longer studied', () => stores.catalogue.setStudy(userId, album.id, false, Date.now())],
    [
      'a new comment, as the service saves it',
      () =>
        stores.comments.add({
          userId,
          albumId: album.id,
          goodId: lesson,
          type: 1,
          content: '新评论',
          score: 5,
          lat: 0,
          lnt: 0,
          createdAt: Math.floor(Date.now() / 1000) + 60,
        }),
    ],
    [
      "a commenter's new name",
      () => sql().run("UPDATE users SET user_name = '改了名' WHERE id = ?", commenter),
    ],
    [
      "a commenter's new picture",
      () => sql().run("UPDATE users SET avatar = '/media/avatar/new.png' WHERE id = ?", commenter),
    ],
    [
      "a comment's text, by hand",
      () =>
        sql().run(
          "UPDATE comments SET content = content || '!' WHERE id = (SELECT MAX(id) FROM comments WHERE album_id = ?)",
          album.id,
        ),
    ],
    [
      'a comment taken back',
      async () => {
        // Leans on the earlier case that adds a comment as this user, which makes sure there is
        // one to take back.
        const newest = await sql().get<{ id: number }>(
          'SELECT id FROM comments WHERE album_id = ? AND user_id = ? AND is_delete = 0',
          album.id,
          userId,
        );
        return stores.comments.remove(newest?.id ?? 0, userId);
      },
    ],
    [
      "an article's like taken back, as the service saves it",
      () => stores.articles.like(userId, newestArticle, false, Date.now()),
    ],
    [
      "an article's title, by hand",
      () => sql().run("UPDATE articles SET title = title || '·' WHERE id = ?", newestArticle),
    ],
    [
      "an article's text, by hand",
      () => sql().run("UPDATE articles SET content = content || '<p>补</p>' WHERE id = ?", newestArticle),
    ],
    [
      "the first album of the album's category taken off its lists",
      () =>
        sql().run(
          `UPDATE albums SET unlisted = 1
           WHERE id = (SELECT id FROM albums WHERE cate_id = ? AND unlisted = 0 ORDER BY sort, id LIMIT 1)`,
          album.cate_id,
        ),
    ],
  ])('%s', async (_change, change) => {
    // The keeping app is asked before the change so that it holds answers that can go stale. Asked
    // only afterwards, it would make them new and the case would prove nothing.
    const before = await answers(keeping);
    expect(await answers(fresh)).toEqual(before);
    // Asked again unchanged: the kept answers, the same as ever.
    expect(await answers(keeping)).toEqual(before);
    await change();
    const after = await answers(fresh);
    // The change shows in what is answered, so the comparison below means something.
    expect(after).not.toEqual(before);
    // Its kept answers now have outdated marks, so equal bodies mean that the affected ones were
    // made again.
    expect(await answers(keeping)).toEqual(after);
  });
});

// Another process writes through a connection of its own: the service learns of the commit from
// the database (the file's count of commits, the server's snapshot), not from its own writes.
describe('kept answers on a database another process writes', () => {
  // Gives two separate connections to one database: a PostgreSQL one when a test server is set,
  // otherwise an SQLite file opened twice. The caller must call `close`, which also removes the
  // database.
  async function twoConnections(): Promise<{
    mine: Sql;
    other: (text: string) => Promise<void>;
    close(): Promise<void>;
  }> {
    const server = testPostgresUrl();
    if (server === undefined) {
      // A real file is needed here, because a second connection to an SQLite database in memory
      // would not see the first one's data.
      const dir = mkdtempSync(join(tmpdir(), 'tavorin-answers-'));
      const file = join(dir, 'tavorin.db');
      const mine = openDatabase(file);
      const other = openDatabase(file);
      return {
        mine: new SqliteSql(mine),
        other: async (text) => {
          other.prepare(text).run();
        },
        // Both connections are closed before the directory goes, since some systems refuse to
        // delete a file that is still open.
        close: async () => {
          other.close();
          mine.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    }
    const url = await freshPostgresDatabase(server);
    const mine = await openPostgres(url, 2);
    // A pool of its own, apart from the service's connections, so its writes reach the service
    // only through the server.
    const other = new pg.Pool({ connectionString: url, max: 1 });
    return {
      mine: mine.sql,
      other: async (text) => {
        await other.query(text);
      },
      // PostgreSQL refuses to drop a database that still has connections, so both pools end first.
      close: async () => {
        await other.end();
        await mine.close();
        await dropPostgresDatabase(server, url);
      },
    };
  }

  it('answer what the other connection committed', async () => {
    const { mine, other, close } = await twoConnections();
    try {
      const stores = openStores(mine);
      await seed(stores, Date.UTC(2025, 5, 1));
      const app = await buildApp({ dbFile: ':memory:' }, stores);
      const ask = async () =>
        (await app.inject({ method: 'GET', url: '/project/api/getCateAlbum_new?cateId=1&page=1' })).body;
      const before = await ask();
      // Makes sure an answer is kept before the other connection writes.
      expect(await ask()).toBe(before);
      await other(
        "UPDATE albums SET name = '别处改的' WHERE id = (SELECT MIN(id) FROM albums WHERE cate_id = 1)",
      );
      const after = await ask();
      // The cache skips reading the mark while `committed` gives the same value as before. So this
      // fails if that value does not move on another connection's commit, even when the mark
      // itself would have differed.
      expect(after).not.toBe(before);
      expect(after).toContain('别处改的');
      // A play counted elsewhere moves no revision, and shows all the same.
      await other(
        'UPDATE albums SET pay_count = pay_count + 1000 WHERE id = (SELECT MIN(id) FROM albums WHERE cate_id = 1)',
      );
      // With the revision unmoved, the count has to be part of the mark itself for the page to be
      // made again.
      expect(await ask()).not.toBe(after);
      await app.close();
    } finally {
      await close();
    }
  });
});
