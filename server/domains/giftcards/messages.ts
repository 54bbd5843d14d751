// The gift cards' texts, shared by their endpoints, their store and the receipt page.

export const GiftMessages = {
  badLink: '礼品卡链接无效',
  noCard: '礼品卡不存在',
  claimed: '该礼品卡已被领取',
  received: '领取成功,登录Tavorin即可享受vip特权',
  closedNumber: '该手机号已注销,无法领取礼品卡,请使用其他手机号',
} as const;
