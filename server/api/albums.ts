import type { Db } from '../db/open';
import { absoluteUrl } from '../origin';
import { PAGE_SIZE } from '../params';
import { centsToYuan } from '../users';

// Album and lesson records as every catalogue answer carries them. Key names and order follow the
// client's records letter for letter (`commentScroe`, `timeLenght` included).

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

export function coverPath(albumId: number): string {
  return `/media/cover/${albumId}.svg`;
}

/** Free albums count as bought: nothing stands between a learner and their lessons. */
function bought(priceCents: number): boolean {
  return priceCents === 0;
}

export function goodJson(good: GoodRow, origin: string, sub: boolean): Record<string, unknown> {
  return {
    id: good.id,
    albumId: good.album_id,
    name: good.name,
    urlPath: absoluteUrl(origin, good.url_path),
    timeLenght: good.time_len,
    fileSize: good.file_size,
    payCount: good.pay_count,
    albumCover: absoluteUrl(origin, good.album_cover ?? coverPath(good.album_id)),
    freeTime: good.free_time,
    fileType: good.file_type,
    buy: bought(good.album_price_cents),
    sub,
    albumBriefHtml: good.album_brief_html,
  };
}

export function albumJson(
  album: AlbumRow,
  origin: string,
  goods: readonly GoodRow[] = [],
): Record<string, unknown> {
  const sub = album.sub === 1;
  return {
    id: album.id,
    name: album.name,
    userId: album.author_id,
    buyCount: album.buy_count,
    subCount: album.live_sub_count,
    price: centsToYuan(album.price_cents),
    discount: album.discount,
    cover: absoluteUrl(origin, album.cover ?? coverPath(album.id)),
    brief: album.brief,
    publishTime: album.publish_time,
    goodsCount: album.goods_count,
    payCount: album.pay_count,
    userName: album.author_name,
    buy: bought(album.price_cents),
    sub,
    commentCount: album.comment_count,
    commentScroe: album.comment_score,
    goods: goods.map((good) => goodJson(good, origin, sub)),
    briefHtml: album.brief_html,
    goodsCountMaybe: album.goods_count,
  };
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

/** Makes `%`, `_` and the escape character itself stand for themselves inside LIKE. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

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

export function albumPage(db: Db, filter: AlbumFilter, page: number, viewerId: number): AlbumRow[] {
  const { where, order, params } = filterSql(filter);
  return db
    .prepare(
      `SELECT ${ALBUM_COLUMNS} FROM albums a WHERE a.unlisted = 0 AND ${where}
       ORDER BY ${order} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, viewer: viewerId, limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE }) as AlbumRow[];
}

export function albumsByIds(db: Db, ids: readonly number[], viewerId: number): Map<number, AlbumRow> {
  const statement = db.prepare(`SELECT ${ALBUM_COLUMNS} FROM albums a WHERE a.id = @id`);
  const found = new Map<number, AlbumRow>();
  for (const id of ids) {
    const row = statement.get({ id, viewer: viewerId }) as AlbumRow | undefined;
    if (row !== undefined) found.set(id, row);
  }
  return found;
}

export function albumById(db: Db, id: number, viewerId: number): AlbumRow | undefined {
  return db.prepare(`SELECT ${ALBUM_COLUMNS} FROM albums a WHERE a.id = @id`).get({ id, viewer: viewerId }) as
    | AlbumRow
    | undefined;
}

const GOOD_COLUMNS = `
  g.id, g.album_id, g.name, g.url_path, g.time_len, g.file_size, g.pay_count, g.free_time, g.file_type,
  a.cover AS album_cover, a.brief_html AS album_brief_html, a.price_cents AS album_price_cents`;

export function goodsOfAlbum(db: Db, albumId: number): GoodRow[] {
  return db
    .prepare(
      `SELECT ${GOOD_COLUMNS} FROM goods g JOIN albums a ON a.id = g.album_id
       WHERE g.album_id = ? ORDER BY g.sort, g.id`,
    )
    .all(albumId) as GoodRow[];
}

export function goodById(db: Db, id: number): GoodRow | undefined {
  return db
    .prepare(`SELECT ${GOOD_COLUMNS} FROM goods g JOIN albums a ON a.id = g.album_id WHERE g.id = ?`)
    .get(id) as GoodRow | undefined;
}

/** Whether the user studies the album (a lesson answered on its own carries it as its `sub`). */
export function studiesAlbum(db: Db, userId: number, albumId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM user_subs WHERE user_id = ? AND type = ? AND target_id = ?')
      .get(userId, SubKind.album, albumId) !== undefined
  );
}
