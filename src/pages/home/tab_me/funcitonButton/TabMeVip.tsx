/*
 * Shows either the VIP end date with renewal or the offer; both forms of the button open the same
 * screen.
 */
import { open } from '../../../../core/route';
import { useController } from '../../../../core/useController';
import { LoginController } from '../../../login/LoginController';
import { isVip } from '../meTab';
import { openVipRoute } from '../vip/OpenVipPage.route';
import '../tabMe.css';

/** The VIP strip: the end date and renewal for a VIP, otherwise the offer. */
export function TabMeVip() {
  const login = useController(LoginController);
  // The clock is read only while drawing, so a period that runs out stays on show until the next
  // redraw.
  const vip = isVip(login.isLogin, login.userInfo, Date.now());
  return (
    <div className="tab-me-vip" data-testid="vip-strip">
      <span className="tab-me-vip-text">
        {vip ? `vip到期日期：${login.userInfo?.vipEndDate ?? ''}` : '开通vip,享听更多专辑'}
      </span>
      <button type="button" className="tab-me-vip-button" onClick={() => void open(openVipRoute)}>
        {vip ? '续期' : '开通vip'}
      </button>
    </div>
  );
}
