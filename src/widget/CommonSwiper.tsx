import { PageIndicator, Swiper } from 'antd-mobile';
import { useEffect, useMemo, useState } from 'react';
import { useShownScope } from '../core/shown';
import { followJumpTarget } from './jump';
import { NetImage } from './NetImage';
import './commonSwiper.css';

/** What the carousel draws of one banner: its picture, its title and where a tap leads. */
export interface BannerPicture {
  readonly advTitle?: string;
  readonly advContent?: string;
  readonly advUrl?: string;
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
function useCarouselReady(banners: readonly BannerPicture[]): boolean {
  const [ready, setReady] = useState(false);
  const waiting = banners.length > 0 && !ready;
  useEffect(() => {
    if (!waiting) return;
    return whenIdle(() => setReady(true));
  }, [waiting]);
  return ready;
}

/**
 * Whether the carousel turns its pages: only while it is on the glass. Each turn is a spring that
 * script runs frame by frame; a hidden carousel would run it for nobody, in the way of the taps on
 * what is shown. It starts and stops when the browser is next idle, so the tap that showed or hid
 * it is drawn first.
 */
function usePlaying(): boolean {
  const scope = useShownScope();
  const [playing, setPlaying] = useState(() => scope.shown);
  useEffect(() => {
    let cancel: (() => void) | undefined;
    const follow = () => {
      cancel?.();
      cancel = whenIdle(() => setPlaying(scope.shown), 1000);
    };
    const stop = scope.subscribe(follow);
    // It may have changed between the drawing and this effect.
    if (scope.shown !== playing) follow();
    return () => {
      stop();
      cancel?.();
    };
  }, [scope, playing]);
  return playing;
}

function BannerPage({
  banner,
  index,
  fill,
  first,
}: {
  banner: BannerPicture;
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
 * An auto-playing banner carousel, full width at the pictures' 750:424 ratio; it keeps that height
 * while it has nothing to show. `fill` stands in for a picture that loads or fails.
 */
export function BannerCarousel({
  positionKey,
  banners,
  loading,
  fill,
  priority = false,
}: {
  positionKey: string;
  banners: readonly BannerPicture[];
  loading: boolean;
  fill?: string;
  priority?: boolean;
}) {
  const ready = useCarouselReady(banners);
  const playing = usePlaying();
  const first = banners[0];
  // Made once per set of banners: starting or stopping draws the carousel again, not its pages.
  const pages = useMemo(
    () =>
      banners.map((banner, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: banners carry no dependable id (the default one is "8888", cached ones may repeat)
        <Swiper.Item key={i}>
          <BannerPage banner={banner} index={i} fill={fill} first={priority && i === 0} />
        </Swiper.Item>
      )),
    [banners, fill, priority],
  );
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
        <Swiper
          autoplay={playing}
          loop
          style={{ '--height': '100%' }}
          indicatorProps={{ style: indicatorStyle }}
        >
          {pages}
        </Swiper>
      )}
    </div>
  );
}
