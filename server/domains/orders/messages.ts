// The orders' texts, shared by their endpoints and their store.

export const OrderMessages = {
  noProduct: '商品不存在',
  insufficient: '余额不足,请先充值',
  noOrder: '订单不存在',
  alreadyPaid: '订单已支付,请勿重复支付',
  giftBought: '购买成功,可在“我的礼品卡”中赠送给好友',
} as const;

export function vipBoughtMessage(endDate: string): string {
  return `开通vip成功,有效期至${endDate}`;
}
