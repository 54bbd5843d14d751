// Whether the tree being rendered is the one index.html already shows: drawn by the build, then
// taken over by the client. Both renders must give the same markup, so a component that draws
// itself differently for a screen on the glass before any script ran (a picture shown as it
// arrives rather than faded in once its handler sees it load) reads this when it is created.

let drawnAhead = false;

/** Set around the build's render and the client's take-over; cleared once the take-over is done. */
export function setDrawnAhead(on: boolean): void {
  drawnAhead = on;
}

export function isDrawnAhead(): boolean {
  return drawnAhead;
}
