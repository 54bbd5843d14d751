/**
 * Ends the app. A page may only close a window that script opened; otherwise the app is replaced
 * by an empty page, and the next load starts afresh.
 */
export function exitApp(): void {
  try {
    window.close();
  } catch {
    // ignored: closing is best effort
  }
  setTimeout(() => {
    if (window.closed) return;
    document.title = '';
    document.body.replaceChildren();
    document.body.style.background = '#fff';
    window.dispatchEvent(new Event('tavorin:exit'));
  }, 50);
}
