/*
 * Draws the status row under a paged list. The state passed in picks both an icon and a text from
 * tables keyed by the same state type, and the component keeps no state of its own.
 */
import { CheckOutline, CloseCircleOutline, UpOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import styles from './paged.module.css';
import { CustomRefreshFooterTexts, type RefreshFooterState } from './refreshTexts';

/**
 * A quarter arc from the top to the right of a pale full ring.
 */
function Spinner() {
  return (
    <svg className={styles.spinner} viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="8" fill="none" stroke="rgba(0, 0, 0, 0.12)" strokeWidth="2" />
      <path d="M10 2 a8 8 0 0 1 8 8" fill="none" stroke="#146ce7" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * As a Record over the state type, it fails to compile when a state has no entry; null leaves the
 * icon span empty but still rendered.
 */
const icons: Record<RefreshFooterState, ReactNode> = {
  pulling: <UpOutline />,
  canRelease: <UpOutline className={styles.arrowTurned} />,
  loading: <Spinner />,
  done: <CheckOutline />,
  failed: <CloseCircleOutline />,
  noMore: null,
};

/** The load footer under a list's rows: icon in the left two sevenths, text in the middle three. */
export function CustomRefreshFooter({ state }: { state: RefreshFooterState }) {
  return (
    <div className={styles.footer} data-testid="refresh-footer" data-state={state}>
      <span className={styles.footerIcon}>{icons[state]}</span>
      <span className={styles.footerText}>{CustomRefreshFooterTexts[state]}</span>
    </div>
  );
}
