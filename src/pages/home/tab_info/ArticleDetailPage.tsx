import { LikeOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { AppBar, Screen } from '../../../widget/AppBar';
import { PageFeedBack } from '../../../widget/FeedBack';
import { HtmlView } from '../../../widget/HtmlView';
import { PullScroller } from '../../../widget/paged/PullScroller';
import { useResource } from '../../../widget/resource/useResource';
import type { Article } from './Article';
import { ArticleDetailService } from './ArticleService';
import { toggleArticleLike } from './articleLike';
import './articleDetail.css';

/**
 * The like mark the user just set on one loaded article. It belongs to that article only: the next
 * fetch brings the service's own mark.
 */
interface OwnMark {
  of: Article;
  isZan: number;
}

/** One article: its HTML body under pull-to-refresh, and the like button in the title bar. */
export default function ArticleDetailPage({ id }: { id: number }) {
  const detail = useResource({ fetch: (signal) => ArticleDetailService.getData(id, signal) });
  const article = detail.data;
  const [mark, setMark] = useState<OwnMark>();
  const isZan = article !== undefined && mark?.of === article ? mark.isZan : article?.isZan;
  const liked = isZan !== undefined && isZan !== 0;

  const onLike = async () => {
    const next = await toggleArticleLike(id, isZan);
    // Before the article has loaded there is nothing to mark; its fetch brings the mark along.
    if (next !== undefined && article !== undefined) setMark({ of: article, isZan: next });
  };

  return (
    <Screen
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
      <PullScroller onRefresh={() => detail.retry()}>
        {detail.loading || detail.error ? (
          <PageFeedBack
            loading={detail.loading}
            error={detail.error}
            empty={false}
            errorMsg={detail.errorMsg ?? ''}
            retry={() => void detail.retry({ loading: article === undefined })}
          />
        ) : (
          <article className="article-detail-body">
            <HtmlView html={article?.content ?? ''} />
          </article>
        )}
      </PullScroller>
    </Screen>
  );
}
