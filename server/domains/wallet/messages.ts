// The wallet's texts, shared by its endpoints and its store.

export const WalletMessages = {
  badAmount: '金额输入错误',
  tooPrecise: '金额最多保留两位小数',
  tooLarge: '单笔充值金额不能超过1000000元',
  noOrder: '订单不存在',
  closed: '订单已关闭',
  alreadyPaid: '订单已支付',
  badSign: '签名错误',
  paid: '支付成功',
  cancelled: '已取消支付',
} as const;
