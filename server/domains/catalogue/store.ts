import { idsIn, inOrderOf, type Sql } from '../../db/sql';
import { PAGE_SIZE } from '../../http/params';
import { keywordCondition, SearchKind, searchTerms } from './search';

// Every query of the catalogue: categories, home sections, banners, album lists and records,
// lessons, and who studies what. Album and lesson rows come out as the records' builders in
// `albums.ts` read them.

/**
 * How many records of a kind hold a search term (read from the terms' key), remembered per
 * connection: the count only chooses how a search looks for its candidates, never what it finds,
 * so one that has grown a little stale since the catalogue last changed is harmless.
 */
export async function postings(sql: Sql, kind: number, term: string): Promise<number> {
  let counts = postingCounts.get(sql);
  if (counts === undefined) {
    counts = new Map();
    postingCounts.set(sql, counts);
  }
  const key = `${kind}:${term}`;
  const known = counts.get(key);
  if (known !== undefined) return known;
  const n =
    (
      await sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM search_terms WHERE kind = ? AND term = ?',
        kind,
        term,
      )
    )?.n ?? 0;
  // Bounded: keywords are what people type, and the counts are cheap to read again.
  if (counts.size >= 10_000) counts.clear();
  counts.set(key, n);
  return n;
}

const postingCounts = new WeakMap<Sql, Map<string, number>>();

/** Indexes records' texts under their terms; inside the transaction that writes the records. */
export async function addSearchTermsNow(
  sql: Sql,
  kind: number,
  records: readonly { id: number; texts: readonly string[] }[],
): Promise<void> {
  await sql.insert(
    'search_terms',
    ['kind', 'term', 'target_id'],
    records.flatMap(({ id, texts }) => Array.from(searchTerms(...texts), (term) => [kind, term, id])),
  );
}

export interface AlbumRow {
  id: number;
  cate_id: number;
  name: string;
  author_id: number;
  author_name: string;
  price_cents: number;
  discount: number;
  cover: string | null;
  brief: string;
  brief_html: string;
  publish_time: string;
  buy_count: number;
  live_sub_count: number;
  pay_count: number;
  comment_count: number;
  comment_score: number;
  goods_count: number;
  sub: number;
}

/** A lesson's own columns. */
interface LessonRow {
  id: number;
  album_id: number;
  name: string;
  url_path: string;
  time_len: number;
  file_size: number;
  pay_count: number;
  free_time: number;
  file_type: number;
}

export interface GoodRow extends LessonRow {
  album_cover: string | null;
  album_brief_html: string;
  album_price_cents: number;
}

/** Kinds of things a user studies or likes (`type` of the study endpoints and of `user_subs`). */
export const SubKind = { album: 1, article: 3 } as const;

/**
 * Counted columns of an album as seen by one caller (`@viewer`; 0 for a guest, who studies
 * nothing). The learner count is the seeded base plus the real studies; the comment count is the
 * album's comments themselves (kept with them in the same transaction, see the comment store), so
 * it always equals what its comments tab lists, and posting or deleting moves it.
 */
const viewerSub =
  'CASE WHEN EXISTS (SELECT 1 FROM user_subs me WHERE me.type = 1 AND me.target_id = a.id AND me.user_id = @viewer) THEN 1 ELSE 0 END';

function countedColumns(viewerId: number): string {
  const sub = viewerId === 0 ? '0' : viewerSub;
  return `
  a.sub_count + (SELECT COUNT(*) FROM user_subs us WHERE us.type = 1 AND us.target_id = a.id)
    AS live_sub_count,
  (SELECT COUNT(*) FROM goods g WHERE g.album_id = a.id) AS goods_count,
  ${sub} AS sub`;
}

function albumColumns(viewerId: number): string {
  return `
  a.id, a.cate_id, a.name, a.author_id, a.author_name, a.price_cents, a.discount, a.cover, a.brief,
  a.brief_html, a.publish_time, a.buy_count, a.pay_count, a.comment_score,
  a.comment_count, ${countedColumns(viewerId)}`;
}

/**
 * What marks an album's record for a kept answer (see http/answers): its revision, which its
 * triggers move when its texts change and when a lesson or a study of it comes or goes, and the
 * counters of its own row, which move without it. The caller's own study is read as it is.
 */
function albumMarkColumns(viewerId: number): string[] {
  const columns = [
    'a.id',
    'a.revision',
    'a.buy_count',
    'a.pay_count',
    'a.comment_score',
    'a.comment_count',
    'a.sub_count',
  ];
  return viewerId === 0 ? columns : [...columns, `${viewerSub} AS sub`];
}

