import { ApiFailure } from '../../http/envelope';
import { epochMs, int } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import type { ProgressRow } from './store';

// Where each signed-in listener stopped in each lesson, so another device opens the lesson there.
// The newest save of a lesson wins, whichever device it comes from and in whatever order the
// saves arrive (a phone that was offline sends its older saves later).

export const ProgressMessages = {
  noGood: '节目不存在',
} as const;

/** Longer than any lesson. */
const MAX_POSITION_MS = 24 * 3600 * 1000;

const answer = (row: ProgressRow) => ({
  albumId: row.albumId,
  goodId: row.goodId,
  position: row.positionMs,
  duration: row.durationMs,
  at: row.savedAt,
});

export function progressRoutes(): Endpoint[] {
  return [
    route({
      method: 'POST',
      path: '/api/progress/save',
      query: {
        albumId: int({ min: 0 }),
        goodId: int({ min: 0 }),
        position: int({ min: 0, max: MAX_POSITION_MS }),
        duration: int({ min: 0, max: MAX_POSITION_MS }),
        at: epochMs(),
      },
      async handle({ query, deps, signedIn }) {
        const user = signedIn();
        const good = await deps.stores.catalogue.goodById(query.goodId);
        if (good === undefined || good.album_id !== query.albumId)
          throw new ApiFailure(ProgressMessages.noGood);
        const saved = await deps.stores.progress.save(user.id, {
          albumId: query.albumId,
          goodId: query.goodId,
          positionMs: query.position,
          durationMs: query.duration,
          // A device clock may run ahead: a save is never dated later than the service's own now.
          savedAt: Math.min(query.at, deps.clock()),
        });
        return answer(saved);
      },
    }),
    route({
      method: 'GET',
      path: '/api/progress/album',
      query: { albumId: int({ min: 0 }) },
      async handle({ query, deps, signedIn }) {
        const rows = await deps.stores.progress.album(signedIn().id, query.albumId);
        return rows.map(answer);
      },
    }),
  ];
}
