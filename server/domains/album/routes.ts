import { ApiFailure, withMessage } from '../../http/envelope';
import { int } from '../../http/params';
import { type Deps, type Endpoint, route } from '../../http/route';
import { albumJson } from '../catalogue/albums';

export const AlbumMessages = {
  noAlbum: '专辑不存在',
  studyAdded: '加入学习成功',
  studyRemoved: '取消学习成功',
} as const;

/**
 * Adds an album to a user's study list or takes it off. The subscription endpoints (shared with
 * article likes, see the study domain) call this for album study.
 */
export async function setAlbumStudy(deps: Deps, userId: number, albumId: number, on: boolean) {
  const done = await deps.stores.catalogue.setStudy(userId, albumId, on, deps.clock());
  if (!done) throw new ApiFailure(AlbumMessages.noAlbum);
  // Leaving what one does not study is already the wished state: no failure.
  return withMessage({ sub: on }, on ? AlbumMessages.studyAdded : AlbumMessages.studyRemoved);
}

export function albumRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/getAlbumById',
      query: { albumId: int({ min: 0 }) },
      handle({ query, deps, user, origin }) {
        const { catalogue } = deps.stores;
        const viewer = user?.id ?? 0;
        // Kept while the album and its lessons are as they were (see http/answers).
        return deps.answers.answer(
          `album ${query.albumId} ${viewer} ${origin}`,
          async () => {
            const marks = await catalogue.albumMarks(query.albumId, viewer);
            if (marks[0]?.part !== 0) throw new ApiFailure(AlbumMessages.noAlbum);
            return marks;
          },
          async () => {
            const album = await catalogue.albumById(query.albumId, viewer);
            if (album === undefined) throw new ApiFailure(AlbumMessages.noAlbum);
            return { sdGoodAlbum: albumJson(album, origin, await catalogue.goodsOfAlbum(album)) };
          },
        );
      },
    }),
  ];
}
