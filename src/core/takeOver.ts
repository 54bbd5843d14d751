// The page's boot loader holds the taps made on the drawn screen until the client listens for
// them itself, then hands them over (scripts/prerender-plugin.ts). Both sides name the moment by
// this event; the performance mark says when the drawn screen has become the client's own.

/** Fired on the document (and marked) once the client's root listens to the drawn screen's events. */
export const LISTENING_EVENT = 'tavorin-listening';

/** The performance mark set when the first tree has been committed. */
export const TAKEN_OVER_MARK = 'home-taken-over';

/** Tells the boot loader that taps reach the client from now on; it hands over those it held. */
export function announceListening(): void {
  performance.mark(LISTENING_EVENT);
  document.dispatchEvent(new Event(LISTENING_EVENT));
}
