import { SpinLoading } from 'antd-mobile';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { Registry } from '../../../core/Registry';
import { open } from '../../../core/route';
import { useController } from '../../../core/useController';
import { TimeUtils } from '../../../utils/TimeUtils';
import { PauseFill, PlayFill, ReplayOutline } from '../../../widget/icons';
import { AudioListController } from '../album/good/audio/AudioListController';
import { audioListRoute } from '../album/good/audio/AudioListPage.route';
import { SkipButton } from '../album/good/audio/ControlButtons';
import { PLAY_BUTTON_LABEL, playButtonKind, pressPlayButton } from '../album/good/audio/playButton';
import { homeBar } from '../homeBar';
import { createDiscAnimation } from './discAnimation';
import { droppedTop, type FloatPlacement, firstPlacement, UNMEASURED_TOP } from './floatPlacement';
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
  // The cover that failed to load; a new album's cover gets its own try.
  const [failedCover, setFailedCover] = useState<string | undefined>(undefined);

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

  const src = cover === '' || failedCover === cover ? LOGO : cover;
  return (
    <span ref={disc} className="float-bar-disc" data-testid="float-bar-disc">
      <img src={src} alt="" width={25} height={25} onError={() => setFailedCover(cover)} />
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
      <span className="float-bar-slot">
        <SpinLoading style={{ '--size': '24px' }} aria-label="加载中" />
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

interface Drag {
  pointerId: number;
  startY: number;
  dy: number;
  moved: boolean;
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
  const [drag, setDrag] = useState<Drag | null>(null);
  const suppressClick = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => {
      const body = root.current?.parentElement;
      if (!body) return;
      const categories = body.querySelector('.tab-index-cates');
      const categoryBar = categories?.getBoundingClientRect().height ?? 0;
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

  const onPointerDown = (e: PointerEvent<HTMLElement>) => {
    if (!e.isPrimary) return;
    setDrag({ pointerId: e.pointerId, startY: e.clientY, dy: 0, moved: false });
  };
  const onPointerMove = (e: PointerEvent<HTMLElement>) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    const dy = e.clientY - drag.startY;
    if (!drag.moved && Math.abs(dy) < DRAG_SLOP) return;
    if (!drag.moved) root.current?.setPointerCapture(e.pointerId);
    setDrag({ ...drag, dy, moved: true });
  };
  const onPointerEnd = (e: PointerEvent<HTMLElement>) => {
    if (!drag || e.pointerId !== drag.pointerId) return;
    if (drag.moved) {
      suppressClick.current = true;
      setPlace((p) => ({ ...p, top: droppedTop(pageTop + p.top + drag.dy, pageTop, p.maxTop) }));
    }
    setDrag(null);
  };

  const dragging = drag?.moved === true;
  return (
    <section
      ref={root}
      className={`float-bar${dragging ? ' float-bar-dragging' : ''}`}
      aria-label="迷你播放器"
      data-top={place.top}
      data-max-top={place.maxTop}
      style={{
        top: pageTop + place.top,
        transform: dragging ? `translateY(${drag.dy}px)` : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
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
