import { Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import {
  type PointerEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useDrawnAhead } from '../core/drawnAhead';
import { ShownScope } from '../core/shown';
import './swipeTabs.css';

const DRAWN_CLASS = 'swipe-tabs-drawn';
const MOVING_CLASS = 'swipe-tabs-moving';
// Longer than the pages' spring takes to come to rest after a tap or a let-go.
const SETTLE_MS = 900;
// A finger that has gone this far sideways is dragging the pages.
const DRAG_PX = 4;

/**
 * Marks the root while the pages move (a finger on them, or the slide after a tap or a let-go):
 * only then are the pages beside the selected one drawn, so a screen shown again paints one page,
 * not every page built so far. Set on the element itself, so a move draws no page again.
 */
function useMoving(root: RefObject<HTMLDivElement | null>) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  return useMemo(() => {
    // Where the finger went down: a tap on a row moves nothing and draws no other page.
    let downX: number | undefined;
    const start = () => {
      clearTimeout(timer.current);
      root.current?.classList.add(MOVING_CLASS);
    };
    const settle = () => {
      clearTimeout(timer.current);
      timer.current = setTimeout(() => root.current?.classList.remove(MOVING_CLASS), SETTLE_MS);
    };
    return {
      slide: () => {
        start();
        settle();
      },
      frame: {
        onPointerDownCapture: (e: PointerEvent) => {
          downX = e.clientX;
        },
        onPointerMoveCapture: (e: PointerEvent) => {
          if (downX !== undefined && Math.abs(e.clientX - downX) > DRAG_PX) {
            downX = undefined;
            start();
          }
        },
        onPointerUpCapture: () => {
          downX = undefined;
          if (root.current?.classList.contains(MOVING_CLASS)) settle();
        },
        onPointerCancelCapture: () => {
          downX = undefined;
          if (root.current?.classList.contains(MOVING_CLASS)) settle();
        },
      },
    };
  }, [root]);
}

export interface SwipeTab {
  key: string;
  title: string;
}

/**
 * A tab bar and its pages swiped in step: tapping a tab slides to its page and swiping a page
 * selects its tab. Every page is its own scroll container and stays mounted, so each keeps its
 * content and scroll position.
 */
export function SwipeTabs({
  tabs,
  renderPane,
  initialIndex = 0,
  barClassName,
  scrollableBar = false,
  renderBar,
}: {
  tabs: SwipeTab[];
  renderPane: (tab: SwipeTab, index: number) => ReactNode;
  initialIndex?: number;
  barClassName?: string;
  scrollableBar?: boolean;
  /** Places the bar elsewhere (for instance inside a title bar). */
  renderBar?: (bar: ReactNode) => ReactNode;
}) {
  const [active, setActive] = useState(initialIndex);
  // Made once per set of tabs: selecting a tab draws the bar and the panes' marks again, not the
  // pages (a page that follows the selection reads its `ShownScope`).
  const panes = useMemo(() => tabs.map((t, i) => renderPane(t, i)), [tabs, renderPane]);
  const swiper = useRef<SwiperRef>(null);
  // The bar places its active line by measuring the tabs, which a page drawn ahead of the script
  // cannot: until then the stylesheet draws the line under the active tab. The bar's own line is
  // placed in its layout effect, before this one, so no frame shows both or neither. The mark is
  // taken off the element itself: as state it would draw every page again at once, in the task
  // that ends the take-over. (The class name given never changes, so nothing puts it back.)
  const drawnAhead = useDrawnAhead();
  const root = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => root.current?.classList.remove(DRAWN_CLASS), []);
  const moving = useMoving(root);
  const bar = (
    <Tabs
      className={`swipe-tabs-bar${scrollableBar ? ' swipe-tabs-scrollable' : ''}${barClassName ? ` ${barClassName}` : ''}`}
      activeKey={tabs[active]?.key}
      onChange={(key) => {
        const index = tabs.findIndex((t) => t.key === key);
        if (index < 0) return;
        moving.slide();
        setActive(index);
        swiper.current?.swipeTo(index);
      }}
    >
      {tabs.map((t) => (
        <Tabs.Tab key={t.key} title={t.title} />
      ))}
    </Tabs>
  );
  return (
    <div ref={root} className={drawnAhead ? `swipe-tabs ${DRAWN_CLASS}` : 'swipe-tabs'}>
      {renderBar ? renderBar(bar) : bar}
      <div className="swipe-tabs-pages-frame" {...moving.frame}>
        <Swiper
          ref={swiper}
          className="swipe-tabs-pages"
          defaultIndex={initialIndex}
          indicator={() => null}
          loop={false}
          onIndexChange={setActive}
        >
          {tabs.map((t, i) => (
            <Swiper.Item key={t.key}>
              <div
                className="swipe-tabs-pane"
                role="tabpanel"
                aria-label={t.title}
                aria-hidden={i !== active}
              >
                <ShownScope shown={i === active}>{panes[i]}</ShownScope>
              </div>
            </Swiper.Item>
          ))}
        </Swiper>
      </div>
    </div>
  );
}
