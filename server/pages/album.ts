/*
 * Serves the public web page behind a shared album link. The endpoint turns the raw query texts
 * into ids, loads the album, the sharer and the lessons, and hands them to `albumPageHtml`, which
 * builds a string and touches no store, so it can be called with hand-made rows. A malformed or
 * unknown album id ends in one prepared 404 page, while a lesson or sharer id that leads nowhere
 * only drops its own part of the page. Both answers carry the same content policy and cache rule.
 */
import { coverPath } from '../domains/catalogue/albums';
import type { AlbumRow, GoodRow } from '../domains/catalogue/store';
import { API_BASE } from '../http/contract';
import { absoluteUrl } from '../http/origin';
import { pageText } from '../http/params';
import { type Endpoint, page as pageEndpoint } from '../http/route';
import { contentPolicy, escapeHtml, htmlDocument } from './html';

// The page a shared album link opens: a friend without the app sees what the album holds and can
// open it in the app. Everything on it comes from the database and goes through `escapeHtml`;
// the page runs no script at all, and its content policy says so.

export const ALBUM_PAGE_PATH = `${API_BASE}/album.html`;

/** The app's own address of the album page, which the installed app or the web app opens. */
export function appLink(albumId: number): string {
  // Album 7 becomes `{"id":7}` and then `%7B%22id%22%3A7%7D`; without the encoding the quotes and
  // braces would sit raw in the address. The part after `#` stays in the browser and is not sent
  // to the server.
  return `/#/AlbumDetailPage?arg=${encodeURIComponent(JSON.stringify({ id: albumId }))}`;
}

/**
 * Hours appear only when there are any, and without padding: 61 gives `01:01`, 3599 gives `59:59`,
 * 3725 gives `1:02:05`. It expects whole seconds, since a fraction would be printed as it is.
 */
