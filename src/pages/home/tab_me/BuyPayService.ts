import { open } from '../../../core/route';
import { errorText, NETWORK_ERROR_TEXT } from '../../../http/errors';
import { Http } from '../../../http/Http';
import { UnreadableReplyException } from '../../../http/HttpException';
import { ToastUtil } from '../../../utils/ToastUtil';
import { showConfirmDialog } from '../../../widget/dialogs';
import { UserService } from '../../login/UserService';
import { chargeRoute } from './income/ChargePage.route';

// Paying for an item from the wallet: `buy` opens an order for it, `pay` settles the order. Each
// step runs behind the loading dialog, which is closed before anything else is shown.

/** The service's word for a balance that does not cover the price. */
const INSUFFICIENT = '不足';

function paySnOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const paySn = (data as Record<string, unknown>).paySn;
  return typeof paySn === 'string' ? paySn : typeof paySn === 'number' ? String(paySn) : undefined;
}

/** Toasts a failure; one that says the balance is short also opens the recharge screen over this one. */
function failedToBuy(message: string): void {
  ToastUtil.toast(message);
  if (message.includes(INSUFFICIENT)) void open(chargeRoute);
}

export const BuyPayService = {
  /**
   * Buys the item `itemId` (a gift card's id or the VIP item's) and pays it; resolves when the whole
   * purchase has ended, whatever its outcome.
   */
  async buy(token: string, itemId: number): Promise<void> {
    const loading = ToastUtil.showLoadingDialog();
    let paySn: string | undefined;
    try {
      paySn = paySnOf((await Http.post('/api/buy', { albumId: String(itemId) })).data);
    } catch (e) {
      loading.close();
      failedToBuy(errorText(e));
      return;
    }
    loading.close();
    if (paySn === undefined) {
      ToastUtil.toast(NETWORK_ERROR_TEXT);
      return;
    }
    await BuyPayService.pay(token, paySn);
  },

  /** Settles an order; the service's answer text is the message shown, on success too. */
  async pay(_token: string, paySn: string): Promise<void> {
    const loading = ToastUtil.showLoadingDialog();
    try {
      const envelope = await Http.post('/api/pay', { paySn, lat: '0', lnt: '0' });
      loading.close();
      void showConfirmDialog({ title: '提示', content: envelope.error || '支付完成' });
    } catch (e) {
      loading.close();
      // A reply without a body is still the reply to the payment: its dialog, with the network text.
      if (e instanceof UnreadableReplyException)
        void showConfirmDialog({ title: '提示', content: NETWORK_ERROR_TEXT });
      else failedToBuy(errorText(e));
    } finally {
      // Whatever happened, the balance and VIP end date shown everywhere follow the service's.
      void UserService.refreshUserInfo().catch(() => {});
    }
  },
};
