import { PullToRefresh, type PullToRefreshProps } from 'antd-mobile';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import styles from './paged.module.css';
import { CustomRefreshHeader, DONE_VISIBLE_MS } from './refreshTexts';

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

const headerStateOf: Record<PullStatus, keyof typeof CustomRefreshHeader> = {
  pulling: 'pulling',
  canRelease: 'canRelease',
  refreshing: 'refreshing',
  complete: 'done',
};

function renderHeaderText(status: PullStatus): ReactNode {
  return <span className={styles.headerText}>{CustomRefreshHeader[headerStateOf[status]]}</span>;
}

export interface PullScrollerProps {
  /** The pull's action; the header shows "刷新中..." until the promise settles. */
  onRefresh: () => Promise<unknown>;
  disabled?: boolean;
  children: ReactNode;
  /** Applied to the scroll container, which fills its parent. */
  className?: string;
  style?: CSSProperties;
  scrollRef?: RefObject<HTMLDivElement | null>;
}

/**
 * A scroll container filling its parent with the pull-to-refresh header over its content. The
 * content stretches to the container's height, so a feedback view fills it, centred, and a pull
 * starts from anywhere on it.
 */
export function PullScroller({
  onRefresh,
  disabled,
  children,
  className,
  style,
  scrollRef,
}: PullScrollerProps) {
  return (
    <div
      ref={scrollRef}
      className={className ? `${styles.scroller} ${className}` : styles.scroller}
      style={style}
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a scroll container must take focus, so a list without controls of its own can still be scrolled from the keyboard
      tabIndex={0}
    >
      <PullToRefresh
        onRefresh={async () => {
          await onRefresh();
        }}
        renderText={renderHeaderText}
        completeDelay={DONE_VISIBLE_MS}
        disabled={disabled}
      >
        {children}
      </PullToRefresh>
    </div>
  );
}
