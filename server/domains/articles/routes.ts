import { ApiFailure } from '../../http/envelope';
import { absoluteUrl } from '../../http/origin';
import { int, optionalInt, PAGE_SIZE, page, text } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import type { ArticleRow } from './store';

// The articles tab's endpoints: its list, with a keyword search, and one article.

export const ArticleMessages = {
  notFound: '文章不存在',
} as const;

export function articlePicturePath(articleId: number, size: 'small' | 'big'): string {
  return size === 'small' ? `/media/article/${articleId}.svg` : `/media/article/${articleId}/big.svg`;
}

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
        const keyword = query.keyWord.trim();
        const limit = query.limit ?? PAGE_SIZE;
        // Kept while its articles are as they were (see http/answers): the page's rows, every
        // column the answer shows, are its mark.
        return deps.answers.answer(
          `articles ${JSON.stringify(keyword)} ${query.page} ${limit} ${origin}`,
          () => deps.stores.articles.page(keyword, query.page, limit, 0),
          async (rows) => ({ articles: rows.map((row) => articleJson(row, origin)) }),
        );
      },
    }),
    route({
      method: 'POST',
      path: '/api/getArticleById',
      query: { id: int({ min: 1 }) },
      async handle({ query, deps, user, origin }) {
        const row = await deps.stores.articles.byId(query.id, user?.id ?? 0);
        if (row === undefined) throw new ApiFailure(ArticleMessages.notFound);
        return { article: articleJson(row, origin) };
      },
    }),
  ];
}
