/*
 * Draws the yearly VIP screen: wallet balance, price, purchase notes and the button that starts
 * buying. The offer list is fetched through useResource, chooseVipItem picks one item from it, and
 * that item feeds both price lines and the privileges dialog. The button calls openVip, which sits
 * outside the component and uses nothing from the fetched list. Recharging opens the charge route.
 */
import { Button } from 'antd-mobile';
import { InformationCircleOutline } from 'antd-mobile-icons';
import { useMemo } from 'react';
import { config } from '../../../../config';
import { open } from '../../../../core/route';
import { Storage, StoreKey } from '../../../../platform/storage';
import { ToastUtil } from '../../../../utils/ToastUtil';
import { AppBar, Screen } from '../../../../widget/AppBar';
import { dialog, showConfirmDialog } from '../../../../widget/dialogs';
import { useResource } from '../../../../widget/resource/useResource';
import { BuyPayService } from '../BuyPayService';
import { Balance } from '../income/Balance';
import { chargeRoute } from '../income/ChargePage.route';
import { shortDecimal } from '../income/money';
import { chooseVipItem, privilegesText, vipItemId } from './VipItem';
import { VipService } from './VipService';
import './vip.css';
import { Registry } from '../../../../core/Registry';
import { LoginController } from '../../../login/LoginController';

/**
 * Each heading is also the React key of its block, so the headings must differ.
 */
const PRIVILEGES: readonly [string, string][] = [
  ['1.精品课程', '为您提供系统落地实操课程（视频+音频+图文）'],
  ['2.畅享学习', '本产品为年付费产品，vip开通成功后，即可观看产品内所有内容。'],
  ['3.购买须知', '本产品为虚拟内容服务，一经购买成功，不可退款，敬请谅解。'],
];

function openVip(): void {
  // Login is read at each tap, not at render, so a login or logout since the screen was drawn
  // counts. Logged out, the user gets the toast and no confirm dialog.
  if (!Registry.find(LoginController).isLogin) {
    ToastUtil.toast('请先登录');
    return;
  }
  void showConfirmDialog({
    title: '确认',
    content: '确认要开通vip吗？',
    confirmText: '确认',
    cancelText: '取消',
    // The platform's item is bought even when the offer list could not be read.
    onConfirm: () => void BuyPayService.buy(Storage.getString(StoreKey.token), vipItemId(config.platform)),
  });
}

export default function OpenVipPage() {
  // Without the item the prices read "0.00" and the privileges icon does nothing; no message.
  const { data } = useResource({ fetch: VipService.getVipItems });
  // Until the list arrives `data` is undefined, so the choice runs over an empty list and finds
  // nothing. When several items carry the platform's id the last one wins: two items with id 1
  // priced 365 and 366 give 366 on Android.
  const item = useMemo(() => chooseVipItem(data ?? [], config.platform), [data]);
  const price = item ? shortDecimal(item.price) : '0.00';

  const showPrivileges = () => {
    // With no item the text comes back as '', and the check below then keeps an empty dialog from
    // opening.
    const text = privilegesText(item?.briefHtml);
    if (text !== '') void dialog('vip特权', text);
  };

  return (
    <Screen
      className="vip-screen"
      bar={
        <AppBar
          title="开通vip"
          actions={
            <button type="button" className="text-action" onClick={() => void open(chargeRoute)}>
              充值
            </button>
          }
        />
      }
    >
      <div className="vip-balance-row">
        当前余额:
        <Balance className="vip-balance" />元
      </div>
      <div className="vip-product">
        <div className="vip-product-name">一年vip</div>
        <div className="vip-product-row">
          <span className="vip-info-spacer" aria-hidden="true" />
          <span className="vip-product-price">¥{price}元/年</span>
          <button type="button" className="icon-button vip-info" aria-label="信息" onClick={showPrivileges}>
            <InformationCircleOutline fontSize={22} />
          </button>
        </div>
      </div>
      <div className="vip-total">
        <span>合计</span>
        <span data-testid="vip-total">¥{price}元</span>
      </div>
      <div className="vip-buy">
        <Button color="primary" block onClick={openVip}>
          开通vip
        </Button>
      </div>
      <section className="vip-privileges">
        {PRIVILEGES.map(([heading, text]) => (
          <div key={heading}>
            <h2>{heading}</h2>
            <p>{text}</p>
          </div>
        ))}
      </section>
    </Screen>
  );
}
