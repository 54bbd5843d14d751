import { UserService } from './pages/login/UserService';
import type { WeChatLayer, WxResult } from './platform/wechat';
import { ToastUtil } from './utils/ToastUtil';

/**
 * Listens to WeChat payment and share results for the whole process. Only a repeat of the very
 * same event object is dropped: two results with equal content are both handled.
 */
export function registerWx(wechat: WeChatLayer): () => void {
  let previous: WxResult | undefined;
  return wechat.onResponse((event) => {
    if (event === previous) return;
    previous = event;
    handleWxResult(event);
  });
}

export function handleWxResult(event: WxResult): void {
  console.debug('wechat result', event.kind, event.errCode);
  if (event.kind === 'pay') {
    ToastUtil.toast(event.errCode === 0 ? '支付成功' : event.errStr || '支付失败');
    // The balance changes on the service once its payment notice arrives: look twice.
    for (const delay of [3000, 10000]) {
      setTimeout(() => void UserService.refreshUserInfo().catch(() => {}), delay);
    }
  } else if (event.kind === 'share') {
    ToastUtil.toast(event.errCode === 0 ? '分享成功' : event.errStr || '分享失败');
  }
}
