import { ApiFailure, Messages } from '../../http/envelope';
import { int } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import { goodJson } from '../catalogue/albums';

export const PlaybackMessages = {
  noGood: '节目不存在',
} as const;

export function playbackRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/getGoodById',
      query: { id: int({ min: 0 }) },
      async handle({ query, deps, user, origin }) {
        const { catalogue } = deps.stores;
        const good = await catalogue.goodById(query.id);
        if (good === undefined) throw new ApiFailure(PlaybackMessages.noGood);
        return goodJson(
          good,
          origin,
          user !== null && (await catalogue.studiesAlbum(user.id, good.album_id)),
        );
      },
    }),
    route({
      method: 'POST',
      path: '/api/updateGoodsPlayCount',
      query: { albumId: int({ min: 0 }), goodId: int({ min: 0 }) },
      async handle({ query, deps, writeCounters }) {
        // Guests count too: a play is a play, whoever listens. The write limits' counters move in
        // the same step as the play.
        const { catalogue, limits } = deps.stores;
        const counted = await limits.countedWrite(
          writeCounters,
          catalogue.playWrite(query.albumId, query.goodId),
        );
        if (!counted.done) throw new ApiFailure(Messages.tooFrequent);
        const payCount = counted.value;
        if (payCount === undefined) throw new ApiFailure(PlaybackMessages.noGood);
        return { id: query.goodId, albumId: query.albumId, payCount };
      },
    }),
  ];
}
