import { CommonSwiper } from '../album_and_title/BannerSwiper';
import { HomeArticles } from './home/HomeArticles';
import { HomeNavigatorRow, HomeResourceBlock } from './home/HomeFixedBlocks';
import { HomeSections } from './home/HomeSections';
import './tabIndexHome.css';

/**
 * The "推荐" page of the home tab: one scrolling column. It is created once and kept mounted, so
 * its blocks fetch once and keep their content and scroll position across tab changes; each block
 * draws as soon as its own data arrives.
 */
export function TabIndexHome() {
  return (
    <div className="tab-index-home" data-testid="tab-index-home">
      <CommonSwiper positionKey="HOME_TOP" priority />
      <HomeNavigatorRow />
      <HomeSections />
      <HomeArticles />
      <HomeResourceBlock />
      <div className="home-spacer" />
    </div>
  );
}
