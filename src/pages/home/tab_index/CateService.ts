import { asObject, readListOf } from '../../../core/json';
import { Http } from '../../../http/Http';
import { Cate } from '../album_and_title/Cate';

export const CateService = {
  /** The service's categories; one unreadable category fails the list. */
  async getData(signal?: AbortSignal): Promise<Cate[]> {
    const envelope = await Http.get('/api/getAlbumCate', undefined, signal);
    return readCategories(envelope.data);
  },
};

/** The categories of a `getAlbumCate` answer's `data`, which holds them under its own `data`. */
export function readCategories(data: unknown): Cate[] {
  return readListOf(asObject(data).data, Cate.fromJson, 'cates');
}

/** The name that picks the recommendation page instead of a category's album list. */
export const RECOMMEND_NAME = '推荐';

/** The first tab, made here rather than fetched, so the recommendation page is always first. */
export function recommendCate(): Cate {
  return new Cate({ id: 0, name: RECOMMEND_NAME, pid: 0, cates: [] });
}
