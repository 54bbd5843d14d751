/*
 * Serves the gift page, its browser script and the two POST calls behind the form. The page
 * request checks the link and draws the card, adding the form while the card is still unclaimed.
 * The script then sends the link's `r` and `k` again with both calls, so the server checks the
 * link afresh each time and keeps no page session here. A friend first asks for an SMS code and
 * then claims with it. Page requests answer a bad link with an HTML notice and an HTTP status,
 * while the POST calls put their refusals in the envelope.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AuthMessages, acceptCode, MOBILE_PATTERN, sendCode, userForLogin } from '../api/auth';
import {
  checkReceiver,
  claimGiftCard,
  findGiftCard,
  type GiftCardView,
  GiftMessages,
  giftLinkMatches,
} from '../api/giftcards';
import { API_BASE } from '../contract';
import { ApiFailure, failureEnvelope, sendEnvelope, successEnvelope, withMessage } from '../envelope';
import { absoluteUrl, requestOrigin } from '../origin';
import type { Deps } from '../route';
import { escapeHtml, page, queryText, sendPage, sendScript } from './html';

// The page a friend opens from a gift link or poster: service base URL + "/sendgiftcard.html"
// with the claim code `r` and its digest `k`. The friend proves a phone number with an SMS code
// and the card's VIP goes to that number's account (opened on the spot when it has none).

export const GIFT_RECEIPT_PATH = `${API_BASE}/sendgiftcard.html`;
/**
 * Used twice: as a registered route below and spliced into `CLAIM_SCRIPT` as the address the
 * browser posts to, as is `CLAIM_PATH`.
 */
const SMS_PATH = `${API_BASE}/sendgiftcard/sms`;
const CLAIM_PATH = `${API_BASE}/sendgiftcard/claim`;
const SCRIPT_PATH = `${API_BASE}/sendgiftcard.js`;
const TITLE = 'Tavorin礼品卡';

/**
 * `status` matters to the HTML notice alone; the POST calls pass on just `message`.
 */
type LinkCheck = { ok: true; card: GiftCardView } | { ok: false; status: number; message: string };

/** The card a link names, if the link is one the app made (its `k` matches its `r`). */
function checkLink(deps: Deps, request: FastifyRequest): LinkCheck {
  const r = queryText(request, 'r');
  const k = queryText(request, 'k');
  // The digest is checked before the database is asked, so a made-up code gets 403 whether or not
  // such a card exists. 404 is left for a correctly signed link whose card is not found.
  if (r === '' || !giftLinkMatches(r, k, deps.signingKey)) {
    return { ok: false, status: 403, message: GiftMessages.badLink };
  }
  const card = findGiftCard(deps.db, r);
  return card === undefined ? { ok: false, status: 404, message: GiftMessages.noCard } : { ok: true, card };
}

function noticePage(reply: FastifyReply, message: string, detail: string, status: number): FastifyReply {
  const body = `<div class="card notice"><strong>${escapeHtml(message)}</strong><span class="muted">${escapeHtml(
    detail,
  )}</span></div>`;
  return sendPage(reply, page(TITLE, body), status);
}

/**
 * The sender's name, product name and brief are escaped because they land in markup. A null cover
 * becomes '', which drops the whole `img` element instead of leaving one with an empty address.
 */
function cardHead(card: GiftCardView, origin: string): string {
  const cover = card.cover === null ? '' : absoluteUrl(origin, card.cover);
  return `<div class="card">
  ${cover === '' ? '' : `<img class="cover" src="${escapeHtml(cover)}" alt="${escapeHtml(card.productName)}">`}
  <h1>${escapeHtml(card.senderName)}送您Tavorin${escapeHtml(card.productName)}</h1>
  <p class="muted">${escapeHtml(card.brief)}</p>
</div>`;
}

/**
 * The ids `mobile`, `code`, `send`, `claim` and `message` are what `CLAIM_SCRIPT` looks up, so
 * they must change together.
 */
const CLAIM_FORM = `<div class="card">
  <label for="mobile">手机号</label>
  <input id="mobile" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号">
  <label for="code">验证码</label>
  <div class="row">
    <input id="code" type="text" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入验证码">
    <button id="send" class="secondary" type="button">获取验证码</button>
  </div>
  <button id="claim" class="wide" type="button">立即领取</button>
  <p id="message" role="status" aria-live="polite"></p>
</div>
<p class="muted">领取之后登录Tavorinapp即可享受vip特权。</p>`;

/**
 * Being a template literal, this needs doubled backslashes: `\\d` reaches the browser as `\d`. The
 * spliced messages sit between single quotes, so a quote or backslash in one would break the
 * script. After a sent code the button shows 60s down to 1s and is enabled again on the tick that
 * finds 0, 60 seconds later. A successful claim sets `claimed`, which ends the countdown with the
 * button still disabled.
 */
