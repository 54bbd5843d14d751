import { asObject } from '../../../core/json';
import { Http } from '../../../http/Http';
import { AlbumModel } from '../album_and_title/AlbumModel';

/** The key of the album request a link starts before the album page is drawn (`EarlyRequests.start`). */
export const albumRequestKey = (id: number) => `album:${id}`;

export const AlbumService = {
  /** The album with its lessons in service order; an answer without a readable album is a DataShapeError. */
  async getAlbumById(albumId: number, signal?: AbortSignal): Promise<AlbumModel> {
    const envelope = await Http.get('/api/getAlbumById', { albumId }, signal);
    return AlbumModel.fromJson(asObject(envelope.data, 'data').sdGoodAlbum);
  },
};
