import { Http } from '../../../http/Http';
import type { AlbumModel } from '../album_and_title/AlbumModel';
import { readAlbums } from '../tab_index/more/services';

export const TabStudyMeService = {
  /**
   * One page of the caller's study list; the envelope's `data` (`sdGoodAlbum` inside). The path's
   * two slashes are the service's own. The service decides the page size, so no `limit` is sent.
   */
  async getData(page: number, signal?: AbortSignal): Promise<unknown> {
    const envelope = await Http.get('/api//getMyStudy', { page, type: 1 }, signal);
    return envelope.data;
  },
};

/** Every album of the study list is studied, whatever the answer says: its control always removes. */
export function readStudiedAlbums(data: unknown): AlbumModel[] {
  const albums = readAlbums(data);
  for (const album of albums) album.sub = true;
  return albums;
}
