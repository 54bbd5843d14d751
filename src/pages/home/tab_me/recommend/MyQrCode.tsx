/*
 * Draws the user's invite link as a QR code with a logo over it and shares that square as a
 * picture to WeChat. Both buttons take the same path and differ only in the scene they pass.
 */
import { Button } from 'antd-mobile';
import { useRef } from 'react';
import type { WxScene } from '../../../../platform/wechat';
import { AppBar, Screen } from '../../../../widget/AppBar';
import { QrCode } from '../../../../widget/QrCode';
import { inviteLink } from './inviteLink';
import { shareCapturedArea } from './shareCapture';
import './recommend.css';

export const APP_LOGO = '/static/images/logo/app_logo.svg';
export const FINDER_BLUE = '#146ce7';

const NOTES =
  '1,当好友通过通过您分享的链接注册成功，好友将成为您的永久下线。\r\n2,当好友开通vip或购买礼品卡，您将获得额外的奖励。';

/** The user's invite link as a QR code with the logo in its centre, shared as a picture. */
export default function MyQrCode() {
  // Marks exactly what is captured: the code and its logo, without the buttons and notes.
  const area = useRef<HTMLDivElement>(null);
  const width = window.innerWidth;
  // On a window 390 wide the code is 260 and the logo 39, about 2% of the code's area. Level "H",
  // the strongest QR error correction, lets scanners restore the modules hidden under the logo.
  // The width is read at render, so a resize alone changes nothing.
  const size = Math.round(width / 1.5);
  const logo = Math.round(width / 10);
  const link = inviteLink();
  // The element is looked up at the tap, when the ref has been filled; during the first render it
  // is still null.
  const share = (scene: WxScene) => void shareCapturedArea(area.current, scene);
  return (
    <Screen bar={<AppBar title="我的二维码" />} className="my-qr-screen">
      <div className="my-qr-box">
        <div ref={area} className="my-qr-area" data-testid="my-qr-area" style={{ width: size, height: size }}>
          <QrCode data={link} size={size} finderColor={FINDER_BLUE} level="H" label="我的邀请二维码" />
          <img className="my-qr-logo" src={APP_LOGO} alt="" style={{ width: logo, height: logo }} />
        </div>
      </div>
      <div className="my-qr-buttons">
        <Button color="primary" onClick={() => share('timeline')}>
          分享到微信朋友圈
        </Button>
        <Button color="primary" onClick={() => share('session')}>
          分享给微信好友
        </Button>
      </div>
      <div className="my-qr-notes">
        <div className="my-qr-notes-title">提示</div>
        <div className="my-qr-notes-text">{NOTES}</div>
      </div>
    </Screen>
  );
}
