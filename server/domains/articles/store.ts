import { idsIn, inOrderOf, type Sql } from '../../db/sql';
import { keywordCondition, SearchKind } from '../catalogue/search';
import { addSearchTermsNow, postings } from '../catalogue/store';

// Every query of the articles tab and its likes. A like is one row per user and article, so
// liking again changes nothing and the count is always the number of people who like it (plus
// the likes given before they were kept one by one).

/** An article as a caller sees it (a plain record: a page of them is its kept answer's mark). */
export type ArticleRow = {
  id: number;
  title: string;
  sub_title: string;
  content: string;
  picture_url: string | null;
  big_picture_url: string | null;
  publish_time: string;
  zan_count: number;
  subscribe_count: number;
  comment_count: number;
  template_type: number;
  is_delete: number;
  create_time: string;
  update_time: string;
  status: number;
  is_zan: number;
};

/** Columns of an article as seen by one caller (`@viewer`, 0 for guests). */
const ARTICLE_COLUMNS = `
  t.id, t.title, t.sub_title, t.content, t.picture_url, t.big_picture_url, t.publish_time,
  t.zan_base + (SELECT COUNT(*) FROM article_likes l WHERE l.article_id = t.id) AS zan_count,
  t.subscribe_count, t.comment_count, t.template_type, t.is_delete, t.create_time, t.update_time, t.status,
  CASE WHEN EXISTS (SELECT 1 FROM article_likes me WHERE me.article_id = t.id AND me.user_id = @viewer)
    THEN 1 ELSE 0 END AS is_zan`;

/** An article as the seed and the data generator write it. */
export interface NewArticle {
  id: number;
  title: string;
  subTitle: string;
  content: string;
  publishTime: string;
  zanBase: number;
  subscribeCount: number;
  commentCount: number;
  templateType: number;
  createTime: string;
  updateTime: string;
}

export class ArticleStore {
  constructor(private readonly sql: Sql) {}

  /** One page of articles, newest first; a keyword matches titles and subtitles as plain text. */
  async page(keyword: string, pageNo: number, limit: number, viewerId: number): Promise<ArticleRow[]> {
    const match =
      keyword === ''
        ? undefined
        : await keywordCondition(SearchKind.article, keyword, 't.id', ['t.title', 't.sub_title'], (term) =>
            postings(this.sql, SearchKind.article, term),
          );
    // The page's ids first, from the date index alone; the articles with their likes after, in one
    // read.
    const ids = await this.sql.all<{ id: number }>(
      `SELECT t.id FROM articles t ${match === undefined ? '' : `WHERE ${match.sql}`}
       ORDER BY t.publish_time DESC, t.id DESC LIMIT @limit OFFSET @offset`,
      {
        ...match?.params,
        limit,
        offset: (pageNo - 1) * limit,
      },
    );
    if (ids.length === 0) return [];
    const pageIds = ids.map(({ id }) => id);
    const { list, params } = idsIn(pageIds, { viewer: viewerId });
    const rows = await this.sql.all<ArticleRow>(
      `SELECT ${ARTICLE_COLUMNS} FROM articles t WHERE t.id IN (${list})`,
      params,
    );
    return inOrderOf(pageIds, rows);
  }

  async byId(articleId: number, viewerId: number): Promise<ArticleRow | undefined> {
    return this.sql.get<ArticleRow>(`SELECT ${ARTICLE_COLUMNS} FROM articles t WHERE t.id = @id`, {
      id: articleId,
      viewer: viewerId,
    });
  }

  /**
   * Likes (`on`) or unlikes an article for a user. Repeating either is harmless: the answer is the
   * same and the count moves once. Returns the article's like count afterwards, or undefined when
   * there is no such article.
   */
  async like(userId: number, articleId: number, on: boolean, now: number): Promise<number | undefined> {
    // The count is counted, not kept: likes at the same moment need no serializable transaction.
    return this.sql.tally(async () => {
      const exists = await this.sql.get<{ zan_base: number }>(
        'SELECT zan_base FROM articles WHERE id = ?',
        articleId,
      );
      if (exists === undefined) return undefined;
      if (on) {
        await this.sql.run(
          'INSERT INTO article_likes (user_id, article_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
          userId,
          articleId,
          now,
        );
      } else {
        await this.sql.run(
          'DELETE FROM article_likes WHERE user_id = ? AND article_id = ?',
          userId,
          articleId,
        );
      }
      const likes = await this.sql.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM article_likes WHERE article_id = ?',
        articleId,
      );
      return exists.zan_base + (likes?.n ?? 0);
    });
  }

  async addArticleNow(article: NewArticle): Promise<void> {
    await this.addArticlesNow([article]);
  }

  /** Articles with their search terms, many at once (the data generator's). */
  async addArticlesNow(articles: readonly NewArticle[]): Promise<void> {
    await addSearchTermsNow(
      this.sql,
      SearchKind.article,
      articles.map((article) => ({ id: article.id, texts: [article.title, article.subTitle] })),
    );
    await this.sql.insert(
      'articles',
      [
        'id',
        'title',
        'sub_title',
        'content',
        'publish_time',
        'zan_base',
        'subscribe_count',
        'comment_count',
        'template_type',
        'create_time',
        'update_time',
      ],
      articles.map((a) => [
        a.id,
        a.title,
        a.subTitle,
        a.content,
        a.publishTime,
        a.zanBase,
        a.subscribeCount,
        a.commentCount,
        a.templateType,
        a.createTime,
        a.updateTime,
      ]),
    );
  }

  async addLikeNow(userId: number, articleId: number, now: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO article_likes (user_id, article_id, created_at) VALUES (?, ?, ?)',
      userId,
      articleId,
      now,
    );
  }
}
