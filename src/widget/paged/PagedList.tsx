import { InfiniteScroll } from 'antd-mobile';
import {
  type CSSProperties,
  type Key,
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from 'react';
import { PageFeedBack } from '../FeedBack';
import { CustomRefreshFooter } from './CustomRefreshFooter';
import { PullScroller } from './PullScroller';
import styles from './paged.module.css';
import { CustomRefreshHeader, DONE_VISIBLE_MS, type RefreshFooterState } from './refreshTexts';
import type { PagedListHandle } from './usePagedList';
import { WhenShownAgain } from './WhenShownAgain';

export interface PagedListProps<T> {
  /** The list's state and actions, from `usePagedList`. */
  list: PagedListHandle<T>;
  renderItem: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => Key;
  /** Scrolls with the rows, above them and above the feedback views (a banner, a title). */
  header?: ReactNode;
  /** Applied to the list's own scroll container, which fills its parent. */
  className?: string;
  style?: CSSProperties;
  /** The scroll container, for a screen that scrolls it itself (back to the top). */
  scrollRef?: RefObject<HTMLDivElement | null>;
  /**
   * Load page 1 again, over the rows shown, whenever the list comes back into view: for lists that
   * actions elsewhere change (a payment, a friend claiming a card).
   */
  refreshWhenShownAgain?: boolean;
}

// Wide enough that loading starts as the footer comes into view, not once it is fully shown.
const LOAD_THRESHOLD_PX = 60;

const infiniteScrollStyle: CSSProperties = { padding: 0, display: 'block' };

/**
 * A hidden pane (display: none) may come back scrolled to the top; put it back where the user left
 * it. Only a return from hidden restores, so ordinary resizes keep the browser's own clamping.
 */
function useKeptScrollPosition(ref: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    let saved = element.scrollTop;
    let hidden = element.clientHeight === 0;
    const onScroll = () => {
      if (element.clientHeight > 0) saved = element.scrollTop;
    };
    const observer = new ResizeObserver(() => {
      if (element.clientHeight === 0) {
        hidden = true;
      } else if (hidden) {
        hidden = false;
        if (element.scrollTop !== saved) element.scrollTop = saved;
      }
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [ref]);
}

/** A short tap when a load starts by itself, where the device allows it. */
function hapticTap(): void {
  if (typeof navigator === 'undefined' || typeof navigator.vibrate !== 'function') return;
  if (!navigator.userActivation?.hasBeenActive) return;
  navigator.vibrate(10);
}

/**
 * A paged list screen body: pull-to-refresh header, the rows, and a footer that loads the next
 * page by itself when it comes into view; a feedback view replaces the rows while loading, after a
 * failure, or when there is nothing to show.
 */
export function PagedList<T>({
  list,
  renderItem,
  keyOf,
  header,
  className,
  style,
  scrollRef,
  refreshWhenShownAgain = false,
}: PagedListProps<T>) {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? ownRef;
  useKeptScrollPosition(ref);

  // A refresh started by the retry button has no pull gesture behind it, so it gets a header strip
  // of its own showing the same states.
  const [buttonHeader, setButtonHeader] = useState<'refreshing' | 'done' | null>(null);
  useEffect(() => {
    if (buttonHeader !== 'done') return;
    const timer = setTimeout(() => setButtonHeader(null), DONE_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [buttonHeader]);
  const { retry, refresh, loadMore } = list;
  const retryThroughHeader = () => {
    setButtonHeader('refreshing');
    void retry().then(() => setButtonHeader('done'));
  };

  // "加载完成" for a moment after a page arrived that may be followed by another.
  const [footerDone, setFooterDone] = useState(false);
  const [loadSeen, setLoadSeen] = useState(list.loadingMore);
  if (loadSeen !== list.loadingMore) {
    setLoadSeen(list.loadingMore);
    setFooterDone(!list.loadingMore && !list.refreshing && !list.error && list.hasMore);
  }
  useEffect(() => {
    if (!footerDone) return;
    const timer = setTimeout(() => setFooterDone(false), DONE_VISIBLE_MS);
    return () => clearTimeout(timer);
  }, [footerDone]);

  const footerState: RefreshFooterState = !list.hasMore
    ? 'noMore'
    : list.loadingMore
      ? 'loading'
      : footerDone
        ? 'done'
        : 'pulling';

  const hasRows = list.items.length > 0;
  // While a refresh runs over an emptied list the header says what is happening; "暂无数据" would
  // claim an answer that has not come yet.
  const empty = !hasRows && !list.refreshing;
  const replaced = list.loading || list.error || empty;

  const busy = list.loading || list.refreshing;
  const refreshQuietly = () => {
    if (!busy) void refresh({ keepItems: true });
  };

  return (
    <PullScroller
      scrollRef={ref}
      className={className}
      style={style}
      onRefresh={() => refresh()}
      disabled={buttonHeader !== null || list.loadingMore}
    >
      {refreshWhenShownAgain && <WhenShownAgain target={ref} run={refreshQuietly} />}
      {buttonHeader && (
        <div className={styles.manualHeader}>
          <span className={styles.headerText}>{CustomRefreshHeader[buttonHeader]}</span>
        </div>
      )}
      {header}
      {replaced ? (
        <PageFeedBack
          loading={list.loading}
          error={list.error}
          empty={empty}
          errorMsg={list.errorMsg ?? ''}
          retry={retryThroughHeader}
        />
      ) : (
        hasRows && (
          <>
            {list.items.map((item, index) => (
              <div className={styles.row} key={keyOf(item, index)}>
                {renderItem(item, index)}
              </div>
            ))}
            <InfiniteScroll
              loadMore={() => {
                hapticTap();
                return loadMore();
              }}
              hasMore={list.hasMore && !list.refreshing}
              threshold={LOAD_THRESHOLD_PX}
              style={infiniteScrollStyle}
            >
              <CustomRefreshFooter state={footerState} />
            </InfiniteScroll>
          </>
        )
      )}
    </PullScroller>
  );
}
