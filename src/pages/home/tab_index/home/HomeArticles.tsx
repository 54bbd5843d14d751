/*
 * Draws the article block of the recommendation page from one banner position. `useBanners`
 * supplies the list, a tap on a row hands that banner's `advUrl` to `followJumpTarget`, and the
 * link in the header switches the bottom tab instead of opening a page.
 */
import { Registry } from '../../../../core/Registry';
import { StoreKey } from '../../../../platform/storage';
import { followJumpTarget } from '../../../../widget/jump';
import { NetImage } from '../../../../widget/NetImage';
import { LoginController } from '../../../login/LoginController';
import { useBanners } from '../../album_and_title/BannerSwiper';
import '../tabIndexHome.css';

/** The bottom tab of the article list. */
const ARTICLE_TAB = 2;

/** "精选文章": the "HOME_PPT" banners as a list of titles with pictures, cached as "indexArticle". */
export function HomeArticles() {
  // With no banners the header and divider are still drawn, with no rows under them. An empty
  // title, like a missing one, gives the row and its picture their general labels, so neither is
  // left without a name.
  const { banners } = useBanners('HOME_PPT', StoreKey.indexArticle);
  return (
    <section className="home-block" aria-label="精选文章">
      <div className="home-block-head">
        <h2 className="home-block-title">精选文章</h2>
        <button
          type="button"
          className="home-block-more"
          aria-label="精选文章更多"
          onClick={() => {
            // The selected tab lives on the registered LoginController, so this block needs no
            // callback from the page around it.
            Registry.find(LoginController).tabSelectIndex = ARTICLE_TAB;
          }}
        >
          更多&gt;&gt;
        </button>
      </div>
      <div className="home-divider" />
      {banners.map((banner, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: banners carry no dependable id
          key={i}
          type="button"
          className="home-article"
          aria-label={banner.advTitle || '精选文章'}
          data-testid="home-article"
          onClick={() => followJumpTarget(banner.advUrl)}
        >
          <span className="home-article-title">{banner.advTitle ?? ''}</span>
          <NetImage
            className="home-article-picture"
            src={banner.advContent ?? ''}
            alt={banner.advTitle ? `${banner.advTitle}配图` : '文章配图'}
            crossOrigin
          />
        </button>
      ))}
    </section>
  );
}
