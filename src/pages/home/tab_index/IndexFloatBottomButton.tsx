import { SpinLoading } from 'antd-mobile';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { Registry } from '../../../core/Registry';
import { open } from '../../../core/route';
import { useController } from '../../../core/useController';
import { TimeUtils } from '../../../utils/TimeUtils';
import { PauseFill, PlayFill, ReplayOutline } from '../../../widget/icons';
import { NetImage } from '../../../widget/NetImage';
import { AudioListController } from '../album/good/audio/AudioListController';
import { audioListRoute } from '../album/good/audio/AudioListPage.route';
import { SkipButton } from '../album/good/audio/ControlButtons';
import { PLAY_BUTTON_LABEL, playButtonKind, pressPlayButton } from '../album/good/audio/playButton';
import { homeBar } from '../homeBar';
import { createDiscAnimation } from './discAnimation';
import { droppedTop, type FloatPlacement, firstPlacement, roomUnder, UNMEASURED_TOP } from './floatPlacement';
import './indexFloatBottomButton.css';

const LOGO = '/assets/images/common/logo.svg';
/** The bar settles one second after the home tab starts, once the bars around it have their size. */
const PLACE_DELAY_MS = 1000;
/** A press that moves less than this is a tap on what lies under the finger. */
const DRAG_SLOP = 6;

const holder = () => Registry.find(AudioListController);

function Disc() {
  const cover = useController(AudioListController, (c) => c.album?.cover ?? '');
  const disc = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    const element = disc.current;
    if (!element) return;
    const animation = createDiscAnimation(element);
    const c = holder();
    c.animationDriver = animation;
    if (playButtonKind(c.playerState) === 'pause') animation.start();
    return () => {
      animation.stop();
      animation.release();
    };
  }, []);

  // The logo while the cover loads or when it fails; a new album's cover gets its own try.
  return (
    <span ref={disc} className="float-bar-disc" data-testid="float-bar-disc">
      <NetImage className="float-bar-cover" src={cover} alt="" loadingSrc={LOGO} failedSrc={LOGO} />
    </span>
  );
}

function PositionText() {
  const data = useController(AudioListController, (c) => c.positionData);
  return (
    <span className="float-bar-time">
      {TimeUtils.getCurrentPosition(Math.floor(data.position))}/
      {TimeUtils.getCurrentPosition(Math.floor(data.duration))}
    </span>
  );
}

function Info() {
  const name = useController(AudioListController, (c) => c.album?.name);
  return (
    <button
      type="button"
      className="float-bar-info"
      onClick={() => {
        const c = holder();
        if (c.album !== undefined) void open(audioListRoute, { album: c.album, index: c.currentIndex });
      }}
    >
      <span className="float-bar-name">{name ?? 'Tavorin'}</span>
      <PositionText />
    </button>
  );
}

function FloatPlayButton() {
  const kind = useController(AudioListController, (c) => playButtonKind(c.playerState));
  if (kind === 'loading') {
    return (
      <span className="float-bar-slot" role="img" aria-label="加载中">
        <SpinLoading style={{ '--size': '24px' }} />
      </span>
    );
  }
  return (
    <button
      type="button"
      className="icon-button float-bar-play"
      aria-label={PLAY_BUTTON_LABEL[kind]}
      onClick={() => pressPlayButton(kind, holder())}
    >
      {kind === 'play' ? <PlayFill /> : kind === 'pause' ? <PauseFill /> : <ReplayOutline />}
    </button>
  );
}

/**
 * What plays, over the home tab's pages: previous, the turning disc, the album and time (a tap
 * opens the player), play/pause, next. It can be dragged up and down between the tab bar and the
 * bottom bar.
 */
