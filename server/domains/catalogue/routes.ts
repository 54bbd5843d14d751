/*
 * Serves the catalogue's GET endpoints: each handler takes its checked query, reads rows from the
 * catalogue store and reshapes them into the JSON fields the client gets. Album lists and the home
 * page go through `deps.answers`, given a key, a read of cheap marks and a builder for the full
 * body. Categories, banners and search keywords are read from the store directly. List routes
 * differ only in the filter and the viewer they hand to `albumList`.
 */
import { absoluteUrl } from '../../http/origin';
import { int, page, text } from '../../http/params';
import { type Deps, type Endpoint, route } from '../../http/route';
import { albumJson } from './albums';
import type { AlbumFilter, SectionRow } from './store';

/** A page of an album list, kept while its albums are as they were (see http/answers). */
function albumList(deps: Deps, filter: AlbumFilter, pageNo: number, viewerId: number, origin: string) {
  const { catalogue } = deps.stores;
  // The key carries what shapes the body besides the rows: the viewer decides `sub`, and the
  // origin goes into `albumJson`. JSON quotes a typed keyword, so spaces or digits in it cannot
  // run into the page number after it.
  return deps.answers.answer(
    `albums ${JSON.stringify(filter)} ${pageNo} ${viewerId} ${origin}`,
    () => catalogue.albumPageMarks(filter, pageNo, viewerId),
    async (marks) => {
      // Reads by the marked ids instead of running the filter again, so the body holds the albums
      // the marks describe, in their order. A page past the end has no marks and gives an empty
      // list without a query.
      const rows = await catalogue.albumsInOrder(
        marks.map((mark) => mark.id),
        viewerId,
      );
      return { sdGoodAlbum: rows.map((row) => albumJson(row, origin)) };
    },
  );
}

export function bannerPicturePath(bannerId: number): string {
  return `/media/banner/${bannerId}.svg`;
}

export function catalogueRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/getAlbumCate',
      query: {},
      async handle({ deps }) {
        const rows = await deps.stores.catalogue.categories();
        return { data: rows.map((c) => ({ id: c.id, name: c.name, pid: c.pid, cates: [] })) };
      },
    }),
    route({
      method: 'GET',
      path: '/api/getCateAlbum_new',
      query: { page: page(), cateId: int({ min: 0 }) },
      handle({ query, deps, origin }) {
        // Viewer 0 makes `sub` a constant 0, so guests and signed-in users share one answer per
        // category and page.
        return albumList(deps, { kind: 'category', cateId: query.cateId }, query.page, 0, origin);
      },
    }),
    route({
      method: 'GET',
      path: '/api/getHomeAlbumByHot_new',
      query: {},
      handle({ deps, origin }) {
        const { catalogue } = deps.stores;
        // Filled by the marks read and used by the body builder below, so the marks must be read
        // first. Being local to the call, it is not shared between requests.
        let sections: SectionRow[] = [];
        // Kept while the sections and their albums are as they were (see http/answers). The
        // sections' rows are few and short: they are their own mark (as JSON, which no text in
        // them can make ambiguous), with their albums' marks after.
        return deps.answers.answer(
          `home ${origin}`,
          async () => {
            sections = await catalogue.sections();
            const albums = await catalogue.albumMarksOf(
              sections.flatMap((section) => section.album_ids),
              0,
            );
            // Swapping two albums within a section leaves their own marks unchanged, as those come
            // in id order; `album_ids` in this JSON is what shows the move.
            return [{ sections: JSON.stringify(sections) }, ...albums];
          },
          async () => {
            // Every section's albums in one read, then shared out in each section's order.
            const albums = await catalogue.albumsInOrder(
              sections.flatMap((section) => section.album_ids),
              0,
            );
            // An album in two sections is built once and listed in both. An id without an album
            // has no entry here and is dropped below: [5, 9] without album 9 lists only 5.
            const byId = new Map(albums.map((album) => [album.id, albumJson(album, origin)]));
            return {
              data: sections.map((section) => ({
                title: section.title,
                publishTime: section.publish_time,
                albumList: section.album_ids.flatMap((id) => byId.get(id) ?? []),
              })),
            };
          },
        );
      },
    }),
    route({
      method: 'GET',
      path: '/api/getAdvById',
      query: { advId: text({ max: 32 }) },
      async handle({ query, deps, origin }) {
        // The `advId` asked for is matched against the banners' position, whereas the `advId`
        // answered is the banner's own id as a string.
        const rows = await deps.stores.catalogue.banners(query.advId);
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
        return albumList(deps, { kind: 'type', type: query.type }, query.page, user?.id ?? 0, origin);
      },
    }),
    route({
      method: 'GET',
      path: '/api/morefree',
      query: { page: page() },
      handle({ query, deps, user, origin }) {
        return albumList(deps, { kind: 'free' }, query.page, user?.id ?? 0, origin);
      },
    }),
    route({
      method: 'GET',
      path: '/api/moreRecent',
      query: { page: page() },
      handle({ query, deps, user, origin }) {
        return albumList(deps, { kind: 'recent' }, query.page, user?.id ?? 0, origin);
      },
    }),
    route({
      method: 'GET',
      path: '/api/moreHistoryRecommend',
      query: { page: page() },
      handle({ query, deps, user, origin }) {
        return albumList(deps, { kind: 'history' }, query.page, user?.id ?? 0, origin);
      },
    }),
    route({
      method: 'GET',
      path: '/api/getSearchKeyword',
      query: {},
      async handle({ deps }) {
        const keywords = await deps.stores.catalogue.searchKeywords();
        return { data: keywords.map((keyword) => ({ keyword })) };
      },
    }),
    route({
      method: 'GET',
      path: '/api/getAlbum',
      query: { keyWords: text({ max: 64, required: false }), page: page() },
      handle({ query, deps, user, origin }) {
        const keyword = query.keyWords.trim();
        if (keyword === '') return { sdGoodAlbum: [] };
        return albumList(deps, { kind: 'search', keyword }, query.page, user?.id ?? 0, origin);
      },
    }),
  ];
}
