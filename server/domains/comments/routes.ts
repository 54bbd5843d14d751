/*
 * Defines the endpoints that list an album's comments, save one and take one back. Query values
 * pass through parsers, two of them written here for the text and the score, before a handler
 * hands them to the comment store. The store reports a missing album, a missing comment or a
 * foreign owner as a plain return value, and the handlers turn these into an ApiFailure with the
 * matching message. Rows leave through commentJson, which fixes the shape clients see.
 */
import { ApiFailure, Messages, withMessage } from '../../http/envelope';
import { absoluteUrl } from '../../http/origin';
import { decimal, int, optionalInt, type Param, page } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import { AlbumMessages } from '../album/routes';
import { defaultAvatarPath } from '../auth/users';
import type { CommentRow } from './store';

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

/**
 * Refuses a missing or empty text and one over the limit, and passes the rest on untouched. Spaces
 * alone are accepted. Length is in UTF-16 units: 127 emoji of two units make 254 and pass, one
 * more letter makes 255 and is refused.
 */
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
      // Has to come before the decimal parser, so that a score left out becomes 5 and doesn't
      // depend on how that parser treats a missing value.
      if (raw === undefined || raw === '') return { ok: true, value: 5 };
      const read = inner.parse(raw);
      // Both ends are allowed: 0 and 5 pass, -1 and 6 are refused. An unreadable number gets this
      // same general message.
      if (!read.ok || read.value < 0 || read.value > 5) return { ok: false, message: Messages.badParameter };
      return read;
    },
  };
}

/**
 * The origin goes into the avatar address, so the same row gives different JSON for different
 * origins. A writer without a name is shown as an empty text, and one without an avatar gets the
 * default path for their user id.
 */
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
      // Reading asks for no login. The key carries the origin beside the album, lesson and page
      // because the avatar addresses depend on it; without it, two origins would share one kept
      // answer.
      handle({ query, deps, origin }) {
        const { comments } = deps.stores;
        const goodId = query.goodId ?? 0;
        // Kept while its comments and their writers are as they were (see http/answers).
        return deps.answers.answer(
          `comments ${query.albumId} ${goodId} ${query.page} ${origin}`,
          () => comments.pageMarks(query.albumId, goodId, query.page),
          async () => {
            const rows = await comments.page(query.albumId, goodId, query.page);
            return { OrderComment: rows.map((row) => commentJson(row, origin)) };
          },
        );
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
      // The writer's id comes from the login, not from the query. The clock's milliseconds are cut
      // down to whole seconds, so 1,700,000,000,999 is stored as 1,700,000,000.
      async handle({ query, deps, signedIn }) {
        const user = signedIn();
        const id = await deps.stores.comments.add({
          userId: user.id,
          albumId: query.albumId,
          goodId: query.goodId ?? 0,
          type: query.type ?? 1,
          content: query.content,
          score: query.score,
          lat: query.lat,
          lnt: query.lnt,
          createdAt: Math.floor(deps.clock() / 1000),
        });
        // The store looks for the album before inserting, so in this case no comment was written
        // and no count moved.
        if (id === undefined) throw new ApiFailure(AlbumMessages.noAlbum);
        return withMessage({ id }, CommentMessages.saved);
      },
    }),
    route({
      method: 'POST',
      path: '/api/deleteOrderCommentById',
      query: { orderCommentId: int({ min: 1 }) },
      async handle({ query, deps, signedIn }) {
        const user = signedIn();
        // The store checks the owner and marks the comment inside one transaction, so nothing
        // needs checking here first. The outcome 'none' also covers a comment already taken back.
        const outcome = await deps.stores.comments.remove(query.orderCommentId, user.id);
        if (outcome === 'none') throw new ApiFailure(CommentMessages.noComment);
        if (outcome === 'notYours') throw new ApiFailure(CommentMessages.notYours);
        return withMessage(null, CommentMessages.deleted);
      },
    }),
  ];
}