export function IndexFloatBottomButton() {
  const root = useRef<HTMLElement>(null);
  const [place, setPlace] = useState<FloatPlacement>({ top: UNMEASURED_TOP, maxTop: UNMEASURED_TOP });
  const [pageTop, setPageTop] = useState(0);
  // The finger's offset while the bar is being dragged; null while it rests.
  const [dragDy, setDragDy] = useState<number | null>(null);
  const suppressClick = useRef(false);
  const stopDrag = useRef<(() => void) | undefined>(undefined);
  const placeRef = useRef({ pageTop, place });
  placeRef.current = { pageTop, place };

  useEffect(() => {
    const timer = setTimeout(() => {
      const body = root.current?.parentElement;
      if (!body) return;
      const categoryBar = body.querySelector('.tab-index-cates')?.getBoundingClientRect().height ?? 0;
      setPageTop(categoryBar);
      setPlace(
        firstPlacement({
          screenHeight: window.innerHeight,
          topInset: 0,
          // The bars' measured heights include the system insets they pad themselves with.
          toolbarsHeight: body.getBoundingClientRect().top + categoryBar,
          bottomBarHeight: homeBar.element?.getBoundingClientRect().height ?? 0,
          bottomInset: 0,
        }),
      );
    }, PLACE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // The home tab's lists leave room under their last row for the bar where it rests.
  const room = roomUnder(place);
  useEffect(() => {
    const body = root.current?.parentElement;
    if (!body) return;
    body.style.setProperty('--float-bar-room', `${room}px`);
    return () => {
      body.style.removeProperty('--float-bar-room');
    };
  }, [room]);

  // The finger is followed on the document, so a fast drag that leaves the bar is not lost, and
  // without capturing the pointer, so a tap still lands on the button under it.
  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (!e.isPrimary) return;
    const { pointerId, clientY: startY } = e;
    let moved = false;
    let dy = 0;
    const onMove = (m: globalThis.PointerEvent) => {
      if (m.pointerId !== pointerId) return;
      dy = m.clientY - startY;
      if (!moved && Math.abs(dy) < DRAG_SLOP) return;
      moved = true;
      setDragDy(dy);
    };
    const onEnd = (m: globalThis.PointerEvent) => {
      if (m.pointerId !== pointerId) return;
      document.removeEventListener('pointermove', onMove);
      document.removeEventListener('pointerup', onEnd);
      document.removeEventListener('pointercancel', onEnd);
      stopDrag.current = undefined;
      if (moved) {
        // The click that may follow this release is part of the drag; any later one is a tap.
        suppressClick.current = true;
        setTimeout(() => {
          suppressClick.current = false;
        }, 0);
        const { pageTop: areaTop, place: p } = placeRef.current;
        setPlace({ ...p, top: droppedTop(areaTop + p.top + dy, areaTop, p.maxTop) });
      }
      setDragDy(null);
    };
    document.addEventListener('pointermove', onMove);
    document.addEventListener('pointerup', onEnd);
    document.addEventListener('pointercancel', onEnd);
    stopDrag.current = () => {
      document.removeEventListener('pointermove', onMove);
      document.removeEventListener('pointerup', onEnd);
      document.removeEventListener('pointercancel', onEnd);
    };
  };
  useEffect(() => () => stopDrag.current?.(), []);

  const dragging = dragDy !== null;
  return (
    <section
      ref={root}
      className={`float-bar${dragging ? ' float-bar-dragging' : ''}`}
      aria-label="迷你播放器"
      data-top={place.top}
      data-max-top={place.maxTop}
      // Placed by a transform rather than by `top`: settling into place a second after the screen
      // appears, and following a drag, moves no other box and is no shift of the page's layout.
      style={{ top: 0, transform: `translateY(${pageTop + place.top + (dragging ? dragDy : 0)}px)` }}
      onPointerDown={onPointerDown}
      onClickCapture={(e) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <SkipButton direction="previous" size={22} />
      <Disc />
      <Info />
      <FloatPlayButton />
      <SkipButton direction="next" size={22} />
    </section>
  );
}
