import type { Db } from '../../db/open';
import { absoluteUrl } from '../../http/origin';
import { int, page, text } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import { type AlbumFilter, albumJson, albumPage, albumsByIds } from './albums';

function albumList(db: Db, filter: AlbumFilter, pageNo: number, viewerId: number, origin: string) {
  return { sdGoodAlbum: albumPage(db, filter, pageNo, viewerId).map((row) => albumJson(row, origin)) };
}

export function bannerPicturePath(bannerId: number): string {
  return `/media/banner/${bannerId}.svg`;
}

interface BannerRow {
  id: number;
  title: string | null;
  picture: string | null;
  target: string | null;
}

export function catalogueRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/getAlbumCate',
      query: {},
      handle({ deps }) {
        const rows = deps.db.prepare('SELECT id, name, pid FROM categories ORDER BY sort, id').all() as {
          id: number;
          name: string;
          pid: number;
        }[];
        return { data: rows.map((c) => ({ id: c.id, name: c.name, pid: c.pid, cates: [] })) };
      },
    }),
    route({
      method: 'GET',
      path: '/api/getCateAlbum_new',
      query: { page: page(), cateId: int({ min: 0 }) },
      handle({ query, deps, origin }) {
        return albumList(deps.db, { kind: 'category', cateId: query.cateId }, query.page, 0, origin);
      },
    }),
    route({
      method: 'GET',
      path: '/api/getHomeAlbumByHot_new',
      query: {},
      handle({ deps, origin }) {
        const { db } = deps;
        const sections = db
          .prepare('SELECT id, title, publish_time FROM sections ORDER BY sort, id')
          .all() as {
          id: number;
          title: string;
          publish_time: string;
        }[];
        const members = db.prepare('SELECT album_id FROM section_albums WHERE section_id = ? ORDER BY sort');
        return {
          data: sections.map((section) => {
            const ids = (members.all(section.id) as { album_id: number }[]).map((m) => m.album_id);
            const albums = albumsByIds(db, ids, 0);
            return {
              title: section.title,
              publishTime: section.publish_time,
              albumList: ids.flatMap((id) => {
                const album = albums.get(id);
                return album === undefined ? [] : [albumJson(album, origin)];
              }),
            };
          }),
        };
      },
    }),
    route({
      method: 'GET',
      path: '/api/getAdvById',
      query: { advId: text({ max: 32 }) },
      handle({ query, deps, origin }) {
        const rows = deps.db
          .prepare('SELECT id, title, picture, target FROM banners WHERE position = ? ORDER BY sort, id')
          .all(query.advId) as BannerRow[];
        return {
          adv: rows.map((b) => ({
            advId: String(b.id),
            advTitle: b.title,
            advContent: absoluteUrl(origin, b.picture ?? bannerPicturePath(b.id)),
            advUrl: b.target,
          })),
        };
      },
    }),
    route({
      method: 'GET',
      path: '/api/getAlbumByType',
      query: { page: page(), type: int({ min: 1, max: 5 }) },
      handle({ query, deps, user, origin }) {
        return albumList(deps.db, { kind: 'type', type: query.type }, query.page, user?.id ?? 0, origin);
      },
    }),
    route({
      method: 'GET',
      path: '/api/morefree',
      query: { page: page() },
      handle({ query, deps, user, origin }) {
        return albumList(deps.db, { kind: 'free' }, query.page, user?.id ?? 0, origin);
      },
    }),
    route({
      method: 'GET',
      path: '/api/moreRecent',
      query: { page: page() },
      handle({ query, deps, user, origin }) {
        return albumList(deps.db, { kind: 'recent' }, query.page, user?.id ?? 0, origin);
      },
    }),
    route({
      method: 'GET',
      path: '/api/moreHistoryRecommend',
      query: { page: page() },
      handle({ query, deps, user, origin }) {
        return albumList(deps.db, { kind: 'history' }, query.page, user?.id ?? 0, origin);
      },
    }),
    route({
      method: 'GET',
      path: '/api/getSearchKeyword',
      query: {},
      handle({ deps }) {
        const rows = deps.db.prepare('SELECT keyword FROM search_keywords ORDER BY sort, id').all() as {
          keyword: string;
        }[];
        return { data: rows.map((r) => ({ keyword: r.keyword })) };
      },
    }),
    route({
      method: 'GET',
      path: '/api/getAlbum',
      query: { keyWords: text({ max: 64, required: false }), page: page() },
      handle({ query, deps, user, origin }) {
        const keyword = query.keyWords.trim();
        if (keyword === '') return { sdGoodAlbum: [] };
        return albumList(deps.db, { kind: 'search', keyword }, query.page, user?.id ?? 0, origin);
      },
    }),
  ];
}
