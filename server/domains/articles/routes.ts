import type { Db } from '../../db/open';
import { ApiFailure } from '../../http/envelope';
import { absoluteUrl } from '../../http/origin';
import { int, optionalInt, PAGE_SIZE, page, text } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import { likePattern } from '../catalogue/albums';

// Articles of the articles tab and their likes. A like is one row per user and article, so liking
// again changes nothing and the count is always the number of people who like it (plus the likes
// given before they were kept one by one).

export const ArticleMessages = {
  notFound: '文章不存在',
} as const;

interface ArticleRow {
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
}

export function articlePicturePath(articleId: number, size: 'small' | 'big'): string {
  return size === 'small' ? `/media/article/${articleId}.svg` : `/media/article/${articleId}/big.svg`;
}

/** Columns of an article as seen by one caller (`@viewer`, 0 for guests). */
const ARTICLE_COLUMNS = `
  t.id, t.title, t.sub_title, t.content, t.picture_url, t.big_picture_url, t.publish_time,
  t.zan_base + (SELECT COUNT(*) FROM article_likes l WHERE l.article_id = t.id) AS zan_count,
  t.subscribe_count, t.comment_count, t.template_type, t.is_delete, t.create_time, t.update_time, t.status,
  EXISTS (SELECT 1 FROM article_likes me WHERE me.article_id = t.id AND me.user_id = @viewer) AS is_zan`;

/** Bodies name their pictures by service path; the caller gets them on the address it used. */
function absoluteSources(html: string, origin: string): string {
  return html.replace(/(<img\b[^>]*?\ssrc=")(\/[^/"][^"]*)"/g, (_m, head: string, path: string) => {
    return `${head}${absoluteUrl(origin, path)}"`;
  });
}

/** The article record, all sixteen keys in the client's order. */
export function articleJson(row: ArticleRow, origin: string): Record<string, unknown> {
  return {
    id: row.id,
    title: row.title,
    subTitle: row.sub_title,
    content: absoluteSources(row.content, origin),
    pictureUrl: absoluteUrl(origin, row.picture_url ?? articlePicturePath(row.id, 'small')),
    bigPictureUrl: absoluteUrl(origin, row.big_picture_url ?? articlePicturePath(row.id, 'big')),
    publishTime: row.publish_time,
    zanCount: row.zan_count,
    subscribeCount: row.subscribe_count,
    commentCount: row.comment_count,
    templateType: row.template_type,
    isDelete: row.is_delete,
    createTime: row.create_time,
    updateTime: row.update_time,
    status: row.status,
    isZan: row.is_zan,
  };
}

/** One page of articles, newest first; a keyword matches titles and subtitles as plain text. */
export function articlePage(
  db: Db,
  keyword: string,
  pageNo: number,
  limit: number,
  viewerId: number,
): ArticleRow[] {
  const filtered = keyword !== '';
  const where = filtered
    ? "WHERE (t.title LIKE @pattern ESCAPE '\\' OR t.sub_title LIKE @pattern ESCAPE '\\')"
    : '';
  return db
    .prepare(
      `SELECT ${ARTICLE_COLUMNS} FROM articles t ${where}
       ORDER BY t.publish_time DESC, t.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      ...(filtered ? { pattern: likePattern(keyword) } : {}),
      viewer: viewerId,
      limit,
      offset: (pageNo - 1) * limit,
    }) as ArticleRow[];
}

export function articleById(db: Db, articleId: number, viewerId: number): ArticleRow | undefined {
  return db
    .prepare(`SELECT ${ARTICLE_COLUMNS} FROM articles t WHERE t.id = @id`)
    .get({ id: articleId, viewer: viewerId }) as ArticleRow | undefined;
}

/**
 * Likes (`on`) or unlikes an article for a user. Repeating either is harmless: the answer is the
 * same and the count moves once. Returns the article's like count afterwards.
 */
export function articleLike(
  db: Db,
  userId: number,
  articleId: number,
  on: boolean,
  now = Date.now(),
): number {
  return db
    .transaction(() => {
      const exists = db.prepare('SELECT zan_base FROM articles WHERE id = ?').get(articleId) as
        | { zan_base: number }
        | undefined;
      if (exists === undefined) throw new ApiFailure(ArticleMessages.notFound);
      if (on) {
        db.prepare(
          'INSERT OR IGNORE INTO article_likes (user_id, article_id, created_at) VALUES (?, ?, ?)',
        ).run(userId, articleId, now);
      } else {
        db.prepare('DELETE FROM article_likes WHERE user_id = ? AND article_id = ?').run(userId, articleId);
      }
      const likes = db
        .prepare('SELECT COUNT(*) AS n FROM article_likes WHERE article_id = ?')
        .get(articleId) as {
        n: number;
      };
      return exists.zan_base + likes.n;
    })
    .immediate();
}

/** Longest page a caller may ask for; the client asks for ten. */
const MAX_LIMIT = 50;

export function articleRoutes(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: '/api/getArticleList',
      query: {
        limit: optionalInt({ min: 1, max: MAX_LIMIT }),
        page: page(),
        keyWord: text({ max: 64, required: false }),
      },
      handle({ query, deps, origin }) {
        const rows = articlePage(deps.db, query.keyWord.trim(), query.page, query.limit ?? PAGE_SIZE, 0);
        return { articles: rows.map((row) => articleJson(row, origin)) };
      },
    }),
    route({
      method: 'POST',
      path: '/api/getArticleById',
      query: { id: int({ min: 1 }) },
      handle({ query, deps, user, origin }) {
        const row = articleById(deps.db, query.id, user?.id ?? 0);
        if (row === undefined) throw new ApiFailure(ArticleMessages.notFound);
        return { article: articleJson(row, origin) };
      },
    }),
  ];
}
