import type { NamedRoute } from './core/route';
import { homeAliasRoute, homeRoute } from './index.route';
import { albumDetailRoute } from './pages/home/album/AlbumDetailPage.route';
import { loginRoute } from './pages/login/LoginPage.route';

/**
 * The named routes: what deep links and banner jump targets can open. A screen with a name joins
 * with its descriptor; every screen's code stays out of this module and loads when it is opened.
 */
export const namedRoutes: readonly NamedRoute[] = [homeRoute, homeAliasRoute, loginRoute, albumDetailRoute];
