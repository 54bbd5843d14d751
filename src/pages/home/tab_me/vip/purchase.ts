import { open } from '../../../../core/route';
import { errorText, NETWORK_ERROR_TEXT } from '../../../../http/errors';
import type { Envelope } from '../../../../http/Http';
import { ToastUtil } from '../../../../utils/ToastUtil';
import { showConfirmDialog } from '../../../../widget/dialogs';
import { UserService } from '../../../login/UserService';
import { chargeRoute } from '../income/ChargePage.route';
import { BuyPayService } from './BuyPayService';

/** What a purchase talks to; the app's own by default, plain functions in tests. */
export interface PurchaseDeps {
  buy(itemId: number): Promise<string>;
  pay(paySn: string): Promise<Envelope>;
  showLoading(): { close(): void };
  toast(text: string): void;
  /** The "提示" dialog with the settlement's message. */
  alert(message: string): void;
  openCharge(): void;
  refreshUser(): Promise<unknown>;
}

const appDeps: PurchaseDeps = {
  buy: BuyPayService.buy,
  pay: BuyPayService.pay,
  showLoading: ToastUtil.showLoadingDialog,
  toast: ToastUtil.toast,
  alert: (message) => void showConfirmDialog({ title: '提示', content: message, confirmText: '确认' }),
  openCharge: () => void open(chargeRoute),
  refreshUser: UserService.refreshUserInfo,
};

/** Shown when a settled order comes back without a message of its own. */
export const PAID_TEXT = '支付成功';

export type PurchaseOutcome = 'paid' | 'notPaid' | 'notOrdered';

/**
 * Buys one item from the wallet: order, then settle, each behind the loading dialog, which is
 * closed before anything else is shown. A balance that is too low sends the user to recharge;
 * every settlement attempt ends with a user refresh so the balance and VIP end date follow.
 */
export async function purchase(itemId: number, deps: PurchaseDeps = appDeps): Promise<PurchaseOutcome> {
  let loading = deps.showLoading();
  let paySn: string;
  try {
    paySn = await deps.buy(itemId);
  } catch (e) {
    loading.close();
    const message = errorText(e);
    deps.toast(message);
    if (message.includes('不足')) deps.openCharge();
    return 'notOrdered';
  }
  loading.close();

  loading = deps.showLoading();
  let outcome: PurchaseOutcome;
  try {
    const envelope = await deps.pay(paySn);
    loading.close();
    deps.alert(envelope.error || (envelope.data === undefined ? NETWORK_ERROR_TEXT : PAID_TEXT));
    outcome = 'paid';
  } catch (e) {
    loading.close();
    deps.toast(errorText(e));
    outcome = 'notPaid';
  }
  void deps.refreshUser().catch((e: unknown) => console.debug(`user refresh failed: ${String(e)}`));
  return outcome;
}
