import { Http } from '../../../http/Http';
import { Cate } from '../album_and_title/Cate';

export const CateService = {
  /** The category list; resolves with the envelope's `data`, whose own `data` holds the list. */
  async getData(): Promise<unknown> {
    const envelope = await Http.get('/api/getAlbumCate');
    return envelope.data;
  },
};

/** The name that picks the recommendation page instead of a category's album list. */
export const RECOMMEND_NAME = '推荐';

/** The first tab, made here rather than fetched, so the recommendation page is always first. */
export function recommendCate(): Cate {
  return new Cate({ id: 0, name: RECOMMEND_NAME, pid: 0, cates: [] });
}
