import { ApiFailure } from '../../http/envelope';
import { int } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import { goodById, goodJson, studiesAlbum } from '../catalogue/albums';

export const PlaybackMessages = {
  noGood: '节目不存在',
} as const;

export function playbackRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/getGoodById',
      query: { id: int({ min: 0 }) },
      handle({ query, deps, user, origin }) {
        const good = goodById(deps.db, query.id);
        if (good === undefined) throw new ApiFailure(PlaybackMessages.noGood);
        return goodJson(good, origin, user !== null && studiesAlbum(deps.db, user.id, good.album_id));
      },
    }),
    route({
      method: 'POST',
      path: '/api/updateGoodsPlayCount',
      query: { albumId: int({ min: 0 }), goodId: int({ min: 0 }) },
      handle({ query, deps }) {
        const { db } = deps;
        // Guests count too: a play is a play, whoever listens.
        const payCount = db
          .transaction(() => {
            const lesson = db
              .prepare('UPDATE goods SET pay_count = pay_count + 1 WHERE id = ? AND album_id = ?')
              .run(query.goodId, query.albumId);
            if (lesson.changes === 0) throw new ApiFailure(PlaybackMessages.noGood);
            db.prepare('UPDATE albums SET pay_count = pay_count + 1 WHERE id = ?').run(query.albumId);
            return (
              db.prepare('SELECT pay_count FROM goods WHERE id = ?').get(query.goodId) as {
                pay_count: number;
              }
            ).pay_count;
          })
          .immediate();
        return { id: query.goodId, albumId: query.albumId, payCount };
      },
    }),
  ];
}
