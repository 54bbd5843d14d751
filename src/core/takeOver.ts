// The home screen is in the page before any script has run, so a tap can land on it before the
// client listens. A small script inside the page itself (allowed by its hash in the content policy,
// so it runs before anything is painted and costs no request) holds the first such tap and gives it
// back to the same element once the client's root listens, where React answers it at once by
// finishing the take-over first. Later taps while nothing has answered are the same user tapping
// again, and are dropped, so nothing opens twice.

/** Fired on the document (and marked) once the client's root listens to the drawn screen's events. */
export const LISTENING_EVENT = 'tavorin-listening';

/** The performance mark set when the first tree has been committed. */
export const TAKEN_OVER_MARK = 'home-taken-over';

/** The page's inline script that holds a tap until LISTENING_EVENT; its hash is in the content policy. */
export const TAP_HOLDER_SCRIPT = `(function () {
  var held = null;
  function hold(event) {
    if (!event.isTrusted) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    if (!held) held = { target: event.target, x: event.clientX, y: event.clientY, detail: event.detail };
  }
  window.addEventListener('click', hold, true);
  document.addEventListener('${LISTENING_EVENT}', function () {
    window.removeEventListener('click', hold, true);
    if (!held) return;
    var tap = held;
    held = null;
    var target = tap.target.isConnected ? tap.target : document.elementFromPoint(tap.x, tap.y);
    if (!target) return;
    target.dispatchEvent(new MouseEvent('click', {
      bubbles: true, cancelable: true, composed: true, view: window,
      clientX: tap.x, clientY: tap.y, detail: tap.detail
    }));
  }, { once: true });
})();`;

/** Tells the tap holder that taps reach the client from now on; it hands over the one it held. */
export function announceListening(): void {
  performance.mark(LISTENING_EVENT);
  document.dispatchEvent(new Event(LISTENING_EVENT));
}