const CLAIM_SCRIPT = `(() => {
  const link = new URLSearchParams(location.search);
  const $ = (id) => document.getElementById(id);
  const message = $('message');
  const show = (text, ok) => {
    message.textContent = text;
    message.className = ok ? 'ok' : 'error';
  };
  const post = async (path, values) => {
    const query = new URLSearchParams({ r: link.get('r') || '', k: link.get('k') || '', ...values });
    try {
      const response = await fetch(path + '?' + query, { method: 'POST' });
      return await response.json();
    } catch {
      return { code: 0, error: '网络异常,请稍后再试' };
    }
  };
  const mobileOk = () => /^1\\d{10}$/.test($('mobile').value.trim());
  let countdown = 0;
  let claimed = false;
  $('send').addEventListener('click', async () => {
    if (countdown > 0) return;
    if (!mobileOk()) return show('${AuthMessages.badMobile}', false);
    $('send').disabled = true;
    const envelope = await post('${SMS_PATH}', { mobile: $('mobile').value.trim() });
    show(envelope.error || '', envelope.code === 1);
    if (envelope.code !== 1) {
      $('send').disabled = false;
      return;
    }
    countdown = 60;
    const tick = () => {
      if (claimed) {
        $('send').textContent = '获取验证码';
        return;
      }
      if (countdown === 0) {
        $('send').textContent = '获取验证码';
        $('send').disabled = false;
        return;
      }
      $('send').textContent = countdown + 's';
      countdown -= 1;
      setTimeout(tick, 1000);
    };
    tick();
  });
  $('claim').addEventListener('click', async () => {
    if (!mobileOk()) return show('${AuthMessages.badMobile}', false);
    if (!/^\\d{6}$/.test($('code').value.trim())) return show('${AuthMessages.badCode}', false);
    $('claim').disabled = true;
    const envelope = await post('${CLAIM_PATH}', {
      mobile: $('mobile').value.trim(),
      verifyCode: $('code').value.trim(),
    });
    show(envelope.error || '', envelope.code === 1);
    if (envelope.code === 1) {
      claimed = true;
      $('send').disabled = true;
    } else {
      $('claim').disabled = false;
    }
  });
})();
`;

export function registerGiftReceipt(app: FastifyInstance, deps: Deps): void {
  // `run` must be synchronous: a promise it returned would be wrapped as a success, and its
  // rejection would miss this catch.
  const answer = (run: () => unknown) => {
    try {
      return successEnvelope(run());
    } catch (error) {
      // Expected refusals become envelopes; anything else is rethrown and left to Fastify's error
      // handling.
      if (error instanceof ApiFailure) return failureEnvelope(error.message);
      throw error;
    }
  };

  /** The card of a claim call, still waiting for its receiver, and the caller's phone number. */
  const claimable = (request: FastifyRequest): { card: GiftCardView; mobile: string } => {
    const link = checkLink(deps, request);
    if (!link.ok) throw new ApiFailure(link.message);
    if (link.card.status !== '1') throw new ApiFailure(GiftMessages.claimed);
    const mobile = queryText(request, 'mobile');
    if (!MOBILE_PATTERN.test(mobile)) throw new ApiFailure(AuthMessages.badMobile);
    // The result is not used, so a receiver can be refused here only by throwing.
    checkReceiver(deps.db, mobile);
    return { card: link.card, mobile };
  };

  app.get(GIFT_RECEIPT_PATH, async (request, reply) => {
    const link = checkLink(deps, request);
    if (!link.ok) return noticePage(reply, link.message, '请向好友索取完整的礼品卡链接。', link.status);
    const origin = requestOrigin(request, deps.fallbackHost);
    const body =
      link.card.status === '1'
        ? cardHead(link.card, origin) + CLAIM_FORM
        : `${cardHead(link.card, origin)}<div class="card notice"><strong>${GiftMessages.claimed}</strong></div>`;
    // The script goes with the form: it attaches listeners to the buttons as it loads, which would
    // throw on a page without them.
    return sendPage(reply, page(TITLE, body, link.card.status === '1' ? SCRIPT_PATH : undefined));
  });

  app.get(SCRIPT_PATH, async (_request, reply) => sendScript(reply, CLAIM_SCRIPT));

  app.post(SMS_PATH, async (request, reply) =>
    sendEnvelope(
      reply,
      answer(() => {
        // Runs before `sendCode`, so a bad link, a claimed card or a malformed number costs no
        // SMS.
        const { mobile } = claimable(request);
        sendCode(deps, mobile, request.ip);
        return withMessage(null, AuthMessages.sent);
      }),
    ),
  );

  app.post(CLAIM_PATH, async (request, reply) =>
    sendEnvelope(
      reply,
      answer(() => {
        const { card, mobile } = claimable(request);
        const code = queryText(request, 'verifyCode');
        // A malformed code is turned away before it reaches `acceptCode`.
        if (!/^\d{6}$/.test(code)) throw new ApiFailure(AuthMessages.badCode);
        if (!acceptCode(deps, mobile, code, request.ip)) throw new ApiFailure(AuthMessages.wrongCode);
        // One reading of the clock serves both the claim and the account login, so their times
        // agree.
        const now = deps.clock();
        // Nothing is awaited between the status check in `claimable` and this call, so no other
        // request in this process runs in between. The account lookup is passed as a callback,
        // leaving it to `claimGiftCard` when to run it.
        const granted = claimGiftCard(
          deps.db,
          card.randomCode,
          mobile,
          now,
          (m) => userForLogin(deps.db, m, now).id,
        );
        return withMessage(granted, GiftMessages.received);
      }),
    ),
  );
}
