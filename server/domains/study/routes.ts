import type { Db } from '../../db/open';
import { ApiFailure, Messages } from '../../http/envelope';
import { int, optionalInt, PAGE_SIZE, page, text } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import { setAlbumStudy } from '../album/routes';
import { articleLike } from '../articles/routes';
import { albumJson, albumsByIds } from '../catalogue/albums';

// The study tab: the albums a user studies and the albums recommended for study. An album is
// studied while its row (kind 1) is in `user_subs`, the same rows that make an album's `sub` flag and
// learner count, so the list and every album record always agree.

/** Longest page a caller may ask for; the client asks for ten. */
const MAX_LIMIT = 50;

/** Ids of one page of the albums a user studies, the latest studied first. */
export function studiedAlbumIds(db: Db, userId: number, pageNo: number): number[] {
  const rows = db
    .prepare(
      `SELECT target_id AS album_id FROM user_subs WHERE user_id = ? AND type = 1
       ORDER BY created_at DESC, target_id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE) as { album_id: number }[];
  return rows.map((row) => row.album_id);
}

/** Ids of one page of recommendations: the albums most people study. */
export function recommendedAlbumIds(db: Db, pageNo: number, limit: number): number[] {
  const rows = db
    .prepare('SELECT id FROM albums ORDER BY sub_count DESC, id LIMIT ? OFFSET ?')
    .all(limit, (pageNo - 1) * limit) as { id: number }[];
  return rows.map((row) => row.id);
}

function albumsInOrder(db: Db, ids: readonly number[], viewerId: number, origin: string) {
  const found = albumsByIds(db, ids, viewerId);
  return ids.flatMap((id) => {
    const album = found.get(id);
    return album === undefined ? [] : [albumJson(album, origin)];
  });
}

/** What a subscription call is about; its values are checked before anything is written. */
export type SubscriptionTarget = { kind: 'article'; articleId: number } | { kind: 'album'; albumId: number };

/** The type an article like carries; album study carries 1. */
export const ARTICLE_LIKE_TYPE = '3';
const ALBUM_STUDY_TYPE = '1';

export function subscriptionTarget(query: {
  albumId: number | undefined;
  articleId: number | undefined;
  type: string;
}): SubscriptionTarget {
  const { albumId, articleId, type } = query;
  // Both ids at once would make the digest ambiguous (it signs them one after the other).
  if (albumId !== undefined && articleId !== undefined) throw new ApiFailure(Messages.badParameter);
  if (articleId !== undefined) {
    if (type !== '' && type !== ARTICLE_LIKE_TYPE) throw new ApiFailure(Messages.badParameter);
    return { kind: 'article', articleId };
  }
  if (albumId !== undefined && type === ALBUM_STUDY_TYPE) return { kind: 'album', albumId };
  throw new ApiFailure(Messages.badParameter);
}

const subscriptionQuery = {
  albumId: optionalInt({ min: 1 }),
  articleId: optionalInt({ min: 1 }),
  type: text({ max: 2, required: false }),
};

function subscriptionRoute(path: string, on: boolean): Endpoint {
  return route({
    method: 'POST',
    path,
    query: subscriptionQuery,
    handle({ query, deps, signedIn }) {
      const user = signedIn();
      const target = subscriptionTarget(query);
      switch (target.kind) {
        case 'article':
          return { zanCount: articleLike(deps.db, user.id, target.articleId, on, deps.clock()) };
        case 'album':
          return setAlbumStudy(deps.db, user.id, target.albumId, on, deps.clock());
      }
    },
  });
}

export function studyRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/getRecommendAlbum',
      query: { limit: optionalInt({ min: 1, max: MAX_LIMIT }), page: page() },
      handle({ query, deps, origin }) {
        const ids = recommendedAlbumIds(deps.db, query.page, query.limit ?? PAGE_SIZE);
        return { sdGoodAlbum: albumsInOrder(deps.db, ids, 0, origin) };
      },
    }),
    route({
      // Two slashes: the path as the client has always called it.
      method: 'GET',
      path: '/api//getMyStudy',
      query: { page: page(), type: int({ min: 1, max: 1 }) },
      handle({ query, deps, signedIn, origin }) {
        const user = signedIn();
        const ids = studiedAlbumIds(deps.db, user.id, query.page);
        return { sdGoodAlbum: albumsInOrder(deps.db, ids, user.id, origin) };
      },
    }),
    subscriptionRoute('/api/saveUserSubAlbum', true),
    subscriptionRoute('/api/deleteUserSubAlbum', false),
  ];
}