/** One album's mark, or a lesson's. */
export interface AlbumMark {
  id: number;
  [column: string]: unknown;
}

/** Which albums a list shows; each kind maps to a fixed, parameterised condition and order. */
export type AlbumFilter =
  | { kind: 'category'; cateId: number }
  | { kind: 'type'; type: number }
  | { kind: 'free' }
  | { kind: 'recent' }
  | { kind: 'history' }
  | { kind: 'search'; keyword: string };

async function filterSql(
  filter: AlbumFilter,
  postings: (term: string) => Promise<number>,
): Promise<{ where: string; order: string; params: Record<string, unknown> }> {
  switch (filter.kind) {
    case 'category':
      return { where: 'a.cate_id = @cateId', order: 'a.sort, a.id', params: { cateId: filter.cateId } };
    case 'type':
      return { where: 'a.type = @type', order: 'a.pay_count DESC, a.id', params: { type: filter.type } };
    case 'free':
      return { where: 'a.is_free = 1', order: 'a.publish_time DESC, a.id DESC', params: {} };
    case 'recent':
      return { where: 'a.is_recent = 1', order: 'a.publish_time DESC, a.id DESC', params: {} };
    case 'history':
      return { where: 'a.is_history = 1', order: 'a.publish_time DESC, a.id DESC', params: {} };
    case 'search': {
      const match = await keywordCondition(
        SearchKind.album,
        filter.keyword,
        'a.id',
        ['a.name', 'a.brief'],
        postings,
      );
      return { where: match.sql, order: 'a.pay_count DESC, a.id', params: match.params };
    }
  }
}

const LESSON_COLUMNS = `
  g.id, g.album_id, g.name, g.url_path, g.time_len, g.file_size, g.pay_count, g.free_time, g.file_type`;

/** What a lesson answered on its own carries of its album. */
const LESSON_ALBUM_COLUMNS =
  'a.cover AS album_cover, a.brief_html AS album_brief_html, a.price_cents AS album_price_cents';

export interface CategoryRow {
  id: number;
  name: string;
  pid: number;
}

export interface SectionRow {
  id: number;
  title: string;
  publish_time: string;
  album_ids: number[];
}

export interface BannerRow {
  id: number;
  title: string | null;
  picture: string | null;
  target: string | null;
}

/** An album as the seed and the data generator write it. */
export interface NewAlbum {
  id: number;
  cateId: number;
  sort: number;
  name: string;
  authorId: number;
  authorName: string;
  priceCents: number;
  discount: number;
  brief: string;
  briefHtml: string;
  publishTime: string;
  type: number;
  isFree: boolean;
  isRecent: boolean;
  isHistory: boolean;
  buyCount: number;
  subCount: number;
  payCount: number;
  commentCount: number;
  commentScore: number;
  /** Reachable by id only: left out of every list and search. */
  unlisted: boolean;
}

/** A lesson as the seed and the data generator write it. */
export interface NewGood {
  id: number;
  albumId: number;
  sort: number;
  name: string;
  urlPath: string;
  seconds: number;
  fileSizeMb: number;
  payCount: number;
  freeTime: number;
  fileType: number;
  /** The lesson's file in the media pool. */
  mediaFile: string;
}

/** The advisory lock of the fold of plays into their albums' counts (see `foldPlays`). */
const FOLD_LOCK = 7_261_104_913;

export class CatalogueStore {
  constructor(private readonly sql: Sql) {}

  async categories(): Promise<CategoryRow[]> {
    return this.sql.all<CategoryRow>('SELECT id, name, pid FROM categories ORDER BY sort, id');
  }

  /** The home sections in order, each with its albums' ids in order (one statement for them all). */
  async sections(): Promise<SectionRow[]> {
    const rows = await this.sql.all<Omit<SectionRow, 'album_ids'> & { album_id: number | null }>(
      `SELECT s.id, s.title, s.publish_time, sa.album_id
       FROM sections s LEFT JOIN section_albums sa ON sa.section_id = s.id
       ORDER BY s.sort, s.id, sa.sort`,
    );
    const sections: SectionRow[] = [];
    for (const row of rows) {
      let section = sections.at(-1);
      if (section?.id !== row.id) {
        section = { id: row.id, title: row.title, publish_time: row.publish_time, album_ids: [] };
        sections.push(section);
      }
      if (row.album_id !== null) section.album_ids.push(row.album_id);
    }
    return sections;
  }

  async banners(position: string): Promise<BannerRow[]> {
    return this.sql.all<BannerRow>(
      'SELECT id, title, picture, target FROM banners WHERE position = ? ORDER BY sort, id',
      position,
    );
  }

