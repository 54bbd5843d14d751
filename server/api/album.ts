import type { Db } from '../db/open';
import { ApiFailure, Messages, withMessage } from '../envelope';
import { int, optionalInt } from '../params';
import { type ApiRoute, route } from '../route';
import { albumById, albumJson, goodsOfAlbum, SubKind } from './albums';

export const AlbumMessages = {
  noAlbum: '专辑不存在',
  studyAdded: '加入学习成功',
  studyRemoved: '取消学习成功',
} as const;

/** The request value that names the thing of one kind, and how to tell that it exists. */
interface SubKindRule {
  param: 'albumId' | 'articleId';
  exists(db: Db, id: number): boolean;
  missing: string;
  added: string;
  removed: string;
}

/** What the study endpoints act on, by `type`. A new kind (article likes) is one more entry. */
const SUB_KINDS: ReadonlyMap<number, SubKindRule> = new Map([
  [
    SubKind.album,
    {
      param: 'albumId',
      exists: (db, id) => db.prepare('SELECT 1 FROM albums WHERE id = ?').get(id) !== undefined,
      missing: AlbumMessages.noAlbum,
      added: AlbumMessages.studyAdded,
      removed: AlbumMessages.studyRemoved,
    },
  ],
]);

const subQuery = {
  type: int({ min: 0, max: 99 }),
  albumId: optionalInt({ min: 1 }),
  articleId: optionalInt({ min: 1 }),
};

/**
 * Picks the kind and its id. Exactly one id may come: the digest signs whichever came, so a
 * call carrying both could be signed for one and acted on for the other.
 */
function subTarget(query: { type: number; albumId?: number; articleId?: number }): {
  rule: SubKindRule;
  id: number;
} {
  const rule = SUB_KINDS.get(query.type);
  if (rule === undefined) throw new ApiFailure(Messages.badParameter);
  const id = query[rule.param];
  const others = (['albumId', 'articleId'] as const).filter(
    (p) => p !== rule.param && query[p] !== undefined,
  );
  if (id === undefined || others.length > 0) throw new ApiFailure(Messages.badParameter);
  return { rule, id };
}

export function albumRoutes(): ApiRoute[] {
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
    route({
      method: 'POST',
      path: '/api/saveUserSubAlbum',
      query: subQuery,
      handle({ query, deps, signedIn }) {
        const user = signedIn();
        const { rule, id } = subTarget(query);
        const { db } = deps;
        db.transaction(() => {
          if (!rule.exists(db, id)) throw new ApiFailure(rule.missing);
          db.prepare(
            'INSERT OR IGNORE INTO user_subs (user_id, type, target_id, created_at) VALUES (?, ?, ?, ?)',
          ).run(user.id, query.type, id, deps.clock());
        }).immediate();
        return withMessage({ sub: true }, rule.added);
      },
    }),
    route({
      method: 'POST',
      path: '/api/deleteUserSubAlbum',
      query: subQuery,
      handle({ query, deps, signedIn }) {
        const user = signedIn();
        const { rule, id } = subTarget(query);
        // Leaving what one does not study is already the wished state: no failure.
        deps.db
          .prepare('DELETE FROM user_subs WHERE user_id = ? AND type = ? AND target_id = ?')
          .run(user.id, query.type, id);
        return withMessage({ sub: false }, rule.removed);
      },
    }),
  ];
}
