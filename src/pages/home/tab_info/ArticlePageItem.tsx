/*
 * Draws one article as a single tappable card: title and subtitle beside the picture, with publish
 * time and like count beneath. A tap hands the detail route only the article's id, not the object
 * already held here. Because of `memo`, a card is drawn again only when its parent passes a
 * different `article` object, so changing a field in place would not show.
 */
import { LikeOutline } from 'antd-mobile-icons';
import { memo } from 'react';
import { Registry } from '../../../core/Registry';
import { open } from '../../../core/route';
import { NetImage } from '../../../widget/NetImage';
import { LoginController } from '../../login/LoginController';
import type { Article } from './Article';
import { articleDetailRoute } from './ArticleDetailPage.route';
import './articleTab.css';

/** One article card; every template kind is drawn the same. */
export const ArticlePageItem = memo(function ArticlePageItem({ article }: { article: Article }) {
  return (
    <button
      type="button"
      className="article-card"
      onClick={() => {
        // The search field shares this focus; dropping it first closes the keyboard before the
        // detail screen opens.
        Registry.find(LoginController).fcous.unfocus();
        void open(articleDetailRoute, { id: article.id });
      }}
    >
      <span className="article-card-main">
        <span className="article-card-texts">
          <span className="article-card-title">{article.title}</span>
          <span className="article-card-sub">{article.subTitle}</span>
        </span>
        <NetImage className="article-card-picture" src={article.pictureUrl} alt={article.title} />
      </span>
      <span className="article-card-foot">
        <span className="article-card-time">{article.publishTime}</span>
        <span className="article-card-zan">
          <LikeOutline aria-hidden="true" />
          {article.zanCount}
        </span>
      </span>
    </button>
  );
});
