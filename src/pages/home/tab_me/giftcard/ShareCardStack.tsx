/*
 * Shows the invite banners as a pile of cards with the same QR code, where dragging the top card
 * far enough sends it to one side and reveals the next. Banners come from a resource with a cache,
 * and one set of capture keys is made per banner list. The position of the top card lives in state
 * for drawing and in a ref for readers outside the render. After each new list an effect resets
 * that position and hands keys and controller to the shared ImageUrlController.
 */
import { SpinLoading } from 'antd-mobile';
import { type PointerEvent, useEffect, useMemo, useRef, useState } from 'react';
import { Registry } from '../../../../core/Registry';
import { ToastUtil } from '../../../../utils/ToastUtil';
import { NetImage } from '../../../../widget/NetImage';
import { QrCode } from '../../../../widget/QrCode';
import { useResource } from '../../../../widget/resource/useResource';
import { AdvModel } from '../../album_and_title/AdvModel';
import { inviteLink } from '../recommend/inviteLink';
import { isSwipe, nextTop, visibleCards } from './cardStack';
import { GiftCardService } from './GiftCardService';
import { type CaptureKey, type CardStackController, ImageUrlController } from './ImageUrlController';
import './inviteCards.css';

export const SHARE_BG = 'SHARE_BG';
export const SHARE_CARD_CACHE = 'shareCard';
export const DEFAULT_SHARE_CARD = '/assets/images/default_share_card.svg';

/** What the stack shows when neither the service nor the cache has cards: the default picture. */
const fallbackBanners = (): AdvModel[] => [new AdvModel('9999', '', '', '')];

/** How many cards under the top one show their edge. */
const DEPTH_SHOWN = 2;

/**
 * One card face, used both in the pile and for a card flying out; the latter passes no captureRef,
 * so it never takes over a capture key.
 */
function ShareCard({
  banner,
  link,
  width,
  height,
  captureRef,
}: {
  banner: AdvModel;
  link: string;
  width: number;
  height: number;
  captureRef?: (element: HTMLDivElement | null) => void;
}) {
  return (
    <div ref={captureRef} className="share-card" style={{ width, height }}>
      <NetImage
        src={banner.advContent}
        alt={banner.advTitle || '分享卡片'}
        className="share-card-picture"
        loadingSrc={DEFAULT_SHARE_CARD}
        failedSrc={DEFAULT_SHARE_CARD}
        crossOrigin
      />
      <div className="share-card-qr">
        <QrCode data={link} size={60} label="邀请二维码" />
      </div>
    </div>
  );
}

/** A card leaving the stack after a swipe: it flies out and is gone; it is never captured. */
interface Leaving {
  /**
   * Serves as the React key and finds the entry to remove when its animation ends.
   */
  id: number;
  index: number;
  /**
   * The signed drag distance at release: it sets where the flight starts, and its sign gives the
   * direction.
   */
  dx: number;
}

/**
 * The stack of share cards. The cards come once per opening: the service's "SHARE_BG" banners
 * (remembered under "shareCard"), else the remembered ones without a word, else one default card
 * and the failure's text. Every build hands its capture keys and its controller to
 * `ImageUrlController`, so the share sheet finds the card on top.
 */
