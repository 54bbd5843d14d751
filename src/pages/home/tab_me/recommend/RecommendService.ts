import { readListOf } from '../../../../core/json';
import { Http } from '../../../../http/Http';
import { RecommendModel } from './RecommendModel';

export const RecommendService = {
  /** One page of the friends the user invited, newest first; resolves with `data`. */
  async getMyRecommend(page: number, signal?: AbortSignal): Promise<unknown> {
    const envelope = await Http.get('/api/myRecommend', { limit: 10, page }, signal);
    return envelope.data;
  },

  /** `data` is the list itself; any other shape is a DataShapeError. */
  readList(data: unknown): RecommendModel[] {
    return readListOf(data, RecommendModel.fromJson, 'data');
  },
};
