import { asObject, requireList } from '../../../../core/json';
import { Registry } from '../../../../core/Registry';
import { errorText } from '../../../../http/errors';
import { Http } from '../../../../http/Http';
import { WeChatLayer } from '../../../../platform/wechat';
import { ToastUtil } from '../../../../utils/ToastUtil';
import { LoginController } from '../../../login/LoginController';
import { RechargeOrder } from './RechargeOrder';
import { UserIncomeModel } from './UserIncomeModel';

/** The log kinds of the wallet's two tabs. */
export const LogKind = { recharge: '1,11', spending: '2,11' } as const;

export const ChargeService = {
  /** Creates a recharge order for the amount exactly as typed and hands it to WeChat Pay. */
  async charge(money: string): Promise<void> {
    if (!Registry.find(LoginController).isLogin) {
      ToastUtil.toast('请先登录');
      return;
    }
    let order: RechargeOrder;
    try {
      order = RechargeOrder.readAnswer((await Http.post('/api/wxPayRecharge', { money })).data);
    } catch (e) {
      ToastUtil.toast(errorText(e));
      return;
    }
    if (order.prepay_id === undefined) {
      ToastUtil.toast('生成订单失败');
      return;
    }
    await ChargeService.openWxPay(order);
  },

  async openWxPay(order: RechargeOrder): Promise<void> {
    if (!(await Registry.find(WeChatLayer).isInstalled())) {
      ToastUtil.toast('请先安装微信');
      return;
    }
    // The service signed the order; nothing is signed here.
    await Registry.find(WeChatLayer).pay({
      appId: order.appid ?? '',
      partnerId: order.partnerid ?? '',
      prepayId: order.prepay_id ?? '',
      packageValue: 'Sign=WXPay',
      nonceStr: order.nonce_str ?? '',
      timeStamp: Number.parseInt(order.timestamp ?? '', 10),
      sign: order.sign ?? '',
    });
  },

  /** One page of the wallet log of one kind; resolves with `data`. */
  async getUserLog(page: number, type: string, signal?: AbortSignal): Promise<unknown> {
    return (await Http.get('/api/getUserLog', { page, type }, signal)).data;
  },

  readLogList(data: unknown): UserIncomeModel[] {
    return requireList(asObject(data, 'data'), 'sdUserLog', UserIncomeModel.fromJson);
  },
};
