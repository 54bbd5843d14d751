import type { FastifyInstance } from 'fastify';
import {
  cancelRecharge,
  confirmRecharge,
  findRecharge,
  WalletMessages,
  yuanText,
} from '../domains/wallet/routes';
import { API_BASE } from '../http/contract';
import { ApiFailure, failureEnvelope, sendEnvelope, successEnvelope, withMessage } from '../http/envelope';
import type { Deps } from '../http/route';
import { escapeHtml, page, queryText, sendPage, sendScript } from './html';

// Stand-in for WeChat Pay while no merchant account is connected. The app's pay sheet reads the
// order by its prepay id, then confirms or cancels it with the signature the recharge answer
// carried; a confirmation plays the part of WeChat's payment notification and credits the wallet.
// `pay.html` is the same sheet as a plain page, for trying an order in a browser.

export const WXPAY_SIM_BASE = `${API_BASE}/wxpay-sim`;

const RECHARGE_BODY = 'Tavorin账户充值';

function orderView(deps: Deps, prepayId: string) {
  const order = findRecharge(deps.db, prepayId);
  if (order === undefined) throw new ApiFailure(WalletMessages.noOrder);
  return {
    prepay_id: order.prepay_id,
    body: RECHARGE_BODY,
    money: yuanText(order.amount_cents),
    totalFee: order.amount_cents,
    status: order.status,
  };
}

const PAY_SCRIPT = `(() => {
  const params = new URLSearchParams(location.search);
  const message = document.getElementById('message');
  const buttons = document.querySelectorAll('button[data-action]');
  for (const button of buttons) {
    button.addEventListener('click', async () => {
      for (const b of buttons) b.disabled = true;
      const query = new URLSearchParams({ prepay_id: params.get('prepay_id') || '', sign: params.get('sign') || '' });
      try {
        const response = await fetch('${WXPAY_SIM_BASE}/' + button.dataset.action + '?' + query, { method: 'POST' });
        const envelope = await response.json();
        message.textContent = envelope.error || (envelope.code === 1 ? '完成' : '操作失败');
        message.className = envelope.code === 1 ? 'ok' : 'error';
      } catch {
        message.textContent = '网络异常,请稍后再试';
        message.className = 'error';
        for (const b of buttons) b.disabled = false;
      }
    });
  }
})();
`;

export function registerWxPaySimulator(app: FastifyInstance, deps: Deps): void {
  const answer = (run: () => unknown) => {
    try {
      return successEnvelope(run());
    } catch (error) {
      if (error instanceof ApiFailure) return failureEnvelope(error.message);
      throw error;
    }
  };

  app.get(`${WXPAY_SIM_BASE}/order`, async (request, reply) =>
    sendEnvelope(
      reply,
      answer(() => orderView(deps, queryText(request, 'prepay_id'))),
    ),
  );

  app.post(`${WXPAY_SIM_BASE}/confirm`, async (request, reply) =>
    sendEnvelope(
      reply,
      answer(() => {
        const prepayId = queryText(request, 'prepay_id');
        const credited = confirmRecharge(deps.db, prepayId, queryText(request, 'sign'), deps.clock());
        return withMessage(
          { ...orderView(deps, prepayId), credited },
          credited ? WalletMessages.paid : WalletMessages.alreadyPaid,
        );
      }),
    ),
  );

  app.post(`${WXPAY_SIM_BASE}/cancel`, async (request, reply) =>
    sendEnvelope(
      reply,
      answer(() => {
        const prepayId = queryText(request, 'prepay_id');
        cancelRecharge(deps.db, prepayId, queryText(request, 'sign'), deps.clock());
        return withMessage(orderView(deps, prepayId), WalletMessages.cancelled);
      }),
    ),
  );

  app.get(`${WXPAY_SIM_BASE}/pay.js`, async (_request, reply) => sendScript(reply, PAY_SCRIPT));

  app.get(`${WXPAY_SIM_BASE}/pay.html`, async (request, reply) => {
    const order = findRecharge(deps.db, queryText(request, 'prepay_id'));
    if (order === undefined) {
      return sendPage(
        reply,
        page('微信支付', `<div class="card notice"><strong>${WalletMessages.noOrder}</strong></div>`),
        404,
      );
    }
    const body = `<div class="card">
  <p class="muted" style="text-align:center;margin:0">${escapeHtml(RECHARGE_BODY)}</p>
  <p class="amount">¥${escapeHtml(yuanText(order.amount_cents))}</p>
  <button class="wide" type="button" data-action="confirm">确认支付</button>
  <button class="wide secondary" type="button" data-action="cancel">取消</button>
  <p id="message" role="status" aria-live="polite"></p>
</div>`;
    return sendPage(reply, page('微信支付', body, `${WXPAY_SIM_BASE}/pay.js`));
  });
}