function duration(seconds: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

export interface AlbumPageInput {
  album: AlbumRow;
  goods: readonly GoodRow[];
  /**
   * Used to make the cover address absolute; the link into the app stays relative.
   */
  origin: string;
  /** The lesson the sharer was playing, if any. */
  goodId: number | undefined;
  /** Name of the user who shared the link, if known. */
  sharer: string | undefined;
}

/**
 * `htmlDocument` puts this into the style element unescaped, so it has to stay fixed text. The 404
 * page uses it too, through `.empty` and `.open`.
 */
const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;
  color:#333;background:#f5f6f8;line-height:1.5}
main{max-width:640px;margin:0 auto;padding:16px}
.head{display:flex;gap:14px;background:#fff;border-radius:8px;padding:14px}
.head img{width:100px;height:125px;object-fit:cover;border-radius:4px;flex:none;background:#e8ecf2}
h1{font-size:18px;margin:0 0 6px}
.brief{color:#888;font-size:14px;margin:0 0 8px}
.facts{color:#666;font-size:13px}
.sharer{background:#eaf3ff;color:#146ce7;border-radius:8px;padding:10px 14px;margin:0 0 12px;font-size:14px}
.open{display:block;text-align:center;background:#146ce7;color:#fff;text-decoration:none;font-size:17px;
  border-radius:22px;min-height:44px;line-height:44px;margin:16px 0}
h2{font-size:16px;margin:20px 0 8px}
ol{list-style:none;margin:0;padding:0;background:#fff;border-radius:8px}
li{padding:12px 14px;border-bottom:1px solid #eee}
li:last-child{border-bottom:none}
li.shared{background:#f0f7ff}
.name{font-size:15px}
.meta{color:#999;font-size:12px;margin-top:4px}
.tag{display:inline-block;border:1px solid #146ce7;color:#146ce7;border-radius:3px;padding:0 4px;margin-right:8px}
.empty{background:#fff;border-radius:8px;padding:24px;text-align:center;color:#999}
footer{color:#aaa;font-size:12px;text-align:center;margin:24px 0 8px}`;

/**
 * `title` is passed as plain text because `htmlDocument` escapes it, and escaping it here as well
 * would show entities to the reader. `body` is inserted as it stands, so callers escape its values
 * themselves.
 */
function page(title: string, body: string): string {
  return htmlDocument({
    title,
    style: STYLE,
    body: `<main>${body}<footer>Tavorin · 每天进步一点点</footer></main>`,
  });
}

/**
 * Texts are escaped where they are printed. Counts and play lengths are not, so those fields have
 * to stay numbers.
 */
export function albumPageHtml(input: AlbumPageInput): string {
  const { album, goods, origin, goodId, sharer } = input;
  // Only a null or undefined cover falls back to the generated one; an empty string would be kept.
  const cover = absoluteUrl(origin, album.cover ?? coverPath(album.id));
  const lessons =
    goods.length === 0
      ? '<p class="empty">课程内容正在准备中,敬请期待</p>'
      : `<ol>${goods
          .map((good) => {
            const video = good.url_path.includes('_mp4_');
            const shared = good.id === goodId;
            return `<li${shared ? ' class="shared"' : ''}><div class="name">${escapeHtml(good.name)}</div>
<div class="meta"><span class="tag">${video ? '视频' : '音频'}</span>${duration(good.time_len)} · 播放 ${good.pay_count}${shared ? ' · 好友分享的节目' : ''}</div></li>`;
          })
          .join('')}</ol>`;
  // The pieces are joined with nothing between them, and tags opened in one are closed in a later
  // one: `section` opens in the second and closes in the fourth. They have to keep their order.
  const body = [
    sharer === undefined ? '' : `<p class="sharer">${escapeHtml(sharer)} 邀请你一起学习这门课</p>`,
    `<section class="head"><img src="${escapeHtml(cover)}" alt="${escapeHtml(album.name)}">`,
    `<div><h1>${escapeHtml(album.name)}</h1><p class="brief">${escapeHtml(album.brief)}</p>`,
    `<div class="facts">共${album.goods_count}课 · ${album.comment_count}条评论 · ${album.live_sub_count}人在学</div></div></section>`,
    `<a class="open" href="${escapeHtml(appLink(album.id))}">打开 Tavorin 学习</a>`,
    `<h2>节目列表</h2>${lessons}`,
  ].join('');
  return page(`${album.name} - Tavorin`, body);
}

/**
 * Built once at load, as nothing in it depends on the request. It has to stay below `STYLE`, which
 * `page` reads while this runs.
 */
const NOT_FOUND_HTML = page(
  '专辑不存在 - Tavorin',
  '<p class="empty">专辑不存在或已下架</p><a class="open" href="/">打开 Tavorin</a>',
);

/**
 * Accepts one to nine digits, so the largest id is 999999999, which fits a signed 32-bit integer.
 * The pattern is needed because `Number` turns an empty text into 0 and `1e3` into 1000.
 */
function idParam(raw: string): number | undefined {
  return /^\d{1,9}$/.test(raw) ? Number(raw) : undefined;
}

const POLICY = contentPolicy({ script: false, images: 'https:' });

export function albumPageEndpoints(): Endpoint[] {
  return [
    pageEndpoint({
      path: ALBUM_PAGE_PATH,
      query: { albumId: pageText(), r: pageText(), goodId: pageText() },
      async handle({ query, deps, origin }) {
        const { catalogue } = deps.stores;
        const albumId = idParam(query.albumId);
        // A malformed id skips the store and gives the same `undefined` as an unknown one, so a
        // single check answers both.
        const album = albumId === undefined ? undefined : await catalogue.albumById(albumId, 0);
        if (album === undefined)
          return { html: NOT_FOUND_HTML, status: 404, policy: POLICY, cacheControl: 'no-cache' };
        const sharerId = idParam(query.r);
        const sharer = sharerId === undefined ? undefined : await deps.stores.accounts.findById(sharerId);
        return {
          html: albumPageHtml({
            album,
            goods: await catalogue.goodsOfAlbum(album),
            origin,
            goodId: idParam(query.goodId),
            sharer: sharer?.user_name,
          }),
          policy: POLICY,
          cacheControl: 'no-cache',
        };
      },
    }),
  ];
}
