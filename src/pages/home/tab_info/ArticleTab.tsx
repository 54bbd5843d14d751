import { useRef } from 'react';
import { articleKey } from '../../../platform/storage';
import { PagedList } from '../../../widget/paged/PagedList';
import type { PagedListConfig } from '../../../widget/paged/PagedListDriver';
import { usePagedList } from '../../../widget/paged/usePagedList';
import { Article } from './Article';
import { ArticlePageItem } from './ArticlePageItem';
import { ARTICLE_PAGE_SIZE, ArticleService } from './ArticleService';
import { SearchBar } from './SearchBar';
import './articleTab.css';

function articleListConfig(keyword: { current: string }): PagedListConfig<Article> {
  return {
    fetch: (page, signal) => ArticleService.getArticles(keyword.current, page, signal),
    readList: ArticleService.readArticles,
    // Pages are remembered by number alone, whatever keyword fetched them: offline, page 1 is the
    // last page 1 seen.
    cache: { key: articleKey, reader: Article.fromJson },
    policy: 'firstPage',
    pageSize: ARTICLE_PAGE_SIZE,
  };
}

/** The articles tab: a search field over the article cards, searched by keyword. */
export function ArticleTab() {
  // The keyword is read when a page is asked for, so it can change between pages without a redraw.
  const keyword = useRef('');
  const list = usePagedList(articleListConfig(keyword));
  const reload = () => void list.refresh({ loading: true });
  return (
    <div className="article-tab">
      <header className="article-tab-bar">
        <SearchBar
          onChanged={(text) => {
            keyword.current = text;
            // Typing waits for the search key; only emptying the field brings everything back.
            if (text === '') reload();
          }}
          onSubmitted={reload}
          onCleared={() => {
            keyword.current = '';
            reload();
          }}
        />
      </header>
      <PagedList
        list={list}
        className="article-list"
        keyOf={(article, index) => `${article.id}_${index}`}
        renderItem={(article) => <ArticlePageItem article={article} />}
      />
    </div>
  );
}
