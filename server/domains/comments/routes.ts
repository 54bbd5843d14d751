import { ApiFailure, Messages, withMessage } from '../../http/envelope';
import { absoluteUrl } from '../../http/origin';
import { decimal, int, optionalInt, PAGE_SIZE, type Param, page } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import { AlbumMessages } from '../album/routes';
import { defaultAvatarPath } from '../auth/users';

export const CommentMessages = {
  empty: '请输入内容',
  tooLong: '内容过长,请重新输入',
  saved: '评论成功',
  deleted: '删除成功',
  noComment: '评论不存在',
  notYours: '只能删除自己的评论',
} as const;

/** Longest comment in UTF-16 units, the same limit the comment screen checks before sending. */
export const COMMENT_MAX_UNITS = 254;

function commentText(): Param<string> {
  return {
    parse(raw) {
      if (raw === undefined || raw === '') return { ok: false, message: CommentMessages.empty };
      if (raw.length > COMMENT_MAX_UNITS) return { ok: false, message: CommentMessages.tooLong };
      return { ok: true, value: raw };
    },
  };
}

/** A score out of five; the client always sends 5, older clients sent none. */
function score(): Param<number> {
  const inner = decimal();
  return {
    parse(raw) {
      if (raw === undefined || raw === '') return { ok: true, value: 5 };
      const read = inner.parse(raw);
      if (!read.ok || read.value < 0 || read.value > 5) return { ok: false, message: Messages.badParameter };
      return read;
    },
  };
}

interface CommentRow {
  id: number;
  user_id: number;
  order_id: number;
  type: number;
  album_id: number;
  good_id: number;
  content: string;
  created_at: number;
  score: number;
  is_delete: number;
  user_name: string | null;
  avatar: string | null;
}

export function commentJson(row: CommentRow, origin: string): Record<string, unknown> {
  return {
    id: row.id,
    userId: row.user_id,
    orderId: row.order_id,
    type: row.type,
    albumId: row.album_id,
    goodId: row.good_id,
    content: row.content,
    createTime: row.created_at,
    score: row.score,
    // Where someone wrote from is nobody else's business: the coordinates are kept for moderation
    // and never shown; network addresses are not recorded at all.
    commentLat: 0,
    commentLnt: 0,
    commentIp: '',
    isDelete: row.is_delete,
    userName: row.user_name ?? '',
    realName: '',
    avatar: absoluteUrl(origin, row.avatar ?? defaultAvatarPath(row.user_id)),
  };
}

export function commentRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/getOrderComment',
      // goodId 0 (what the album page sends) means the whole album.
      query: { albumId: int({ min: 0 }), goodId: optionalInt({ min: 0 }), page: page() },
      handle({ query, deps, origin }) {
        const rows = deps.db
          .prepare(
            `SELECT c.id, c.user_id, c.order_id, c.type, c.album_id, c.good_id, c.content, c.created_at,
                    c.score, c.is_delete, u.user_name, u.avatar
             FROM comments c JOIN users u ON u.id = c.user_id
             WHERE c.album_id = @albumId AND c.is_delete = 0 AND (@goodId = 0 OR c.good_id = @goodId)
             ORDER BY c.created_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
          )
          .all({
            albumId: query.albumId,
            goodId: query.goodId ?? 0,
            limit: PAGE_SIZE,
            offset: (query.page - 1) * PAGE_SIZE,
          }) as CommentRow[];
        return { OrderComment: rows.map((row) => commentJson(row, origin)) };
      },
    }),
    route({
      method: 'POST',
      path: '/api/saveOrderComment',
      query: {
        albumId: int({ min: 1 }),
        content: commentText(),
        score: score(),
        type: optionalInt({ min: 0, max: 99 }),
        goodId: optionalInt({ min: 0 }),
        lat: decimal(),
        lnt: decimal(),
      },
      handle({ query, deps, signedIn }) {
        const user = signedIn();
        const { db } = deps;
        const id = db
          .transaction(() => {
            if (db.prepare('SELECT 1 FROM albums WHERE id = ?').get(query.albumId) === undefined)
              throw new ApiFailure(AlbumMessages.noAlbum);
            const info = db
              .prepare(
                `INSERT INTO comments (user_id, album_id, good_id, type, content, score, lat, lnt, created_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(
                user.id,
                query.albumId,
                query.goodId ?? 0,
                query.type ?? 1,
                query.content,
                query.score,
                query.lat,
                query.lnt,
                Math.floor(deps.clock() / 1000),
              );
            return Number(info.lastInsertRowid);
          })
          .immediate();
        return withMessage({ id }, CommentMessages.saved);
      },
    }),
    route({
      method: 'POST',
      path: '/api/deleteOrderCommentById',
      query: { orderCommentId: int({ min: 1 }) },
      handle({ query, deps, signedIn }) {
        const user = signedIn();
        const { db } = deps;
        db.transaction(() => {
          const row = db
            .prepare('SELECT user_id FROM comments WHERE id = ? AND is_delete = 0')
            .get(query.orderCommentId) as { user_id: number } | undefined;
          if (row === undefined) throw new ApiFailure(CommentMessages.noComment);
          if (row.user_id !== user.id) throw new ApiFailure(CommentMessages.notYours);
          db.prepare('UPDATE comments SET is_delete = 1 WHERE id = ?').run(query.orderCommentId);
        }).immediate();
        return withMessage(null, CommentMessages.deleted);
      },
    }),
  ];
}
