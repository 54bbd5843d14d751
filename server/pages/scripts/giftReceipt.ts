/*
 * Requests a code for the typed number, then sends number and code to claim the gift. Both click
 * handlers check the fields before calling the service and report through one message line. A sent
 * code starts a countdown that keeps the send button disabled; a successful claim sets a flag that
 * ends it.
 */
import { AuthMessages, MOBILE_PATTERN } from '../../domains/auth/messages';
import { GIFT_CLAIM_PATH, GIFT_SMS_PATH } from '../paths';
import { element, post } from './form';

// The gift receipt page: a code for the friend's number, then the claim. Every call carries the
// link's claim code and its digest.

const link = new URLSearchParams(location.search);
const mobile = element('mobile', HTMLInputElement);
const code = element('code', HTMLInputElement);
const send = element('send', HTMLButtonElement);
const claim = element('claim', HTMLButtonElement);
const message = element('message', HTMLElement);

function show(text: string, ok: boolean): void {
  message.textContent = text;
  message.className = ok ? 'ok' : 'error';
}

/**
 * `values` is spread last, so an `r` or `k` passed in it would replace the link's.
 */
function call(path: string, values: Record<string, string>) {
  return post(path, { r: link.get('r') ?? '', k: link.get('k') ?? '', ...values });
}

const mobileOk = () => MOBILE_PATTERN.test(mobile.value.trim());
let countdown = 0;
let claimed = false;

/**
 * Starting from 60 it shows 60s, stores 59 and schedules itself again, so the button is enabled
 * after 60 seconds.
 */
function tick(): void {
  // Tested before the zero case: a countdown still running when the claim succeeds must end
  // without enabling the button.
  if (claimed) {
    send.textContent = '获取验证码';
    return;
  }
  if (countdown === 0) {
    send.textContent = '获取验证码';
    send.disabled = false;
    return;
  }
  send.textContent = `${countdown}s`;
  countdown -= 1;
  setTimeout(tick, 1000);
}

send.addEventListener('click', async () => {
  if (countdown > 0) return;
  if (!mobileOk()) return show(AuthMessages.badMobile, false);
  send.disabled = true;
  const envelope = await call(GIFT_SMS_PATH, { mobile: mobile.value.trim() });
  show(envelope.error || '', envelope.code === 1);
  if (envelope.code !== 1) {
    send.disabled = false;
    return;
  }
  countdown = 60;
  tick();
});

claim.addEventListener('click', async () => {
  if (!mobileOk()) return show(AuthMessages.badMobile, false);
  if (!/^\d{6}$/.test(code.value.trim())) return show(AuthMessages.badCode, false);
  claim.disabled = true;
  const envelope = await call(GIFT_CLAIM_PATH, {
    mobile: mobile.value.trim(),
    verifyCode: code.value.trim(),
  });
  show(envelope.error || '', envelope.code === 1);
  if (envelope.code === 1) {
    claimed = true;
    send.disabled = true;
  } else {
    claim.disabled = false;
  }
});
