import { idArg, route } from '../../../core/route';

/** One article, by id; banners and adverts reach it as `/ArticleDetailPage={"id":7}`. */
export const articleDetailRoute = route({
  name: '/ArticleDetailPage',
  load: () => import('./ArticleDetailPage'),
  arg: idArg,
});
