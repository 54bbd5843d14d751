import { absoluteUrl } from '../../http/origin';
import { centsToYuan } from '../auth/users';
import type { AlbumRow, GoodRow } from './store';

// Album and lesson records as every catalogue answer carries them. Key names and order follow the
// client's records letter for letter (`commentScroe`, `timeLenght` included).

export function coverPath(albumId: number): string {
  return `/media/cover/${albumId}.svg`;
}

/** Free albums count as bought: nothing stands between a learner and their lessons. */
function bought(priceCents: number): boolean {
  return priceCents === 0;
}

export function goodJson(good: GoodRow, origin: string, sub: boolean): Record<string, unknown> {
  return {
    id: good.id,
    albumId: good.album_id,
    name: good.name,
    urlPath: absoluteUrl(origin, good.url_path),
    timeLenght: good.time_len,
    fileSize: good.file_size,
    payCount: good.pay_count,
    albumCover: absoluteUrl(origin, good.album_cover ?? coverPath(good.album_id)),
    freeTime: good.free_time,
    fileType: good.file_type,
    buy: bought(good.album_price_cents),
    sub,
    albumBriefHtml: good.album_brief_html,
  };
}

export function albumJson(
  album: AlbumRow,
  origin: string,
  goods: readonly GoodRow[] = [],
): Record<string, unknown> {
  const sub = album.sub === 1;
  return {
    id: album.id,
    name: album.name,
    userId: album.author_id,
    buyCount: album.buy_count,
    subCount: album.live_sub_count,
    price: centsToYuan(album.price_cents),
    discount: album.discount,
    cover: absoluteUrl(origin, album.cover ?? coverPath(album.id)),
    brief: album.brief,
    publishTime: album.publish_time,
    goodsCount: album.goods_count,
    payCount: album.pay_count,
    userName: album.author_name,
    buy: bought(album.price_cents),
    sub,
    commentCount: album.comment_count,
    commentScroe: album.comment_score,
    goods: goods.map((good) => goodJson(good, origin, sub)),
    briefHtml: album.brief_html,
    goodsCountMaybe: album.goods_count,
  };
}
