import type { CSSProperties } from 'react';

/**
 * Every "cancel" button of the dialogs: grey text, grey outline, white background. Written as
 * antd-mobile Button variables, so the button's own press overlay turns it light grey while pressed.
 */
export const myCancelButtonStyle = {
  '--text-color': '#999999',
  '--border-color': '#999999',
  '--background-color': '#ffffff',
} as CSSProperties;

// The built-in long texts. Their wording belongs to the screens that show them (the about page,
// the work submission and the gift-card shop), which fill these in.
export const appDescription = '';
export const worksTip = '';
/** The gift-card buying notes ("购买须知"). */
export const buyNeedKnown = [
  '1.点击喜欢的礼品卡，选择购买，支付成功后即可获得。首次购买需绑定您的手机号。',
  '',
  '2.同一张礼品卡可同时分享给多个好友，但只有一个好友能够领取成功，若好友一直未领取，或到“我的礼品卡”页面中，选择该卡片赠送给其他好友。',
  '',
  '3.购买后可到我“我的礼品卡”中查看礼品卡的购买、赠送与领取状态。',
  '',
  '4.礼品卡为虚拟商品，提供虚拟内容服务，购买后不支持退换货。',
  ' '.repeat(14),
].join('\n');
/** The gift-card guide ("购买流程攻略"). */
export const liuChengGongLve = [
  '1.什么是礼品卡？',
  '礼品卡是Tavorin线上虚拟vip卡，',
  '领取后即可到Tavorinapp或者小程序畅享全场音频、视频和图文，及其他所有vip特权。',
  '',
  '2.如何获得礼品卡？',
  '通常，您可以下几种途径获得：',
  '1.自行购买：在礼品卡首页任意点击礼品卡，选定之后购买即可获得。',
  '2.官方发放：Tavorinapp会不定期发放礼品卡，请保持关注。',
  '3.好友赠送：领取好友给您的礼品卡。',
  ' '.repeat(16),
  '3.如何将礼品卡赠送给好友？',
  '在礼品卡首页点击“我的礼品卡”，进入后选择相应礼品卡，',
  '根据提示将链接或海报分享给微信好友，即可完成赠送。',
  ' '.repeat(14),
  '4.如何查询已购礼品卡？',
  '在礼品卡首页点击“我的礼品卡”，可查看礼品卡的领取状态、相关领取人信息等，点击卡面可查询礼品卡详情。',
  ' '.repeat(14),
  '5.如何领取礼品卡？',
  '点击收到的礼品卡链接，输入手机号验证即可领取；若收到海报则长按识别海报上的二维码，',
  '输入手机号验证即可领取。领取之后登录Tavorinapp即可享受vip特权。',
  '',
  ' '.repeat(14),
].join('\n');

export const Constants = { myCancelButtonStyle, appDescription, worksTip, buyNeedKnown, liuChengGongLve };
