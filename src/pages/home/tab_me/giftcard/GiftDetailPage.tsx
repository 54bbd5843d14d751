/*
 * Shows one gift with its picture, name, brief and total, and lets the user buy it. The gift
 * arrives complete as a prop, so the page loads nothing itself. Tapping the buy button runs a
 * fixed chain: login check, confirmation dialog, then the purchase call with the stored token and
 * the gift's id. The notice button in the bar only opens a dialog and does not touch that chain.
 */
import { Button } from 'antd-mobile';
import { ShopbagOutline } from 'antd-mobile-icons';
import { Storage, StoreKey } from '../../../../platform/storage';
import { buyNeedKnown } from '../../../../utils/Constants';
import { ToastUtil } from '../../../../utils/ToastUtil';
import { AppBar, Screen } from '../../../../widget/AppBar';
import { dialog, showConfirmDialog } from '../../../../widget/dialogs';
import { NetImage } from '../../../../widget/NetImage';
import { BuyPayService } from '../BuyPayService';
import type { GiftMode } from './GiftMode';
import './giftcard.css';
import { Registry } from '../../../../core/Registry';
import { LoginController } from '../../../login/LoginController';

/** "99" → "99.00": the total always shows two decimals. */
export function priceText(price: number): string {
  return price.toFixed(2);
}

async function buyGift(gift: GiftMode): Promise<void> {
  // The login check comes before the dialog, so a guest gets a toast and is never asked to
  // confirm.
  if (!Registry.find(LoginController).isLogin) {
    ToastUtil.toast('请先登录');
    return;
  }
  const confirmed = await showConfirmDialog({
    title: '确认',
    content: '确认要下单吗？',
    confirmText: '购买',
    cancelText: '取消',
  });
  // The token is read after the dialog is answered, so the purchase uses the one stored at that
  // moment.
  if (confirmed) await BuyPayService.buy(Storage.getString(StoreKey.token), gift.id);
}

export default function GiftDetailPage({ gift }: { gift: GiftMode }) {
  return (
    <Screen
      className="gift-detail"
      bar={
        <AppBar
          title="礼品卡"
          actions={
            <button
              type="button"
              className="app-bar-text-button"
              onClick={() => void dialog('购买须知', buyNeedKnown)}
            >
              购买须知
            </button>
          }
        />
      }
      scroll={false}
    >
      <div className="gift-detail-body">
        <NetImage src={gift.cover} alt={gift.name} className="gift-detail-cover" />
        <h2 className="gift-detail-name">{gift.name}</h2>
        <hr className="gift-detail-rule" />
        <p className="gift-detail-brief">{gift.brief}</p>
      </div>
      <footer className="gift-detail-bar">
        <span className="gift-detail-total">
          <ShopbagOutline aria-hidden="true" />
          合计：{priceText(gift.price)}元
        </span>
        <Button className="gift-detail-buy" onClick={() => void buyGift(gift)}>
          购买
        </Button>
      </footer>
    </Screen>
  );
}
