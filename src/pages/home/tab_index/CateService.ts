import { Http } from '../../../http/Http';
import { HttpException } from '../../../http/HttpException';
import { StoreKey } from '../../../platform/storage';
import { asObject, readListOf } from '../../../utils/json';
import { Cate } from '../album_and_title/Cate';

export const CateService = {
  /** The service's categories; one unreadable category fails the list. */
  async getData(): Promise<Cate[]> {
    const envelope = await Http.get('/api/getAlbumCate');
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

export type CategoriesOutcome =
  { readonly ok: true; readonly categories: Cate[] } | { readonly ok: false; readonly errorText: string };

/** The slice of the store the category list needs; `Storage` in the app. */
export interface CateStore {
  getRecordList<R>(key: string, reader: (json: unknown) => R, def: R[]): R[];
  putRecordList(key: string, records: readonly Cate[]): void;
}

/**
 * The tabs of the home tab: "推荐" and the service's categories. A fetched list is remembered so
 * that the tabs can still be built offline; only when nothing was ever remembered does the failure
 * reach the user. An answer of the wrong shape carries no message of its own.
 */
export async function loadCategories(
  getData: () => Promise<Cate[]>,
  store: CateStore,
): Promise<CategoriesOutcome> {
  try {
    const fetched = await getData();
    store.putRecordList(StoreKey.cates, fetched);
    return { ok: true, categories: [recommendCate(), ...fetched] };
  } catch (e) {
    const cached = store.getRecordList(StoreKey.cates, Cate.fromJson, []);
    if (cached.length > 0) return { ok: true, categories: [recommendCate(), ...cached] };
    return { ok: false, errorText: e instanceof HttpException ? e.msg : '' };
  }
}