  async searchKeywords(): Promise<string[]> {
    return (
      await this.sql.all<{ keyword: string }>('SELECT keyword FROM search_keywords ORDER BY sort, id')
    ).map((r) => r.keyword);
  }

  async albumPage(filter: AlbumFilter, pageNo: number, viewerId: number): Promise<AlbumRow[]> {
    const marks = await this.albumPageMarks(filter, pageNo, viewerId);
    return this.albumsInOrder(
      marks.map((mark) => mark.id),
      viewerId,
    );
  }

  /**
   * The marks of a page of albums, in the list's order. The page's ids come from the list's index
   * alone (a deep page steps over index entries, and a search sorts its candidates by two
   * numbers), and only those ten rows are read. Their records are read after, in one read (both
   * in one statement would sort the ten wide records again: slower than two).
   */
  async albumPageMarks(filter: AlbumFilter, pageNo: number, viewerId: number): Promise<AlbumMark[]> {
    const { where, order, params } = await filterSql(filter, (term) =>
      postings(this.sql, SearchKind.album, term),
    );
    return this.sql.all<AlbumMark>(
      `SELECT ${albumMarkColumns(viewerId).join(', ')}
       FROM (SELECT a.id FROM albums a WHERE a.unlisted = 0 AND ${where}
             ORDER BY ${order} LIMIT @limit OFFSET @offset) p
       JOIN albums a ON a.id = p.id
       ORDER BY ${order}`,
      { ...params, viewer: viewerId, limit: PAGE_SIZE, offset: (pageNo - 1) * PAGE_SIZE },
    );
  }

  /**
   * The marks of an album (`part` 0) and of its lessons in their order (`part` 1: their revisions
   * and plays), in one read.
   */
  async albumMarks(albumId: number, viewerId: number): Promise<AlbumMark[]> {
    const album = albumMarkColumns(viewerId);
    const lesson = ['g.id', 'g.revision', 'g.pay_count'];
    const padding = Array.from({ length: album.length - lesson.length }, () => '0');
    return this.sql.all<AlbumMark>(
      `SELECT 0 AS part, 0 AS sort, ${album.join(', ')} FROM albums a WHERE a.id = @id
       UNION ALL
       SELECT 1, g.sort, ${[...lesson, ...padding].join(', ')} FROM goods g WHERE g.album_id = @id
       ORDER BY 1, 2, 3`,
      { id: albumId, viewer: viewerId },
    );
  }

  /** The marks of the albums of these ids that exist, by id (one statement however many). */
  async albumMarksOf(ids: readonly number[], viewerId: number): Promise<AlbumMark[]> {
    if (ids.length === 0) return [];
    const { list, params } = idsIn(ids, { viewer: viewerId });
    return this.sql.all<AlbumMark>(
      `SELECT ${albumMarkColumns(viewerId).join(', ')} FROM albums a WHERE a.id IN (${list}) ORDER BY a.id`,
      params,
    );
  }

  /** The albums of these ids that exist, in the order asked (one statement however many). */
  async albumsInOrder(ids: readonly number[], viewerId: number): Promise<AlbumRow[]> {
    if (ids.length === 0) return [];
    const { list, params } = idsIn(ids, { viewer: viewerId });
    const rows = await this.sql.all<AlbumRow>(
      `SELECT ${albumColumns(viewerId)} FROM albums a WHERE a.id IN (${list})`,
      params,
    );
    return inOrderOf(ids, rows);
  }

  async albumById(id: number, viewerId: number): Promise<AlbumRow | undefined> {
    return this.sql.get<AlbumRow>(`SELECT ${albumColumns(viewerId)} FROM albums a WHERE a.id = @id`, {
      id,
      viewer: viewerId,
    });
  }

  /**
   * The lessons of an album, in order. What they carry of their album comes from its row, read
   * once (each lesson would otherwise read the album's long texts again).
   */
  async goodsOfAlbum(album: AlbumRow): Promise<GoodRow[]> {
    const rows = await this.sql.all<LessonRow>(
      `SELECT ${LESSON_COLUMNS} FROM goods g WHERE g.album_id = ? ORDER BY g.sort, g.id`,
      album.id,
    );
    // Written out field by field: a spread copy of a driver's row is several times slower to read.
    return rows.map((row) => ({
      id: row.id,
      album_id: row.album_id,
      name: row.name,
      url_path: row.url_path,
      time_len: row.time_len,
      file_size: row.file_size,
      pay_count: row.pay_count,
      free_time: row.free_time,
      file_type: row.file_type,
      album_cover: album.cover,
      album_brief_html: album.brief_html,
      album_price_cents: album.price_cents,
    }));
  }

