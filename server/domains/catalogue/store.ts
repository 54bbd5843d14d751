import type { Sql } from '../../db/sql';
import { PAGE_SIZE } from '../../http/params';
import { likePattern } from './search';

// Every query of the catalogue: categories, home sections, banners, album lists and records,
// lessons, and who studies what. Album and lesson rows come out as the records' builders in
// `albums.ts` read them.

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

export interface GoodRow {
  id: number;
  album_id: number;
  name: string;
  url_path: string;
  time_len: number;
  file_size: number;
  pay_count: number;
  free_time: number;
  file_type: number;
  album_cover: string | null;
  album_brief_html: string;
  album_price_cents: number;
}

/** Kinds of things a user studies or likes (`type` of the study endpoints and of `user_subs`). */
export const SubKind = { album: 1, article: 3 } as const;

/**
 * Columns of an album as seen by one caller (`@viewer`, 0 for guests). The learner count is the
 * seeded base plus the real studies; the comment count is the album's comments themselves, so it
 * always equals what its comments tab lists, and posting or deleting moves it.
 */
const ALBUM_COLUMNS = `
  a.id, a.cate_id, a.name, a.author_id, a.author_name, a.price_cents, a.discount, a.cover, a.brief,
  a.brief_html, a.publish_time, a.buy_count, a.pay_count, a.comment_score,
  (SELECT COUNT(*) FROM comments c WHERE c.album_id = a.id AND c.is_delete = 0) AS comment_count,
  a.sub_count + (SELECT COUNT(*) FROM user_subs us WHERE us.type = 1 AND us.target_id = a.id)
    AS live_sub_count,
  (SELECT COUNT(*) FROM goods g WHERE g.album_id = a.id) AS goods_count,
  EXISTS (SELECT 1 FROM user_subs me WHERE me.type = 1 AND me.target_id = a.id AND me.user_id = @viewer)
    AS sub`;

/** Which albums a list shows; each kind maps to a fixed, parameterised condition and order. */
export type AlbumFilter =
  | { kind: 'category'; cateId: number }
  | { kind: 'type'; type: number }
  | { kind: 'free' }
  | { kind: 'recent' }
  | { kind: 'history' }
  | { kind: 'search'; keyword: string };

function filterSql(filter: AlbumFilter): { where: string; order: string; params: Record<string, unknown> } {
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
    case 'search':
      return {
        where: "(a.name LIKE @pattern ESCAPE '\\' OR a.brief LIKE @pattern ESCAPE '\\')",
        order: 'a.pay_count DESC, a.id',
        params: { pattern: likePattern(filter.keyword) },
      };
  }
}

const GOOD_COLUMNS = `
  g.id, g.album_id, g.name, g.url_path, g.time_len, g.file_size, g.pay_count, g.free_time, g.file_type,
  a.cover AS album_cover, a.brief_html AS album_brief_html, a.price_cents AS album_price_cents`;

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

export class CatalogueStore {
  constructor(private readonly sql: Sql) {}

  async categories(): Promise<CategoryRow[]> {
    return this.sql.all<CategoryRow>('SELECT id, name, pid FROM categories ORDER BY sort, id');
  }

  /** The home sections in order, each with its albums' ids in order. */
  async sections(): Promise<SectionRow[]> {
    const sections = this.sql.all<Omit<SectionRow, 'album_ids'>>(
      'SELECT id, title, publish_time FROM sections ORDER BY sort, id',
    );
    return sections.map((section) => ({
      ...section,
      album_ids: this.sql
        .all<{ album_id: number }>(
          'SELECT album_id FROM section_albums WHERE section_id = ? ORDER BY sort',
          section.id,
        )
        .map((m) => m.album_id),
    }));
  }

  async banners(position: string): Promise<BannerRow[]> {
    return this.sql.all<BannerRow>(
      'SELECT id, title, picture, target FROM banners WHERE position = ? ORDER BY sort, id',
      position,
    );
  }

  async searchKeywords(): Promise<string[]> {
    return this.sql
      .all<{ keyword: string }>('SELECT keyword FROM search_keywords ORDER BY sort, id')
      .map((r) => r.keyword);
  }

