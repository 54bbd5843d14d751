import { WXPAY_SIM_BASE } from '../paths';
import { element, post } from './form';

// The pay simulator's page: confirm or cancel the order it names, with the signature it carries.

const params = new URLSearchParams(location.search);
const message = element('message', HTMLElement);
const buttons = [...document.querySelectorAll<HTMLButtonElement>('button[data-action]')];

for (const button of buttons) {
  button.addEventListener('click', async () => {
    for (const b of buttons) b.disabled = true;
    const envelope = await post(`${WXPAY_SIM_BASE}/${button.dataset.action ?? ''}`, {
      prepay_id: params.get('prepay_id') ?? '',
      sign: params.get('sign') ?? '',
    });
    message.textContent = envelope.error || (envelope.code === 1 ? '完成' : '操作失败');
    message.className = envelope.code === 1 ? 'ok' : 'error';
    // Only a call that never arrived may be tried again: the service's answer stands.
    if (envelope.unreached) for (const b of buttons) b.disabled = false;
  });
}
