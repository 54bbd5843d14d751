// The views that stand in for a list's content: loading, failure, nothing to show, not logged in.
// Each fills its scroll container as a centred column, so the list's pull-to-refresh still works
// over it.

import { Button, SpinLoading } from 'antd-mobile';
import type { CSSProperties } from 'react';

export type FeedBackKind = 'error' | 'network' | 'empty' | 'loading';

const pictures: Record<FeedBackKind, { src: string; alt: string }> = {
  error: { src: '/assets/images/common/error.svg', alt: '出错了' },
  network: { src: '/assets/images/common/network.svg', alt: '网络异常' },
  empty: { src: '/assets/images/common/empty.svg', alt: '暂无内容' },
  loading: { src: '/assets/images/common/loading.svg', alt: '加载中' },
};

const columnStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: '100%',
  flex: '1 0 auto',
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '32px 24px',
  background: '#fff',
};

// The pictures are drawn for a 750-unit-wide design, at 216 units.
const pictureStyle: CSSProperties = { width: 'calc(100vw * 216 / 750)', height: 'auto', display: 'block' };

const messageStyle: CSSProperties = {
  marginTop: 16,
  fontSize: 14,
  lineHeight: '20px',
  color: 'rgba(0, 0, 0, 0.55)',
  textAlign: 'center',
  wordBreak: 'break-word',
};

const buttonStyle: CSSProperties = { marginTop: 20, minWidth: 120 };

export interface FeedBackProps {
  kind: FeedBackKind;
  message: string;
  showButton?: boolean;
  buttonText?: string;
  onButton?: () => void;
}

export function FeedBack({ kind, message, showButton = false, buttonText, onButton }: FeedBackProps) {
  const picture = pictures[kind];
  return (
    <div style={columnStyle} data-testid={`feedback-${kind}`}>
      <img src={picture.src} alt={picture.alt} style={pictureStyle} draggable={false} />
      {message !== '' && <div style={messageStyle}>{message}</div>}
      {showButton && buttonText ? (
        <Button color="primary" fill="outline" shape="rounded" style={buttonStyle} onClick={onButton}>
          {buttonText}
        </Button>
      ) : null}
    </div>
  );
}

const loadingTextStyle: CSSProperties = {
  marginBottom: 16,
  fontSize: 14,
  color: 'rgba(0, 0, 0, 0.55)',
};

export interface PageFeedBackProps {
  loading: boolean;
  error: boolean;
  empty: boolean;
  errorMsg: string;
  retry?: () => void;
}

/** The view that replaces a list, the first true of loading, error, empty winning; null shows the list. */
export function PageFeedBack({ loading, error, empty, errorMsg, retry }: PageFeedBackProps) {
  if (loading) {
    return (
      <div style={columnStyle} data-testid="feedback-page-loading">
        <div style={loadingTextStyle}>正在拼命加载中</div>
        <SpinLoading color="primary" style={{ '--size': '32px' }} />
      </div>
    );
  }
  if (error)
    return <FeedBack kind="error" message={errorMsg} showButton buttonText="点击重试" onButton={retry} />;
  if (empty) return <FeedBack kind="empty" message="暂无数据" />;
  return null;
}

/** What a login-only list shows instead of itself while nobody is logged in. */
export function NotLoggedInFeedBack() {
  return <FeedBack kind="empty" message="请登录后查看" />;
}
