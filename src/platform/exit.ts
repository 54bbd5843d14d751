import './exitPage.css';

/**
 * Ends the app. A page may only close a window that script opened; otherwise the app gives way to
 * a calm page that says so and offers the agreement again (the next load starts afresh).
 */
export function exitApp(): void {
  try {
    window.close();
  } catch {
    // ignored: closing is best effort
  }
  setTimeout(() => {
    if (window.closed) return;
    showExitedPage();
    window.dispatchEvent(new Event('tavorin:exit'));
  }, 50);
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  text = '',
  className = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text !== '') node.textContent = text;
  if (className !== '') node.className = className;
  return node;
}

/** What stays of the app in a browser tab that cannot close itself. */
function showExitedPage(): void {
  document.title = 'Tavorin';
  for (const media of document.querySelectorAll('audio, video')) (media as HTMLMediaElement).pause();
  const logo = element('img', '', 'exited-logo');
  logo.src = '/static/images/logo/app_logo.svg';
  logo.alt = 'Tavorin';
  const button = element('button', '重新查看协议', 'exited-button');
  button.type = 'button';
  // A fresh start: nothing was agreed, so the agreement is the first thing it shows.
  button.addEventListener('click', () => window.location.reload());
  const page = element('main', '', 'exited-page');
  page.append(
    logo,
    element('h1', '您已退出Tavorin'),
    element('p', '网页无法自行关闭，您可以直接关闭此页面。'),
    element('p', '如需使用，请重新阅读并同意用户协议和隐私政策。'),
    button,
  );
  document.body.replaceChildren(page);
}
