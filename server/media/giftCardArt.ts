/*
 * Draws a shop item's card face as SVG and serves it by product id. The route looks the product up
 * at each request, answers 404 if there is none, and otherwise passes its name and a caption
 * chosen by its kind to the drawing function.
 */
import type { FastifyInstance } from 'fastify';
import type { GiftCardStore } from '../domains/giftcards/store';
import { escapeXml, palette } from './svg';

// Card faces of the shop's items, drawn in the 650:400 shape of the gift poster's picture.

export function giftCardSvg(productId: number, name: string, caption: string): string {
  const c = palette(productId + 3);
  const font = "'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC',sans-serif";
  // Name and caption are escaped because they land inside XML, where a bare `&` or `<` would break
  // the picture.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="650" height="400" viewBox="0 0 650 400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c.from}"/><stop offset="1" stop-color="${c.to}"/></linearGradient></defs>
<rect width="650" height="400" rx="24" fill="url(#g)"/>
<circle cx="560" cy="60" r="150" fill="${c.accent}" opacity="0.2"/>
<g fill="#ffffff" font-family="${font}">
<text x="48" y="84" font-size="32" font-weight="600" opacity="0.9">Tavorin</text>
<text x="48" y="230" font-size="52" font-weight="600">${escapeXml(name)}</text>
<text x="48" y="340" font-size="24" opacity="0.85">${escapeXml(caption)}</text>
</g>
</svg>`;
}

export function registerGiftCardArt(app: FastifyInstance, giftcards: GiftCardStore): void {
  app.get<{ Params: { id: string } }>('/media/giftcard/:id.svg', async (request, reply) => {
    // Anything but one to nine digits is looked up as 0: 'abc' becomes 0, '007' becomes 7.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : 0;
    const product = await giftcards.product(id);
    if (product === undefined) {
      return reply.code(404).type('text/plain; charset=utf-8').send('未找到该资源');
    }
    // Other origins may load and read the picture. Caches may keep it for 300 seconds, so a
    // renamed product can show its old name that long.
    return reply
      .header('access-control-allow-origin', '*')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('cache-control', 'public, max-age=300')
      .type('image/svg+xml')
      .send(
        giftCardSvg(product.id, product.name, product.kind === 'vip' ? '畅享全场课程' : '送给好友的学习礼物'),
      );
  });
}
