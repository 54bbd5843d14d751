import type { Ref } from 'react';
import { QrCode } from '../../../../widget/QrCode';
import type { GiftOrder } from './GiftMode';
import { giftReceiveLink } from './giftLink';
import './giftcard.css';

/**
 * Modules in black at 54 % opacity, the quiet grey of the poster's texts; several device pixels per
 * module, so the code still scans after the poster is captured to a picture.
 */
const QR_DARK = '#0000008a';

/**
 * One gift card's poster: the card picture over a strip with who sends it and the QR code of its
 * receive link. The whole box is the area captured for sharing.
 */
export function GiftPoster({
  order,
  senderName,
  width,
  height,
  areaRef,
}: {
  order: GiftOrder;
  senderName: string | undefined;
  width: number;
  height: number;
  areaRef?: Ref<HTMLDivElement>;
}) {
  const strip = (height * 2) / 5;
  const qr = strip - 15;
  return (
    <div className="gift-poster" ref={areaRef} style={{ width }}>
      <div className="gift-poster-image" style={{ height: height - 30 }}>
        {order.albumImage !== '' && (
          <img src={order.albumImage} alt={order.albumName} crossOrigin="anonymous" />
        )}
      </div>
      <div className="gift-poster-strip" style={{ height: strip }}>
        <p className="gift-poster-text">
          <span className="gift-poster-sender">{senderName ?? ''}</span>
          <span className="gift-poster-card">送您Tavorin{order.albumName}</span>
          <span className="gift-poster-hint">{'\n'}识别图中二维码领取</span>
        </p>
        <div className="gift-poster-qr" style={{ width: qr, height: qr }}>
          <QrCode
            data={giftReceiveLink(order.randomCode)}
            size={qr - 10}
            color={QR_DARK}
            pixelRatio={Math.max(4, Math.ceil((window.devicePixelRatio || 1) * 2))}
            label="礼品卡领取二维码"
            className="gift-qr"
          />
        </div>
      </div>
    </div>
  );
}
