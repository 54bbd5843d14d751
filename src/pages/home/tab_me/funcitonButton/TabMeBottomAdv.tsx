import { CommonSwiper } from '../../album_and_title/BannerSwiper';
import '../tabMe.css';

/** The banners at the bottom of the me tab, in a rounded white box. */
export function TabMeBottomAdv() {
  return (
    <div className="tab-me-adv">
      <CommonSwiper positionKey="MY_BOTTOM" />
    </div>
  );
}
