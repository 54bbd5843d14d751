import { ApiFailure, Messages } from '../../http/envelope';
import { int, optionalInt, PAGE_SIZE, page, text } from '../../http/params';
import { type Deps, type Endpoint, route } from '../../http/route';
import { setAlbumStudy } from '../album/routes';
import { ArticleMessages } from '../articles/routes';
import { albumJson } from '../catalogue/albums';

// The study tab: the albums a user studies and the albums recommended for study. An album is
// studied while its row (kind 1) is in `user_subs`, the same rows that make an album's `sub` flag and
// learner count, so the list and every album record always agree.

/** Longest page a caller may ask for; the client asks for ten. */
const MAX_LIMIT = 50;

async function albumsInOrder(deps: Deps, ids: readonly number[], viewerId: number, origin: string) {
  const albums = await deps.stores.catalogue.albumsInOrder(ids, viewerId);
  return albums.map((album) => albumJson(album, origin));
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
    async handle({ query, deps, signedIn }) {
      const user = signedIn();
      const target = subscriptionTarget(query);
      switch (target.kind) {
        case 'article': {
          const zanCount = await deps.stores.articles.like(user.id, target.articleId, on, deps.clock());
          if (zanCount === undefined) throw new ApiFailure(ArticleMessages.notFound);
          return { zanCount };
        }
        case 'album':
          return setAlbumStudy(deps, user.id, target.albumId, on);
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
      async handle({ query, deps, origin }) {
        const ids = await deps.stores.catalogue.recommendedAlbumIds(query.page, query.limit ?? PAGE_SIZE);
        return { sdGoodAlbum: await albumsInOrder(deps, ids, 0, origin) };
      },
    }),
    route({
      // Two slashes: the path as the client has always called it.
      method: 'GET',
      path: '/api//getMyStudy',
      query: { page: page(), type: int({ min: 1, max: 1 }) },
      async handle({ query, deps, signedIn, origin }) {
        const user = signedIn();
        const ids = await deps.stores.catalogue.studiedAlbumIds(user.id, query.page);
        return { sdGoodAlbum: await albumsInOrder(deps, ids, user.id, origin) };
      },
    }),
    subscriptionRoute('/api/saveUserSubAlbum', true),
    subscriptionRoute('/api/deleteUserSubAlbum', false),
  ];
}
