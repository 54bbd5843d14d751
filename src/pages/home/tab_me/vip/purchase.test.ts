// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Envelope } from '../../../../http/Http';
import { HttpException } from '../../../../http/HttpException';
import { PAID_TEXT, type PurchaseDeps, type PurchaseOutcome, purchase } from './purchase';

/**
 * The scripted result of one step: an Error is thrown, any other value is what the step resolves
 * with.
 */
type Step<V> = V | Error;

/** Plain functions that write what the user would see, in order. */
function recorder(buy: Step<string>, pay: Step<Envelope>) {
  const seen: string[] = [];
  // Counts the loading dialogs not yet closed. While it is above 0, a toast or alert is logged
  // with " (over loading)", so a message shown before the close breaks the expected list.
  let open = 0;
  const deps: PurchaseDeps = {
    buy: async (id) => {
      seen.push(`buy ${id}`);
      if (buy instanceof Error) throw buy;
      return buy;
    },
    pay: async (paySn) => {
      seen.push(`pay ${paySn}`);
      if (pay instanceof Error) throw pay;
      return pay;
    },
    showLoading: () => {
      open++;
      seen.push('loading');
      return {
        close: () => {
          open--;
          seen.push('closed');
        },
      };
    },
    toast: (text) => seen.push(`toast ${text}${open > 0 ? ' (over loading)' : ''}`),
    alert: (text) => seen.push(`提示 ${text}${open > 0 ? ' (over loading)' : ''}`),
    openCharge: () => seen.push('charge'),
    // purchase does not wait for this call, yet "refresh" is in the list when it resolves, because
    // an async function runs synchronously up to its first await.
    refreshUser: async () => {
      seen.push('refresh');
    },
  };
  return { deps, seen };
}

/**
 * A refusal with a message of its own, which the expected toasts repeat word for word. A plain
 * Error gives the general network text instead.
 */
const fail = (msg: string) => new HttpException(0, msg);

describe('purchase', () => {
  // Each case holds its name, the result of buy, the result of pay, the outcome and the full log.
  // Where the order fails, the pay value only fills the tuple, as pay is not reached. In "paid
  // without a message" the error is null and data is {}, not undefined, so PAID_TEXT is chosen
  // over the network text.
  const cases: [string, Step<string>, Step<Envelope>, PurchaseOutcome, string[]][] = [
    [
      'paid: the service message in "提示", then a user refresh',
      '2024001',
      { code: 1, data: { paySn: '2024001' }, error: '购买成功,礼品卡已放入我的礼品卡' },
      'paid',
      [
        'loading',
        'buy 7',
        'closed',
        'loading',
        'pay 2024001',
        'closed',
        '提示 购买成功,礼品卡已放入我的礼品卡',
        'refresh',
      ],
    ],
    [
      'paid without a message',
      '9',
      { code: 1, data: {}, error: null },
      'paid',
      ['loading', 'buy 7', 'closed', 'loading', 'pay 9', 'closed', `提示 ${PAID_TEXT}`, 'refresh'],
    ],
    [
      'order refused for too little money: toast, then the recharge screen; no settlement',
      fail('余额不足,请先充值'),
      { code: 1, data: {} },
      'notOrdered',
      ['loading', 'buy 7', 'closed', 'toast 余额不足,请先充值', 'charge'],
    ],
    [
      '"不足" anywhere in the message sends to recharge',
      fail('账户不足以支付该商品'),
      { code: 1, data: {} },
      'notOrdered',
      ['loading', 'buy 7', 'closed', 'toast 账户不足以支付该商品', 'charge'],
    ],
    [
      'order refused otherwise: toast only',
      fail('商品不存在'),
      { code: 1, data: {} },
      'notOrdered',
      ['loading', 'buy 7', 'closed', 'toast 商品不存在'],
    ],
    [
      'unreadable order answer: the network text',
      new Error('DataShapeError'),
      { code: 1, data: {} },
      'notOrdered',
      ['loading', 'buy 7', 'closed', 'toast 网络异常,请稍后再试'],
    ],
    [
      'settlement refused: toast (no dialog, no recharge), then a user refresh',
      '55',
      fail('余额不足,请先充值'),
      'notPaid',
      ['loading', 'buy 7', 'closed', 'loading', 'pay 55', 'closed', 'toast 余额不足,请先充值', 'refresh'],
    ],
  ];

  // The whole log is compared, so a missing, extra or reordered call fails the case. That is how a
  // refused settlement proves that "不足" opens no recharge screen at that stage.
  it.each(cases)('%s', async (_name, buy, pay, outcome, seen) => {
    const r = recorder(buy, pay);
    expect(await purchase(7, r.deps)).toBe(outcome);
    expect(r.seen).toEqual(seen);
  });

  it('a failing user refresh does not fail the purchase', async () => {
    const r = recorder('1', { code: 1, data: {}, error: 'ok' });
    // Replacing the function after recorder() works because purchase looks it up on deps when it
    // calls it. The rejection has to be caught inside purchase, since the caller gets no promise
    // for it.
    r.deps.refreshUser = () => Promise.reject(fail('网络异常,请稍后再试'));
    expect(await purchase(1, r.deps)).toBe('paid');
  });
});
