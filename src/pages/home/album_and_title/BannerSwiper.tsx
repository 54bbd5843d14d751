import { useMemo } from 'react';
import { useEarlyRequests } from '../../../core/early';
import { BannerCarousel } from '../../../widget/CommonSwiper';
import { useResource } from '../../../widget/resource/useResource';
import { fetchBanners, useSeeded } from '../tab_index/homeRequests';
import { AdvModel } from './AdvModel';

/** The picture the me tab's carousel shows while a banner loads, fails, or when it has none. */
export const MY_BOTTOM_FILL = '/assets/images/default_mybottom.svg';

const MY_BOTTOM = 'MY_BOTTOM';

/**
 * What the me tab shows when neither the service nor the cache has a banner: an invitation to
 * article 7. It is never cached, so the next successful fetch replaces it for good.
 */
function defaultBanners(positionKey: string): AdvModel[] {
  return positionKey === MY_BOTTOM
    ? [new AdvModel('8888', '', '', `/ArticleDetailPage=${JSON.stringify({ id: 7 })}`)]
    : [];
}

const noBanners = (): AdvModel[] => [];
const nonEmpty = (list: readonly unknown[]): boolean => list.length > 0;

/**
 * The banners of one position, fetched once per mount. A fetched list (an empty one too) replaces
 * what is shown and is cached under `cacheKey`; a failed fetch shows the cached banners, or
 * `whenNone(positionKey)` when the cache holds none. An answer that arrives after unmount is
 * dropped and leaves the cache alone.
 */
export function useBanners(
  positionKey: string,
  cacheKey: string = positionKey,
  whenNone: (positionKey: string) => AdvModel[] = noBanners,
): { banners: readonly AdvModel[]; loading: boolean } {
  const early = useEarlyRequests();
  const { data, error, loading } = useResource<AdvModel[]>({
    fetch: (signal) => early.take(positionKey, () => fetchBanners(positionKey, signal)),
    cache: { key: cacheKey, reader: AdvModel.fromJson, usable: nonEmpty },
  });
  const shown = useSeeded(positionKey, AdvModel.fromJson, { data, loading });
  const banners = useMemo(
    () => shown ?? (error ? whenNone(positionKey) : []),
    [shown, error, whenNone, positionKey],
  );
  return { banners, loading };
}

/**
 * The auto-playing banner carousel of one position, fetched and cached as `useBanners` says; the me
 * tab's position falls back to its invitation and its own fill picture.
 */
export function CommonSwiper({ positionKey, priority = false }: { positionKey: string; priority?: boolean }) {
  const { banners, loading } = useBanners(positionKey, positionKey, defaultBanners);
  const fill = positionKey === MY_BOTTOM ? MY_BOTTOM_FILL : undefined;
  return (
    <BannerCarousel
      positionKey={positionKey}
      banners={banners}
      loading={loading}
      fill={fill}
      priority={priority}
    />
  );
}
