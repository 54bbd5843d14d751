// The login texts and the phone number's form, shared by the login endpoints and the browser
// scripts of the service's own pages (which are built from this file too, so it imports nothing).

export const MOBILE_PATTERN = /^1\d{10}$/;

export const AuthMessages = {
  badMobile: '手机号格式错误',
  badCode: '验证码格式错误',
  wrongCode: '验证码错误',
  tooManyGuesses: '验证码错误次数过多,请重新获取验证码',
  tooFrequent: '发送过于频繁,请稍后再试',
  dailyLimit: '今日验证码发送次数已达上限,请明天再试',
  clientLimit: '验证码发送次数过多,请1小时后再试',
  busy: '当前获取验证码的人数过多,请稍后再试',
  sent: '验证码已发送',
  loggedIn: '登录成功',
  loggedOut: '已退出登录',
  closed: '该手机号已注销,如需再次开通,请联系客服',
} as const;
