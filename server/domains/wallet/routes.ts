import { randomBytes } from 'node:crypto';
import type { WxPaySettings } from '../../config';
import { md5Hex } from '../../http/digest';
import { ApiFailure } from '../../http/envelope';
import { page, text } from '../../http/params';
import { type Endpoint, route } from '../../http/route';
import { centsToYuan } from '../auth/users';
import { WalletMessages } from './messages';
import { type LogRow, LogType } from './store';

// The wallet: money comes in only by WeChat Pay recharge and goes out only by paying an order.
// Amounts are integer cents everywhere below the answers; the answers speak yuan.

/** Largest single recharge, in cents. */
export const MAX_RECHARGE_CENTS = 100_000_000;

const LOG_TYPE_TEXT: Record<number, string> = { [LogType.recharge]: '充值', [LogType.spending]: '消费' };

export type ParsedAmount = { ok: true; cents: number } | { ok: false; message: string };

/**
 * The amount text exactly as typed on the recharge screen, in whole cents. The screen lets
 * through anything that rounds to at least 0.01 ("12.345", "0.006") and sends it unrounded;
 * charging a rounded amount would take a different sum than the one typed, so such a text is
 * refused with a message the screen shows, and the user types it again.
 */
export function parseYuan(raw: string): ParsedAmount {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(raw.trim());
  const whole = match?.[1] ?? '';
  const fraction = match?.[2] ?? '';
  if (match === null || (whole === '' && fraction === ''))
    return { ok: false, message: WalletMessages.badAmount };
  if (fraction.length > 2) return { ok: false, message: WalletMessages.tooPrecise };
  const digits = whole.replace(/^0+(?=\d)/, '');
  if (digits.length > 9) return { ok: false, message: WalletMessages.tooLarge };
  const cents = Number(digits || '0') * 100 + Number(fraction.padEnd(2, '0'));
  if (cents <= 0) return { ok: false, message: WalletMessages.badAmount };
  if (cents > MAX_RECHARGE_CENTS) return { ok: false, message: WalletMessages.tooLarge };
  return { ok: true, cents };
}

/** "128.00": cents as a yuan text with two decimals. */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The parameters an app hands to the WeChat SDK's pay call, as the recharge answer carries them. */
export interface PayParams {
  appid: string;
  partnerid: string;
  prepay_id: string;
  nonce_str: string;
  timestamp: string;
  sign: string;
}

/**
 * WeChat Pay's app-payment signature: the six values the SDK is called with, sorted by name as
 * "name=value" joined by "&", then "&key=" and the merchant key, MD5 in upper case.
 */
export function paySign(params: Omit<PayParams, 'sign'>, key: string): string {
  const fields: [string, string][] = [
    ['appid', params.appid],
    ['noncestr', params.nonce_str],
    ['package', 'Sign=WXPay'],
    ['partnerid', params.partnerid],
    ['prepayid', params.prepay_id],
    ['timestamp', params.timestamp],
  ];
  return md5Hex(`${fields.map(([k, v]) => `${k}=${v}`).join('&')}&key=${key}`).toUpperCase();
}

/** One wallet log entry as the wallet screen reads it. This service keeps one balance, the wallet. */
function logJson(row: LogRow): Record<string, unknown> {
  return {
    id: row.id,
    userId: row.user_id,
    logTypeStr: LOG_TYPE_TEXT[row.log_type] ?? '',
    logContent: row.content,
    money: 0,
    lockMoney: centsToYuan(row.amount_cents),
    logTime: row.log_time,
    beMoney: 0,
    beLockMoney: centsToYuan(row.balance_before_cents),
  };
}

// Each tab asks for its own type together with 11; this service writes no entry of type 11, so
// that part of the filter simply matches nothing.
const logTypes = text({ max: 40, pattern: /^\d{1,3}(,\d{1,3}){0,9}$/ });

/** A new recharge order's pay parameters, signed with the merchant key. */
export function newRecharge(wxPay: WxPaySettings, now: number): PayParams {
  const unsigned = {
    appid: wxPay.appId,
    partnerid: wxPay.partnerId,
    prepay_id: `wx${randomBytes(16).toString('hex')}`,
    nonce_str: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...unsigned, sign: paySign(unsigned, wxPay.key) };
}

export function walletRoutes(): Endpoint[] {
  return [
    route({
      method: 'POST',
      path: '/api/wxPayRecharge',
      query: { money: text({ max: 32, message: WalletMessages.badAmount }) },
      async handle({ query, signedIn, deps }) {
        const amount = parseYuan(query.money);
        if (!amount.ok) throw new ApiFailure(amount.message);
        const now = deps.clock();
        const params = newRecharge(deps.settings.wxPay, now);
        await deps.stores.wallet.createRecharge(signedIn().id, amount.cents, params, now);
        return params;
      },
    }),
    route({
      method: 'GET',
      path: '/api/getUserLog',
      query: { page: page(), type: logTypes },
      async handle({ query, signedIn, deps }) {
        const types = [...new Set(query.type.split(',').map(Number))];
        const rows = await deps.stores.wallet.logs(signedIn().id, types, query.page);
        return { sdUserLog: rows.map(logJson) };
      },
    }),
  ];
}
