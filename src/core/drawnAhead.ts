// Whether the tree being rendered is the one index.html already shows: drawn by the build, then
// taken over by the client. Both renders must give the same markup, so a component that draws
// itself differently for a screen on the glass before any script ran (a picture shown as it
// arrives rather than faded in once its handler sees it load) asks this when it is created.
//
// The app root owns the answer: it provides one holder for its whole tree, true while the first
// tree of a drawn-ahead page is rendered. `DrawnAheadEnd`, placed last in the drawn tree, turns it
// off once that tree is the client's: not the root's own effect, which runs before the content of a
// Suspense boundary is hydrated (a pass of its own, later). Turning it off changes no context
// value, so nothing draws again for it.

import { createContext, useContext, useEffect, useState } from 'react';
import { TAKEN_OVER_MARK } from './takeOver';

export interface DrawnAhead {
  active: boolean;
}

export const DrawnAheadContext = createContext<DrawnAhead>({ active: false });

/** Whether this component is created in the first tree of a drawn-ahead page (fixed for its life). */
export function useDrawnAhead(): boolean {
  const holder = useContext(DrawnAheadContext);
  const [drawnAhead] = useState(() => holder.active);
  return drawnAhead;
}

/**
 * Ends the drawn-ahead state (and marks the moment) once the tree before it has been taken over.
 * It goes last inside the boundary that holds the drawn screen, which is hydrated last.
 */
export function DrawnAheadEnd(): null {
  const holder = useContext(DrawnAheadContext);
  useEffect(() => {
    if (!holder.active) return;
    holder.active = false;
    performance.mark(TAKEN_OVER_MARK);
  }, [holder]);
  return null;
}
