import { Http } from '../../../http/Http';

/** Recommendations come in pages of this many; a full page may be followed by another. */
export const RECOMMEND_PAGE_SIZE = 10;

/** Recommendations are the same for everyone, so they go without a token. */
export const DataService = {
  /** One page of study recommendations; the envelope's `data` (`sdGoodAlbum` inside). */
  async getData(page: number, signal?: AbortSignal): Promise<unknown> {
    const envelope = await Http.get('/api/getRecommendAlbum', { limit: RECOMMEND_PAGE_SIZE, page }, signal);
    return envelope.data;
  },
};
