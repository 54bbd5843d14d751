import { Http } from '../../../http/Http';

/** Recommendations are the same for everyone, so they go without a token. */
export const DataService = {
  /** One page of study recommendations; the envelope's `data` (`sdGoodAlbum` inside). */
  async getData(page: number): Promise<unknown> {
    const envelope = await Http.get('/api/getRecommendAlbum', { limit: 10, page });
    return envelope.data;
  },
};
