import type { NamedRoute } from './core/route';
import { homeAliasRoute, homeRoute } from './index.route';
import { albumDetailRoute } from './pages/home/album/AlbumDetailPage.route';
import { articleDetailRoute } from './pages/home/tab_info/ArticleDetailPage.route';
import { giftCardRoute } from './pages/home/tab_me/giftcard/GiftCardPage.route';
import { myRoute } from './pages/home/tab_me/TabMe.route';
import { openVipRoute } from './pages/home/tab_me/vip/OpenVipPage.route';
import { loginRoute } from './pages/login/LoginPage.route';
import { settingRoute } from './pages/settings/SettingPage.route';

/**
 * The named routes: what deep links and banner jump targets can open. A screen with a name joins
 * with its descriptor; every screen's code stays out of this module and loads when it is opened.
 */
export const namedRoutes: readonly NamedRoute[] = [
  homeRoute,
  homeAliasRoute,
  loginRoute,
  albumDetailRoute,
  giftCardRoute,
  articleDetailRoute,
  myRoute,
  openVipRoute,
  settingRoute,
];
