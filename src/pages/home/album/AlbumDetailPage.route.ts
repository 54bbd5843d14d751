import { idArg, routeLink } from '../../../core/route';

/**
 * The album page, by the name the banners use too. Until the screen is here the name is all there
 * is, and opening it opens nothing; with the screen this becomes
 * `route({ name: '/AlbumDetailPage', load: () => import('./AlbumDetailPage'), arg: idArg })`,
 * listed in the named routes.
 */
export const albumDetailRoute = routeLink<{ id: number }>('/AlbumDetailPage', idArg);
