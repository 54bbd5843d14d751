import type { Db } from '../../db/open';
import { ApiFailure, withMessage } from '../../http/envelope';
import { int } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import { albumById, albumJson, goodsOfAlbum, SubKind } from '../catalogue/albums';

export const AlbumMessages = {
  noAlbum: '专辑不存在',
  studyAdded: '加入学习成功',
  studyRemoved: '取消学习成功',
} as const;

/**
 * Adds an album to a user's study list or takes it off. The subscription endpoints (shared with
 * article likes, see study.ts) call this for album study.
 */
export function setAlbumStudy(db: Db, userId: number, albumId: number, on: boolean, now: number) {
  if (on) {
    db.transaction(() => {
      if (db.prepare('SELECT 1 FROM albums WHERE id = ?').get(albumId) === undefined)
        throw new ApiFailure(AlbumMessages.noAlbum);
      db.prepare(
        'INSERT OR IGNORE INTO user_subs (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?)',
      ).run(userId, SubKind.album, albumId, now);
    }).immediate();
    return withMessage({ sub: true }, AlbumMessages.studyAdded);
  }
  // Leaving what one does not study is already the wished state: no failure.
  db.prepare('DELETE FROM user_subs WHERE user_id = ? AND type = ? AND target_id = ?').run(
    userId,
    SubKind.album,
    albumId,
  );
  return withMessage({ sub: false }, AlbumMessages.studyRemoved);
}

export function albumRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/getAlbumById',
      query: { albumId: int({ min: 0 }) },
      handle({ query, deps, user, origin }) {
        const album = albumById(deps.db, query.albumId, user?.id ?? 0);
        if (album === undefined) throw new ApiFailure(AlbumMessages.noAlbum);
        return { sdGoodAlbum: albumJson(album, origin, goodsOfAlbum(deps.db, album.id)) };
      },
    }),
  ];
}
