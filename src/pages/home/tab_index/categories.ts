import { type EarlyRequests, NOTHING_STARTED } from '../../../core/early';
import { StoreKey } from '../../../platform/storage';
import type { ResourceConfig } from '../../../widget/resource/ResourceDriver';
import { Cate } from '../album_and_title/Cate';
import { CateService, recommendCate } from './CateService';
import { EarlyKey } from './homeRequests';

const nonEmpty = (list: readonly unknown[]): boolean => list.length > 0;

/**
 * The service's categories, remembered so that the tabs can still be built offline; only when
 * nothing (or an empty list) was remembered does the failure reach the user. An answer of the wrong
 * shape carries no message of its own and shows the network text, never a bare retry button.
 */
export function categoriesResource(
  getData: (signal?: AbortSignal) => Promise<Cate[]> = CateService.getData,
  early: Pick<EarlyRequests, 'take'> = NOTHING_STARTED,
): ResourceConfig<Cate[]> {
  return {
    fetch: (signal) => early.take(EarlyKey.cates, () => getData(signal)),
    cache: { key: StoreKey.cates, reader: Cate.fromJson, usable: nonEmpty },
  };
}

/** The tabs of the home tab: "推荐" first, made here rather than fetched, then the categories. */
export function withRecommend(categories: readonly Cate[]): Cate[] {
  return [recommendCate(), ...categories];
}