  async albumPage(filter: AlbumFilter, page: number, viewerId: number): Promise<AlbumRow[]> {
    const { where, order, params } = filterSql(filter);
    return this.sql.all<AlbumRow>(
      `SELECT ${ALBUM_COLUMNS} FROM albums a WHERE a.unlisted = 0 AND ${where}
       ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      { ...params, viewer: viewerId, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE },
    );
  }

  /** The albums of these ids that exist, in the order asked. */
  async albumsInOrder(ids: readonly number[], viewerId: number): Promise<AlbumRow[]> {
    return ids.flatMap((id) => {
      const row = this.sql.get<AlbumRow>(`SELECT ${ALBUM_COLUMNS} FROM albums a WHERE a.id = @id`, {
        id,
        viewer: viewerId,
      });
      return row === undefined ? [] : [row];
    });
  }

  async albumById(id: number, viewerId: number): Promise<AlbumRow | undefined> {
    return this.sql.get<AlbumRow>(`SELECT ${ALBUM_COLUMNS} FROM albums a WHERE a.id = @id`, {
      id,
      viewer: viewerId,
    });
  }

  async goodsOfAlbum(albumId: number): Promise<GoodRow[]> {
    return this.sql.all<GoodRow>(
      `SELECT ${GOOD_COLUMNS} FROM goods g JOIN albums a ON a.id = g.album_id
       WHERE g.album_id = ? ORDER BY g.sort, g.id`,
      albumId,
    );
  }

  async goodById(id: number): Promise<GoodRow | undefined> {
    return this.sql.get<GoodRow>(
      `SELECT ${GOOD_COLUMNS} FROM goods g JOIN albums a ON a.id = g.album_id WHERE g.id = ?`,
      id,
    );
  }

  /** Whether the user studies the album (a lesson answered on its own carries it as its `sub`). */
  async studiesAlbum(userId: number, albumId: number): Promise<boolean> {
    return (
      this.sql.get(
        'SELECT 1 FROM user_subs WHERE user_id = ? AND type = ? AND target_id = ?',
        userId,
        SubKind.album,
        albumId,
      ) !== undefined
    );
  }

  /** Ids of one page of the albums a user studies, the latest studied first. */
  async studiedAlbumIds(userId: number, pageNo: number): Promise<number[]> {
    return this.sql
      .all<{ album_id: number }>(
        `SELECT target_id AS album_id FROM user_subs WHERE user_id = ? AND type = 1
         ORDER BY created_at DESC, target_id DESC LIMIT ? OFFSET ?`,
        userId,
        PAGE_SIZE,
        (pageNo - 1) * PAGE_SIZE,
      )
      .map((row) => row.album_id);
  }

  /** Ids of one page of recommendations: the albums most people study. */
  async recommendedAlbumIds(pageNo: number, limit: number): Promise<number[]> {
    return this.sql
      .all<{ id: number }>(
        'SELECT id FROM albums ORDER BY sub_count DESC, id LIMIT ? OFFSET ?',
        limit,
        (pageNo - 1) * limit,
      )
      .map((row) => row.id);
  }

  /**
   * Puts an album on a user's study list (`on`) or takes it off; either repeated changes nothing.
   * False when there is no such album to study.
   */
  async setStudy(userId: number, albumId: number, on: boolean, now: number): Promise<boolean> {
    if (!on) {
      this.sql.run(
        'DELETE FROM user_subs WHERE user_id = ? AND type = ? AND target_id = ?',
        userId,
        SubKind.album,
        albumId,
      );
      return true;
    }
    return this.sql.write(() => {
      if (this.sql.get('SELECT 1 FROM albums WHERE id = ?', albumId) === undefined) return false;
      this.sql.run(
        'INSERT INTO user_subs (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
        userId,
        SubKind.album,
        albumId,
        now,
      );
      return true;
    });
  }

  /** Counts one play of a lesson of an album; its count afterwards, or undefined when the album has no such lesson. */
  async countPlay(albumId: number, goodId: number): Promise<number | undefined> {
    return this.sql.write(() => {
      const lesson = this.sql.run(
        'UPDATE goods SET pay_count = pay_count + 1 WHERE id = ? AND album_id = ?',
        goodId,
        albumId,
      );
      if (lesson.changes === 0) return undefined;
      this.sql.run('UPDATE albums SET pay_count = pay_count + 1 WHERE id = ?', albumId);
      return this.sql.get<{ pay_count: number }>('SELECT pay_count FROM goods WHERE id = ?', goodId)
        ?.pay_count;
    });
  }
}
