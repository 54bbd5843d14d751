import { PullToRefresh } from 'antd-mobile';
import { LikeOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../../http/errors';
import { AppBar, Screen } from '../../../widget/AppBar';
import { PageFeedBack } from '../../../widget/FeedBack';
import { HtmlView } from '../../../widget/HtmlView';
import { CustomRefreshHeader, DONE_VISIBLE_MS } from '../../../widget/paged/refreshTexts';
import { Article } from './Article';
import { ArticleDetailService } from './ArticleService';
import { toggleArticleLike } from './articleLike';
import './articleDetail.css';

interface DetailState {
  article: Article | undefined;
  loading: boolean;
  error: boolean;
  errorText: string;
}

const pullTexts = {
  pulling: CustomRefreshHeader.pulling,
  canRelease: CustomRefreshHeader.canRelease,
  refreshing: CustomRefreshHeader.refreshing,
  complete: CustomRefreshHeader.done,
} as const;

/** The article and its fetch; a fetch that ends after the page closed changes nothing. */
function useArticle(id: number) {
  const [state, setState] = useState<DetailState>({
    article: undefined,
    loading: true,
    error: false,
    errorText: '',
  });
  const shown = useRef(true);
  const refresh = useCallback(async () => {
    setState((s) => (s.error ? { ...s, error: false, loading: s.article === undefined } : s));
    try {
      const article = await ArticleDetailService.getData(id);
      if (shown.current) setState({ article, loading: false, error: false, errorText: '' });
    } catch (e) {
      if (shown.current) setState((s) => ({ ...s, loading: false, error: true, errorText: errorText(e) }));
    }
  }, [id]);
  useEffect(() => {
    shown.current = true;
    void refresh();
    return () => {
      shown.current = false;
    };
  }, [refresh]);
  return { state, setState, refresh };
}

/** One article: its HTML body under pull-to-refresh, and the like button in the title bar. */
export default function ArticleDetailPage({ id }: { id: number }) {
  const { state, setState, refresh } = useArticle(id);
  const { article } = state;
  const liked = article !== undefined && article.isZan !== 0;

  const onLike = async () => {
    const isZan = await toggleArticleLike(id, article?.isZan);
    if (isZan === undefined) return;
    // The count is the service's; only the caller's own mark changes here.
    setState((s) =>
      s.article === undefined ? s : { ...s, article: Article.fromJson({ ...s.article.toJson(), isZan }) },
    );
  };

  return (
    <Screen
      className="article-detail-screen"
      scroll={false}
      bar={
        <AppBar
          centerTitle={false}
          title={<span className="article-detail-title">{article?.title ?? ''}</span>}
          actions={
            <button
              type="button"
              className={`icon-button article-like${liked ? ' article-like-on' : ''}`}
              aria-label="点赞"
              aria-pressed={liked}
              onClick={() => void onLike()}
            >
              <LikeOutline fontSize={18} />
            </button>
          }
        />
      }
    >
      <div className="article-detail-scroll">
        <PullToRefresh
          onRefresh={refresh}
          renderText={(status) => pullTexts[status]}
          completeDelay={DONE_VISIBLE_MS}
        >
          {state.loading || state.error ? (
            <PageFeedBack
              loading={state.loading}
              error={state.error}
              empty={false}
              errorMsg={state.errorText}
              retry={() => void refresh()}
            />
          ) : (
            <article className="article-detail-body">
              <HtmlView html={article?.content ?? ''} />
            </article>
          )}
        </PullToRefresh>
      </div>
    </Screen>
  );
}
