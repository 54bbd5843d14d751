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

/** What stays of the app in a browser tab that cannot close itself. */
function showExitedPage(): void {
  document.title = 'Tavorin';
  for (const media of document.querySelectorAll('audio, video')) (media as HTMLMediaElement).pause();
  const page = document.createElement('main');
  page.className = 'exited-page';
  const logo = document.createElement('img');
  logo.src = '/static/images/logo/app_logo.svg';
  logo.alt = 'Tavorin';
  logo.className = 'exited-logo';
  const title = document.createElement('h1');
  title.textContent = '您已退出Tavorin';
  const text = document.createElement('p');
  text.textContent = '网页无法自行关闭，您可以直接关闭此页面。';
  const again = document.createElement('p');
  again.textContent = '如需使用，请重新阅读并同意用户协议和隐私政策。';
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'exited-button';
  button.textContent = '重新查看协议';
  // A fresh start: nothing was agreed, so the agreement is the first thing it shows.
  button.addEventListener('click', () => window.location.reload());
  page.append(logo, title, text, again, button);
  document.body.replaceChildren(page);
}
