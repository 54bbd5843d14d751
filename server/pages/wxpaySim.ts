import { WalletMessages } from '../domains/wallet/messages';
import { yuanText } from '../domains/wallet/routes';
import { ApiFailure, withMessage } from '../http/envelope';
import { pageText } from '../http/params';
import { type Deps, type Endpoint, page, route, script } from '../http/route';
import { cardAnswer, cardPage, escapeHtml } from './html';
import { WXPAY_SIM_BASE } from './paths';
import { pageScript } from './scripts';

// Stand-in for WeChat Pay while no merchant account is connected. The app's pay sheet reads the
// order by its prepay id, then confirms or cancels it with the signature the recharge answer
// carried; a confirmation plays the part of WeChat's payment notification and credits the wallet.
// `pay.html` is the same sheet as a plain page, for trying an order in a browser.

const RECHARGE_BODY = 'Tavorin账户充值';

async function orderView(deps: Deps, prepayId: string) {
  const order = await deps.stores.wallet.findRecharge(prepayId);
  if (order === undefined) throw new ApiFailure(WalletMessages.noOrder);
  return {
    prepay_id: order.prepay_id,
    body: RECHARGE_BODY,
    money: yuanText(order.amount_cents),
    totalFee: order.amount_cents,
    status: order.status,
  };
}

const order = { prepay_id: pageText(), sign: pageText() };

export function wxPaySimulatorEndpoints(): Endpoint[] {
  return [
    route({
      method: 'GET',
      path: `${WXPAY_SIM_BASE}/order`,
      guard: 'open',
      query: { prepay_id: pageText() },
      handle: ({ query, deps }) => orderView(deps, query.prepay_id),
    }),
    route({
      method: 'POST',
      path: `${WXPAY_SIM_BASE}/confirm`,
      guard: 'open',
      query: order,
      async handle({ query, deps }) {
        const credited = await deps.stores.wallet.confirmRecharge(query.prepay_id, query.sign, deps.clock());
        return withMessage(
          { ...(await orderView(deps, query.prepay_id)), credited },
          credited ? WalletMessages.paid : WalletMessages.alreadyPaid,
        );
      },
    }),
    route({
      method: 'POST',
      path: `${WXPAY_SIM_BASE}/cancel`,
      guard: 'open',
      query: order,
      async handle({ query, deps }) {
        await deps.stores.wallet.cancelRecharge(query.prepay_id, query.sign, deps.clock());
        return withMessage(await orderView(deps, query.prepay_id), WalletMessages.cancelled);
      },
    }),
    script(`${WXPAY_SIM_BASE}/pay.js`, () => pageScript('pay')),
    page({
      path: `${WXPAY_SIM_BASE}/pay.html`,
      query: { prepay_id: pageText() },
      async handle({ query, deps }) {
        const found = await deps.stores.wallet.findRecharge(query.prepay_id);
        if (found === undefined) {
          return cardAnswer(
            cardPage('微信支付', `<div class="card notice"><strong>${WalletMessages.noOrder}</strong></div>`),
            404,
          );
        }
        const body = `<div class="card">
  <p class="muted" style="text-align:center;margin:0">${escapeHtml(RECHARGE_BODY)}</p>
  <p class="amount">¥${escapeHtml(yuanText(found.amount_cents))}</p>
  <button class="wide" type="button" data-action="confirm">确认支付</button>
  <button class="wide secondary" type="button" data-action="cancel">取消</button>
  <p id="message" role="status" aria-live="polite"></p>
</div>`;
        return cardAnswer(cardPage('微信支付', body, `${WXPAY_SIM_BASE}/pay.js`));
      },
    }),
  ];
}
