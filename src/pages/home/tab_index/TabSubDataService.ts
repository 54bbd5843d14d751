import { Http } from '../../../http/Http';

export const TabSubDataService = {
  /** One page of a category's albums; resolves with the envelope's `data` (`sdGoodAlbum` inside). */
  async getData(page: number, cateId: number, signal?: AbortSignal): Promise<unknown> {
    const envelope = await Http.get('/api/getCateAlbum_new', { page, cateId }, signal);
    return envelope.data;
  },
};
