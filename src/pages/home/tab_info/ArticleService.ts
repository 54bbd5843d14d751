import { asObject } from '../../../core/json';
import { Http } from '../../../http/Http';
import { Article } from './Article';

/** The article tab asks for pages of this many; a full page may be followed by another. */
export const ARTICLE_PAGE_SIZE = 10;

export const ArticleService = {
  /** One page of articles whose title or subtitle holds `keyWord` ("" for all); the envelope's `data`. */
  async getArticles(keyWord: string, page: number, signal?: AbortSignal): Promise<unknown> {
    const envelope = await Http.get(
      '/api/getArticleList',
      { limit: ARTICLE_PAGE_SIZE, page, keyWord },
      signal,
    );
    return envelope.data;
  },

  /** The articles of one page's `data`, read strictly. */
  readArticles(data: unknown): Article[] {
    return Article.listFromJson(asObject(data, 'article page').articles);
  },
};

export const ArticleDetailService = {
  /** One article, with `isZan` for the caller the token names. */
  async getData(id: number, signal?: AbortSignal): Promise<Article> {
    const envelope = await Http.post('/api/getArticleById', { id }, undefined, signal);
    return Article.fromJson(asObject(envelope.data, 'article answer').article);
  },
};

// Likes travel on the subscription endpoints the album study uses, marked as an article by type "3".
const ARTICLE_TYPE = '3';

export const ArticleLikeService = {
  like: (articleId: number): Promise<unknown> =>
    Http.post('/api/saveUserSubAlbum', { articleId, type: ARTICLE_TYPE }),
  unlike: (articleId: number): Promise<unknown> =>
    Http.post('/api/deleteUserSubAlbum', { articleId, type: ARTICLE_TYPE }),
};
