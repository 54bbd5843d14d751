import { PageIndicator, Swiper } from 'antd-mobile';
import { useEffect, useMemo, useState } from 'react';
import { AdvModel } from '../pages/home/album_and_title/AdvModel';
import { fetchBanners, takeEarly, useSeeded } from '../pages/home/tab_index/homeRequests';
import { followJumpTarget } from './jump';
import { NetImage } from './NetImage';
import { useResource } from './resource/useResource';
import './commonSwiper.css';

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
  const { data, error, loading } = useResource<AdvModel[]>({
    fetch: (signal) => takeEarly(positionKey, () => fetchBanners(positionKey, signal)),
    cache: { key: cacheKey, reader: AdvModel.fromJson, usable: nonEmpty },
  });
  const shown = useSeeded(positionKey, AdvModel.fromJson, { data, loading });
  const banners = useMemo(
    () => shown ?? (error ? whenNone(positionKey) : []),
    [shown, error, whenNone, positionKey],
  );
  return { banners, loading };
}

const indicatorStyle = {
  '--dot-size': '10px',
  '--active-dot-size': '10px',
  '--dot-spacing': '3px',
  '--dot-border-radius': '50%',
  '--dot-color': 'rgba(255, 255, 255, 0.65)',
  '--active-dot-color': '#146ce7',
};

/** Resolves once the page has a moment to spare (or after `timeoutMs` at the latest). */
function whenIdle(run: () => void, timeoutMs = 1500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 200);
  return () => clearTimeout(timer);
}

/**
 * The first banner alone is what the screen shows first; the carousel with the other pages (their
 * pictures, its timers and gestures) is built once the page is idle.
 */
function useCarouselReady(banners: readonly AdvModel[]): boolean {
  const [ready, setReady] = useState(false);
  const waiting = banners.length > 0 && !ready;
  useEffect(() => {
    if (!waiting) return;
    return whenIdle(() => setReady(true));
  }, [waiting]);
  return ready;
}

function BannerPage({
  banner,
  index,
  fill,
  first,
}: {
  banner: AdvModel;
  index: number;
  fill: string | undefined;
  first: boolean;
}) {
  return (
    <button type="button" className="common-swiper-page" onClick={() => followJumpTarget(banner.advUrl)}>
      <NetImage
        className="common-swiper-picture"
        src={banner.advContent}
        alt={banner.advTitle || `轮播图${index + 1}`}
        fit="fill"
        loadingSrc={fill}
        failedSrc={fill}
        crossOrigin
        priority={first}
      />
    </button>
  );
}

/**
 * The auto-playing banner carousel of one position, full width at the pictures' 750:424 ratio; it
 * keeps that height while it has nothing to show.
 */
export function CommonSwiper({ positionKey, priority = false }: { positionKey: string; priority?: boolean }) {
  const { banners, loading } = useBanners(positionKey, positionKey, defaultBanners);
  const ready = useCarouselReady(banners);
  const fill = positionKey === MY_BOTTOM ? MY_BOTTOM_FILL : undefined;
  const first = banners[0];
  return (
    <div
      className="common-swiper"
      data-testid={`swiper-${positionKey}`}
      aria-busy={loading}
      // A drag on the banners moves the banners only, not a swiper of pages the carousel sits in.
      onPointerDown={(e) => e.stopPropagation()}
      onTouchStart={(e) => e.stopPropagation()}
    >
      {first && !ready && (
        <div className="common-swiper-first">
          <BannerPage banner={first} index={0} fill={fill} first={priority} />
          {/* The carousel's dots, as it will show them on its first page. */}
          {banners.length > 1 && (
            <PageIndicator
              className="common-swiper-dots"
              total={banners.length}
              current={0}
              style={indicatorStyle}
            />
          )}
        </div>
      )}
      {/* Mounted only with its pages: a Swiper created empty never starts to auto-play. */}
      {ready && banners.length > 0 && (
        <Swiper autoplay loop style={{ '--height': '100%' }} indicatorProps={{ style: indicatorStyle }}>
          {banners.map((banner, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: banners carry no dependable id (the default one is "8888", cached ones may repeat)
            <Swiper.Item key={i}>
              <BannerPage banner={banner} index={i} fill={fill} first={priority && i === 0} />
            </Swiper.Item>
          ))}
        </Swiper>
      )}
    </div>
  );
}
