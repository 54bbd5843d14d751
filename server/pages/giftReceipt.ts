/*
 * Lets a friend claim a gift card from a link, using only a phone number and an SMS code. It
 * serves the page, its script and two POST calls, one that sends the code and one that claims the
 * card. Both calls run `claimable`, which starts with the same `checkLink` as the page, so neither
 * relies on an earlier step having checked the link. Nothing is kept in this module between calls.
 * The page shows a link problem as an HTML notice with a status, while the calls throw
 * `ApiFailure`.
 */
import { AuthMessages, MOBILE_PATTERN } from '../domains/auth/messages';
import { acceptCode, sendCode } from '../domains/auth/routes';
import { GiftMessages } from '../domains/giftcards/messages';
import { giftLinkMatches } from '../domains/giftcards/routes';
import type { GiftCardView } from '../domains/giftcards/store';
import { ApiFailure, withMessage } from '../http/envelope';
import { absoluteUrl } from '../http/origin';
import { pageText } from '../http/params';
import { type Deps, type Endpoint, page, route, script } from '../http/route';
import { cardAnswer, cardPage, escapeHtml } from './html';
import { GIFT_CLAIM_PATH, GIFT_RECEIPT_PATH, GIFT_SCRIPT_PATH, GIFT_SMS_PATH } from './paths';
import { pageScript } from './scripts';

// The page a friend opens from a gift link or poster: service base URL + "/sendgiftcard.html"
// with the claim code `r` and its digest `k`. The friend proves a phone number with an SMS code
// and the card's VIP goes to that number's account (opened on the spot when it has none).

const TITLE = 'Tavorin礼品卡';

/**
 * `ok` has to be tested before `card` can be read. `status` serves the page only; `claimable`
 * passes on just the message.
 */
type LinkCheck = { ok: true; card: GiftCardView } | { ok: false; status: number; message: string };

interface LinkValues {
  r: string;
  k: string;
}

/** The card a link names, if the link is one the app made (its `k` matches its `r`). */
async function checkLink(deps: Deps, { r, k }: LinkValues): Promise<LinkCheck> {
  // The digest is checked before the store is read, so a made-up code gets 403 without a lookup. A
  // 404 therefore means that the link matched but no card has that code.
  if (r === '' || !giftLinkMatches(r, k, deps.settings.signingKey)) {
    return { ok: false, status: 403, message: GiftMessages.badLink };
  }
  const card = await deps.stores.giftcards.card(r);
  return card === undefined ? { ok: false, status: 404, message: GiftMessages.noCard } : { ok: true, card };
}

/**
 * Both texts are escaped here, so callers pass plain text.
 */
function noticePage(message: string, detail: string, status: number) {
  const body = `<div class="card notice"><strong>${escapeHtml(message)}</strong><span class="muted">${escapeHtml(
    detail,
  )}</span></div>`;
  return cardAnswer(cardPage(TITLE, body), status);
}

/**
 * A card without a cover loses the whole `img` element instead of getting one with an empty
 * address.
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
 * There is no `form` element and both buttons are of type `button`, so nothing is sent without the
 * script. The `maxlength` values only help with typing; the handlers check both inputs again.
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

const link = { r: pageText(), k: pageText() };
/**
 * The SMS call shares this shape with the claim but leaves `verifyCode` unread.
 */
const claimQuery = { ...link, mobile: pageText(), verifyCode: pageText() };

/** The card of a claim call, still waiting for its receiver, and the caller's phone number. */
async function claimable(
  deps: Deps,
  query: LinkValues & { mobile: string },
): Promise<{ card: GiftCardView; mobile: string }> {
  // The first check that fails decides the message: link, card, claimed state, number format, then
  // receiver. The result of `checkReceiver` is not used, so it can stop the call only by throwing.
  const checked = await checkLink(deps, query);
  if (!checked.ok) throw new ApiFailure(checked.message);
  if (checked.card.status !== '1') throw new ApiFailure(GiftMessages.claimed);
  if (!MOBILE_PATTERN.test(query.mobile)) throw new ApiFailure(AuthMessages.badMobile);
  await deps.stores.giftcards.checkReceiver(query.mobile);
  return { card: checked.card, mobile: query.mobile };
}

export function giftReceiptEndpoints(): Endpoint[] {
  return [
    page({
      path: GIFT_RECEIPT_PATH,
      query: link,
      async handle({ query, deps, origin }) {
        const checked = await checkLink(deps, query);
        if (!checked.ok) return noticePage(checked.message, '请向好友索取完整的礼品卡链接。', checked.status);
        // The same status test as in `claimable`. It decides both the form and the script, so a
        // claimed card gets a page with neither.
        const open = checked.card.status === '1';
        const body = open
          ? cardHead(checked.card, origin) + CLAIM_FORM
          : `${cardHead(checked.card, origin)}<div class="card notice"><strong>${GiftMessages.claimed}</strong></div>`;
        return cardAnswer(cardPage(TITLE, body, open ? GIFT_SCRIPT_PATH : undefined));
      },
    }),
    script(GIFT_SCRIPT_PATH, () => pageScript('giftReceipt')),
    route({
      method: 'POST',
      path: GIFT_SMS_PATH,
      guard: 'open',
      query: claimQuery,
      async handle({ query, deps, client }) {
        // Runs before `sendCode`, so a bad link or a claimed card costs no SMS.
        const { mobile } = await claimable(deps, query);
        await sendCode(deps, mobile, client);
        return withMessage(null, AuthMessages.sent);
      },
    }),
    route({
      method: 'POST',
      path: GIFT_CLAIM_PATH,
      guard: 'open',
      query: claimQuery,
      async handle({ query, deps, client }) {
        const { card, mobile } = await claimable(deps, query);
        // Anything but six digits is answered here with its own message and never reaches
        // `acceptCode`.
        if (!/^\d{6}$/.test(query.verifyCode)) throw new ApiFailure(AuthMessages.badCode);
        if (!(await acceptCode(deps, mobile, query.verifyCode, client)))
          throw new ApiFailure(AuthMessages.wrongCode);
        // Comes last, once the code has been accepted. The status read in `claimable` may be out
        // of date by now, because other requests can run during the awaits in between.
        const granted = await deps.stores.giftcards.claim(card.randomCode, mobile, deps.clock());
        return withMessage(granted, GiftMessages.received);
      },
    }),
  ];
}
