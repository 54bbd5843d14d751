import { AppBar, Screen } from '../../widget/AppBar';
import './settings.css';

/** How to reach customer service: its WeChat account, as a picture to scan. */
export default function ContactUs() {
  return (
    <Screen bar={<AppBar title="联系客服" />}>
      <div className="contact-box">
        <div className="contact-entry">
          <span>客服微信</span>
          <img className="contact-qr" src="/assets/images/common/contact_wx.svg" alt="客服微信二维码" />
        </div>
        <div className="contact-entry" aria-hidden="true" />
      </div>
    </Screen>
  );
}
