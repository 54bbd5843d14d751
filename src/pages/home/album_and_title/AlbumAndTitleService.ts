/*
 * Fetches the home page's recommendation sections and turns the answer into typed records, letting
 * a failed request or read reach the caller.
 */
import { asObject } from '../../../core/json';
import { Http } from '../../../http/Http';
import type { AlbumAndTitleItemModel } from './AlbumAndTitleItemModel';
import { AlbumAndTitleModel } from './AlbumAndTitleModel';

export const AlbumAndTitleService = {
  /** The recommendation sections; one unreadable section fails the list. */
  async getAlbumAndTitle(signal?: AbortSignal): Promise<AlbumAndTitleItemModel[]> {
    const envelope = await Http.get('/api/getHomeAlbumByHot_new', undefined, signal);
    // The sections sit two levels down, in the data field of the envelope's own data.
    return AlbumAndTitleModel.fromJson(asObject(envelope.data, 'getHomeAlbumByHot_new').data).list;
  },
};
