import type { FastifyInstance } from 'fastify';
import { ApiFailure, Messages } from '../../http/envelope';
import { repeatWhileOpen } from '../../http/jobs';
import { int } from '../../http/params';
import { type Deps, type Endpoint, route } from '../../http/route';
import { goodJson } from '../catalogue/albums';

export const PlaybackMessages = {
  noGood: '节目不存在',
} as const;

/**
 * How long a play may wait before its album's count takes it (see `CatalogueStore.foldPlays`):
 * an album's count orders the lists by plays, and nobody sees it move play by play.
 */
const FOLD_PLAYS_EVERY_MS = 1000;

/** Counts the plays waiting for their albums, now and then, while the service is open. */
export function registerPlayCounting(app: FastifyInstance, deps: Deps): void {
  repeatWhileOpen(
    app,
    FOLD_PLAYS_EVERY_MS,
    () => deps.stores.catalogue.foldPlays(),
    'counting plays on their albums failed',
  );
}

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
