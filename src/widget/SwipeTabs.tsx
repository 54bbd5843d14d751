import { Swiper, type SwiperRef, Tabs } from 'antd-mobile';
import { createContext, type ReactNode, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useDrawnAhead } from '../core/drawnAhead';
import './swipeTabs.css';

const DRAWN_CLASS = 'swipe-tabs-drawn';

const PaneShown = createContext(true);

/** Whether the pane the caller is drawn in is the one shown (true outside SwipeTabs). */
export function usePaneShown(): boolean {
  return useContext(PaneShown);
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
  // pages (a page that follows the selection reads usePaneShown).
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
  const bar = (
    <Tabs
      className={`swipe-tabs-bar${scrollableBar ? ' swipe-tabs-scrollable' : ''}${barClassName ? ` ${barClassName}` : ''}`}
      activeKey={tabs[active]?.key}
      onChange={(key) => {
        const index = tabs.findIndex((t) => t.key === key);
        if (index < 0) return;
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
            <div className="swipe-tabs-pane" role="tabpanel" aria-label={t.title} aria-hidden={i !== active}>
              <PaneShown.Provider value={i === active}>{panes[i]}</PaneShown.Provider>
            </div>
          </Swiper.Item>
        ))}
      </Swiper>
    </div>
  );
}