  async goodById(id: number): Promise<GoodRow | undefined> {
    return this.sql.get<GoodRow>(
      `SELECT ${LESSON_COLUMNS}, ${LESSON_ALBUM_COLUMNS} FROM goods g JOIN albums a ON a.id = g.album_id WHERE g.id = ?`,
      id,
    );
  }

  /** Whether the user studies the album (a lesson answered on its own carries it as its `sub`). */
  async studiesAlbum(userId: number, albumId: number): Promise<boolean> {
    return (
      (await this.sql.get(
        'SELECT 1 FROM user_subs WHERE user_id = ? AND type = ? AND target_id = ?',
        userId,
        SubKind.album,
        albumId,
      )) !== undefined
    );
  }

  /** Ids of one page of the albums a user studies, the latest studied first. */
  async studiedAlbumIds(userId: number, pageNo: number): Promise<number[]> {
    return (
      await this.sql.all<{ album_id: number }>(
        `SELECT target_id AS album_id FROM user_subs WHERE user_id = ? AND type = 1
         ORDER BY created_at DESC, target_id DESC LIMIT ? OFFSET ?`,
        userId,
        PAGE_SIZE,
        (pageNo - 1) * PAGE_SIZE,
      )
    ).map((row) => row.album_id);
  }

  /** Ids of one page of recommendations: the albums most people study. */
  async recommendedAlbumIds(pageNo: number, limit: number): Promise<number[]> {
    return (
      await this.sql.all<{ id: number }>(
        'SELECT id FROM albums ORDER BY sub_count DESC, id LIMIT ? OFFSET ?',
        limit,
        (pageNo - 1) * limit,
      )
    ).map((row) => row.id);
  }

  /**
   * Puts an album on a user's study list (`on`) or takes it off; either repeated changes nothing.
   * False when there is no such album to study.
   */
  async setStudy(userId: number, albumId: number, on: boolean, now: number): Promise<boolean> {
    if (!on) {
      await this.sql.run(
        'DELETE FROM user_subs WHERE user_id = ? AND type = ? AND target_id = ?',
        userId,
        SubKind.album,
        albumId,
      );
      return true;
    }
    // Albums are never deleted, and a second insert of the same study does nothing.
    return this.sql.tally(async () => {
      if ((await this.sql.get('SELECT 1 FROM albums WHERE id = ?', albumId)) === undefined) return false;
      await this.sql.run(
        'INSERT INTO user_subs (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        userId,
        SubKind.album,
        albumId,
        now,
      );
      return true;
    });
  }

  /**
   * A play of lesson `goodId` of album `albumId`, counted on the lesson and on its album, for
   * `LimitStore.countedWrite`: it answers the lesson's new count, or undefined when the album has
   * no such lesson. On PostgreSQL its clauses join the counters' statement, so the lesson row's
   * lock is held for that statement's run only, never across a round trip; the album's count takes
   * the play a moment later, through `album_plays` (see `foldPlays`), so that plays of the lessons
   * of one album do not all queue on the album's row.
   */
  playWrite(albumId: number, goodId: number) {
    return {
      postgres: (within: string) => ({
        clauses: [
          `lesson AS (UPDATE goods SET pay_count = pay_count + 1
             WHERE id = ? AND album_id = ? AND ${within} RETURNING album_id, pay_count)`,
          'album AS (INSERT INTO album_plays (album_id) SELECT album_id FROM lesson)',
        ],
        select: '(SELECT pay_count FROM lesson) AS pay_count',
        values: [goodId, albumId],
      }),
      answer: (row: Record<string, unknown>) =>
        row.pay_count === null || row.pay_count === undefined ? undefined : Number(row.pay_count),
      alone: async () => {
        const lesson = await this.sql.get<{ pay_count: number }>(
          'UPDATE goods SET pay_count = pay_count + 1 WHERE id = ? AND album_id = ? RETURNING pay_count',
          goodId,
          albumId,
        );
        if (lesson === undefined) return undefined;
        await this.sql.run('UPDATE albums SET pay_count = pay_count + 1 WHERE id = ?', albumId);
        return lesson.pay_count;
      },
    };
  }

