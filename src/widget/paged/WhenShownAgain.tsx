import { type RefObject, useEffect, useRef } from 'react';
import { useIsTopScreen } from '../../core/Navigator';

/**
 * Runs `run` each time the element comes back into view after being out of it: its screen is the
 * top one again (a screen over it was closed), its pane is shown again (a tab beside it was
 * selected), or the app itself is visible again (the user comes back from another app). A list
 * that changes through actions elsewhere uses it to show what changed.
 */
export function WhenShownAgain({ target, run }: { target: RefObject<HTMLElement | null>; run: () => void }) {
  const top = useIsTopScreen();
  const latest = useRef({ run, top });
  latest.current = { run, top };

  const wasTop = useRef(top);
  useEffect(() => {
    if (top && !wasTop.current) latest.current.run();
    wasTop.current = top;
  }, [top]);

  useEffect(() => {
    const element = target.current;
    if (!element) return;
    const onVisibility = () => {
      if (document.visibilityState === 'visible' && latest.current.top && element.clientHeight > 0)
        latest.current.run();
    };
    document.addEventListener('visibilitychange', onVisibility);
    // A pane hidden with display: none has no height; it is back when it has one again.
    let hidden = element.clientHeight === 0;
    const observer =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver(() => {
            if (element.clientHeight === 0) hidden = true;
            else if (hidden) {
              hidden = false;
              latest.current.run();
            }
          });
    observer?.observe(element);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      observer?.disconnect();
    };
  }, [target]);
  return null;
}
