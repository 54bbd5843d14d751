// The texts of the pull header and of the load footer, by state.

export type RefreshHeaderState = 'pulling' | 'canRelease' | 'refreshing' | 'done' | 'failed' | 'noMore';

export const CustomRefreshHeader: Readonly<Record<RefreshHeaderState, string>> = {
  pulling: '下拉刷新',
  canRelease: '释放刷新',
  refreshing: '刷新中...',
  done: '刷新完成',
  failed: '刷新失败',
  noMore: '已经全部加载完毕',
};

export type RefreshFooterState = 'pulling' | 'canRelease' | 'loading' | 'done' | 'failed' | 'noMore';

export const CustomRefreshFooterTexts: Readonly<Record<RefreshFooterState, string>> = {
  pulling: '上拉加载',
  canRelease: '释放加载',
  loading: '加载中...',
  done: '加载完成',
  failed: '加载失败',
  noMore: '已经全部加载完毕',
};

/** How long the header's and the footer's done state stays in view. */
export const DONE_VISIBLE_MS = 1000;
