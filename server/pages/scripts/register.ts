/*
 * Drives the invite form: one handler requests a code for the typed number, the other submits
 * number, code and the inviter taken from the form's markup. Each checks its input first and
 * disables its own button while its call is pending. A sent code starts the countdown, and a
 * successful registration swaps the form for the `done` element.
 */
import { AuthMessages, MOBILE_PATTERN } from '../../domains/auth/messages';
import { REGISTER_SEND_CODE, REGISTER_SUBMIT } from '../paths';
import { element, NETWORK_FAILURE, post } from './form';

// The invite registration page: the code button with its countdown, and the registration call.

const form = element('form', HTMLFormElement);
const mobile = element('mobile', HTMLInputElement);
const code = element('code', HTMLInputElement);
const send = element('send', HTMLButtonElement);
const submit = element('submit', HTMLButtonElement);
const message = element('message', HTMLElement);
const done = element('done', HTMLElement);
const inviter = form.getAttribute('data-inviter') ?? '';

function say(text: string): void {
  message.textContent = text;
}

/**
 * From 60, the 60th one-second step brings `seconds` to 0, which stops the timer and enables the
 * button; the label ends at 1.
 */
function countdown(from: number): void {
  let seconds = from;
  send.disabled = true;
  send.textContent = `${seconds}秒后重新获取`;
  const timer = setInterval(() => {
    seconds -= 1;
    if (seconds <= 0) {
      clearInterval(timer);
      send.disabled = false;
      send.textContent = '获取验证码';
    } else {
      send.textContent = `${seconds}秒后重新获取`;
    }
  }, 1000);
}

send.addEventListener('click', async () => {
  const phone = mobile.value.trim();
  if (!MOBILE_PATTERN.test(phone)) return say(AuthMessages.badMobile);
  send.disabled = true;
  const envelope = await post(REGISTER_SEND_CODE, { mobile: phone });
  // Success clears whatever an earlier attempt left in the message line.
  say(envelope.code === 1 ? '' : envelope.error || NETWORK_FAILURE);
  if (envelope.code === 1) countdown(60);
  else send.disabled = false;
});

form.addEventListener('submit', async (event) => {
  // Has to come before the first await, or the browser submits the form itself and leaves the
  // page.
  event.preventDefault();
  const phone = mobile.value.trim();
  const verifyCode = code.value.trim();
  if (!MOBILE_PATTERN.test(phone)) return say(AuthMessages.badMobile);
  if (!/^\d{6}$/.test(verifyCode)) return say(AuthMessages.badCode);
  submit.disabled = true;
  const envelope = await post(REGISTER_SUBMIT, { mobile: phone, verifyCode, r: inviter });
  submit.disabled = false;
  if (envelope.code === 1) {
    form.hidden = true;
    done.hidden = false;
  } else {
    say(envelope.error || NETWORK_FAILURE);
  }
});