  /**
   * Adds the plays waiting in `album_plays` to their albums' counts, in one statement: a play is
   * counted once, whatever else runs. One process at a time does it (the others find the lock
   * taken and leave it to that one); answers how many albums' counts moved. SQLite counts a play
   * on its album at once, so nothing ever waits there.
   */
  async foldPlays(): Promise<number> {
    if (this.sql.dialect !== 'postgres') return 0;
    const { changes } = await this.sql.run(
      `WITH lock AS (SELECT pg_try_advisory_xact_lock(?) AS taken),
       moved AS (DELETE FROM album_plays WHERE (SELECT taken FROM lock) RETURNING album_id),
       counted AS (SELECT album_id, COUNT(*) AS n FROM moved GROUP BY album_id)
       UPDATE albums SET pay_count = albums.pay_count + counted.n
       FROM counted WHERE albums.id = counted.album_id`,
      FOLD_LOCK,
    );
    return changes;
  }

  // The catalogue's own rows are written by the seed and the data generator only, inside their
  // transaction (see `Stores.write`).

  async isEmptyNow(): Promise<boolean> {
    return ((await this.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM categories'))?.n ?? 0) === 0;
  }

  async addCategoryNow(category: { id: number; name: string; sort: number }): Promise<void> {
    await this.sql.run(
      'INSERT INTO categories (id, name, pid, sort) VALUES (?, ?, 0, ?)',
      category.id,
      category.name,
      category.sort,
    );
  }

  async addAlbumNow(album: NewAlbum): Promise<void> {
    await this.addAlbumsNow([album]);
  }

  /** Albums with their search terms, many at once (the data generator's). */
  async addAlbumsNow(albums: readonly NewAlbum[]): Promise<void> {
    await addSearchTermsNow(
      this.sql,
      SearchKind.album,
      albums.map((album) => ({ id: album.id, texts: [album.name, album.brief] })),
    );
    await this.sql.insert(
      'albums',
      [
        'id',
        'cate_id',
        'name',
        'author_id',
        'author_name',
        'price_cents',
        'discount',
        'brief',
        'brief_html',
        'publish_time',
        'type',
        'is_free',
        'is_recent',
        'is_history',
        'buy_count',
        'sub_count',
        'pay_count',
        'comment_count',
        'comment_score',
        'sort',
        'unlisted',
      ],
      albums.map((album) => [
        album.id,
        album.cateId,
        album.name,
        album.authorId,
        album.authorName,
        album.priceCents,
        album.discount,
        album.brief,
        album.briefHtml,
        album.publishTime,
        album.type,
        album.isFree ? 1 : 0,
        album.isRecent ? 1 : 0,
        album.isHistory ? 1 : 0,
        album.buyCount,
        album.subCount,
        album.payCount,
        album.commentCount,
        album.commentScore,
        album.sort,
        album.unlisted ? 1 : 0,
      ]),
    );
  }

  async addGoodNow(good: NewGood): Promise<void> {
    await this.addGoodsNow([good]);
  }

  async addGoodsNow(goods: readonly NewGood[]): Promise<void> {
    await this.sql.insert(
      'goods',
      [
        'id',
        'album_id',
        'name',
        'url_path',
        'time_len',
        'file_size',
        'pay_count',
        'free_time',
        'file_type',
        'sort',
        'media_file',
      ],
      goods.map((good) => [
        good.id,
        good.albumId,
        good.name,
        good.urlPath,
        good.seconds,
        good.fileSizeMb,
        good.payCount,
        good.freeTime,
        good.fileType,
        good.sort,
        good.mediaFile,
      ]),
    );
  }

  async addSectionNow(section: {
    title: string;
    publishTime: string;
    sort: number;
    albumIds: readonly number[];
  }): Promise<void> {
    const row = await this.sql.get<{ id: number }>(
      'INSERT INTO sections (title, publish_time, sort) VALUES (?, ?, ?) RETURNING id',
      section.title,
      section.publishTime,
      section.sort,
    );
    if (row === undefined) throw new Error('a section was not written');
    for (const [j, albumId] of section.albumIds.entries())
      await this.sql.run(
        'INSERT INTO section_albums (section_id, album_id, sort) VALUES (?, ?, ?)',
        row.id,
        albumId,
        j + 1,
      );
  }

  async addBannerNow(banner: {
    position: string;
    title: string | null;
    target: string | null;
    sort: number;
  }): Promise<void> {
    await this.sql.run(
      'INSERT INTO banners (position, title, target, sort) VALUES (?, ?, ?, ?)',
      banner.position,
      banner.title,
      banner.target,
      banner.sort,
    );
  }

  async addKeywordNow(keyword: string, sort: number): Promise<void> {
    await this.sql.run('INSERT INTO search_keywords (keyword, sort) VALUES (?, ?)', keyword, sort);
  }

  async addStudyNow(userId: number, albumId: number, now: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO user_subs (user_id, type, target_id, created_at) VALUES (?, 1, ?, ?)',
      userId,
      albumId,
      now,
    );
  }
}