export function ShareCardStack({ width }: { width: number }) {
  const [link] = useState(inviteLink);
  // A width of 300 gives a height of 405.
  const height = Math.round(width * 1.35);
  const { data, error, errorMsg } = useResource<AdvModel[]>({
    fetch: (signal) => GiftCardService.getData(SHARE_BG, signal),
    cache: { key: SHARE_CARD_CACHE, reader: AdvModel.fromJson },
  });
  // Loaded or remembered data wins over an error, and the default card appears only when there is
  // an error and no data. With neither, the value stays undefined and the loading card shows. The
  // memo matters because fallbackBanners makes a new array on each call, which would otherwise
  // rebuild the keys and reset the stack on every render.
  const banners = useMemo(() => data ?? (error ? fallbackBanners() : undefined), [data, error]);
  // Runs as an effect so that dragging, which renders again and again, does not repeat the toast.
  useEffect(() => {
    if (error && errorMsg) ToastUtil.toast(errorMsg);
  }, [error, errorMsg]);

  const [top, setTop] = useState(0);
  // Mirrors the top state, so the controller and release read the current position without waiting
  // for a render. Change both together.
  const topRef = useRef(0);
  const [drag, setDrag] = useState<{ start: number; dx: number } | undefined>();
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  const leaveId = useRef(0);

  // One holder per banner, in banner order. The array must stay the same until the banners change,
  // because ImageUrlController keeps a reference to it.
  const keys = useMemo<CaptureKey[]>(() => (banners ?? []).map(() => ({ current: null })), [banners]);
  // Effects run after the refs are attached, so the drawn cards are already in their keys here.
  // The position goes back to 0 because the old one may lie beyond the end of a new list.
  useEffect(() => {
    if (!banners) return;
    topRef.current = 0;
    setTop(0);
    const controller: CardStackController = {
      // A getter rather than a copied number, so the share sheet sees later swipes without another
      // setStack call.
      get index() {
        return topRef.current;
      },
    };
    Registry.find(ImageUrlController).setStack(keys, controller);
  }, [banners, keys]);

  // This early return must stay below the hooks, since React needs the same hooks on every render.
  if (!banners) {
    return (
      <div className="share-stack" style={{ width, height }}>
        <div className="share-card share-card-loading" style={{ width, height }}>
          <SpinLoading color="primary" />
          <span>正在拼命加载中</span>
        </div>
      </div>
    );
  }

  const count = banners.length;
  const release = (dx: number) => {
    // Clearing the drag puts the top card's offset back to 0, which is all a drag that is too
    // short needs.
    setDrag(undefined);
    if (!isSwipe(dx) || count === 0) return;
    // With three cards and card 2 on top, a release at -100 px records 2 as leaving and sets the
    // top to (2 + 1) % 3 = 0, so the whole pile is back.
    const gone = topRef.current;
    topRef.current = nextTop(gone, count);
    setTop(topRef.current);
    // The card's index cannot identify a flight: with a single card, index 0 can leave again
    // before its last flight has ended.
    leaveId.current += 1;
    setLeaving((list) => [...list, { id: leaveId.current, index: gone, dx }]);
  };
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      // Capturing the pointer keeps move and up events coming when the finger leaves the card.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setDrag({ start: e.clientX, dx: 0 });
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      // A move without a press finds no drag and changes nothing.
      setDrag((d) => (d ? { ...d, dx: e.clientX - d.start } : d));
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      if (drag) release(e.clientX - drag.start);
    },
    // A cancelled gesture lets the card spring back and never counts as a swipe.
    onPointerCancel: () => setDrag(undefined),
  };
  const shown = visibleCards(top, count);
  return (
    <div className="share-stack" style={{ width, height }} data-testid="share-stack">
      {shown
        .map((index, depth) => {
          const isTop = depth === 0;
          // Cards deeper than 2 take the place of depth 2 and are hidden, but they stay mounted.
          const d = Math.min(depth, DEPTH_SHOWN);
          const dx = isTop && drag ? drag.dx : 0;
          // A drag of 40 px tilts the top card by 2 degrees. The card at depth 1 sits 10 px lower
          // at scale 0.96, and depth 2 sits 20 px lower at 0.92.
          const transform = isTop
            ? `translateX(${dx}px) rotate(${dx / 20}deg)`
            : `translateY(${d * 10}px) scale(${1 - d * 0.04})`;
          return (
            <section
              key={index}
              className={`share-card-slot${isTop ? ' share-card-top' : ''}${isTop && drag ? ' share-card-dragging' : ''}`}
              style={{
                zIndex: count - depth,
                transform,
                visibility: depth > DEPTH_SHOWN ? 'hidden' : undefined,
              }}
              data-card={index}
              aria-hidden={isTop ? undefined : true}
              aria-label={isTop ? `分享卡片 ${index + 1}/${count}` : undefined}
              {...(isTop ? handlers : {})}
            >
              <ShareCard
                banner={banners[index] as AdvModel}
                link={link}
                width={width}
                height={height}
                captureRef={(element) => {
                  // Called with null once the card leaves the pile, so a swiped card's key is
                  // empty until the stack starts again.
                  const key = keys[index];
                  if (key) key.current = element;
                }}
              />
            </section>
          );
        })
        .reverse()}
      {leaving.map((card) => (
        <div
          key={`leaving-${card.id}`}
          className="share-card-slot share-card-leaving"
          style={{ zIndex: count + 1, ['--leave-from' as string]: `${card.dx}px` }}
          data-direction={card.dx < 0 ? 'left' : 'right'}
          aria-hidden
          onAnimationEnd={() => setLeaving((list) => list.filter((c) => c.id !== card.id))}
        >
          <ShareCard banner={banners[card.index] as AdvModel} link={link} width={width} height={height} />
        </div>
      ))}
    </div>
  );
}
