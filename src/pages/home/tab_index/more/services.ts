import { asObject } from '../../../../core/json';
import { Http } from '../../../../http/Http';
import type { AlbumModel } from '../../album_and_title/AlbumModel';
import { AlbumModelList } from '../../album_and_title/AlbumModelList';

// The album lists reached from the recommendation page. Each call answers the envelope's `data`;
// the albums sit under its `sdGoodAlbum`. The token goes along (its contract row says so) so the
// service can mark what the user already studies; the page size is the service's own, so no `limit` is sent.

/** The albums of one answer page, read strictly: one malformed album fails the page. */
export function readAlbums(data: unknown): AlbumModel[] {
  return AlbumModelList.fromJson(asObject(data, 'album page').sdGoodAlbum).list;
}

type AlbumListPath =
  '/api/getAlbumByType' | '/api/moreRecent' | '/api/morefree' | '/api/moreHistoryRecommend';

async function albumPage(
  path: AlbumListPath,
  params: Record<string, number>,
  signal?: AbortSignal,
): Promise<unknown> {
  const envelope = await Http.get(path, params, signal);
  return envelope.data;
}

/** The albums of one type of the navigator row ("热门" 1 … "艺术" 5). */
export const HotService = {
  getData: (page: number, type: number, signal?: AbortSignal): Promise<unknown> =>
    albumPage('/api/getAlbumByType', { page, type }, signal),
};

export const MoreNewService = {
  getData: (page: number, signal?: AbortSignal): Promise<unknown> =>
    albumPage('/api/moreRecent', { page }, signal),
};

export const MoreFreeService = {
  getData: (page: number, signal?: AbortSignal): Promise<unknown> =>
    albumPage('/api/morefree', { page }, signal),
};

export const MoreHisRecommendService = {
  getData: (page: number, signal?: AbortSignal): Promise<unknown> =>
    albumPage('/api/moreHistoryRecommend', { page }, signal),
};
