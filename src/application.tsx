import { useEffect } from 'react';
import { offerAppUpdate } from './appUpdatePrompt';
import { setDrawnAhead } from './core/drawnAhead';
import { Navigator, NavigatorHost } from './core/Navigator';
import { namedRouteTable } from './core/route';
import { TAKEN_OVER_MARK } from './core/takeOver';
import { followDeepLinks } from './deepLink';
import { HomePage } from './index';
import { watchAppUpdates } from './platform/appUpdate';
import { Storage } from './platform/storage';
import { namedRoutes } from './routes';
import { ToastHost } from './utils/ToastUtil';
import { MessageAreaHost, messageArea } from './widget/MessageArea';

type Lifecycle = 'inactive' | 'paused' | 'resumed' | 'detached';

function onLifecycle(state: Lifecycle): void {
  console.debug('lifecycle', state);
  if (state === 'resumed') messageArea.clearAll();
}

/** The app root: named routes, the screen stack over the home screen, toasts and lifecycle. */
export function Application() {
  // The root's effects run once the whole first tree is committed: a screen drawn ahead has been
  // taken over, and what is created from now on is the client's own.
  useEffect(() => {
    setDrawnAhead(false);
    performance.mark(TAKEN_OVER_MARK);
  }, []);
  useEffect(() => {
    Navigator.setRoutes(namedRouteTable(namedRoutes));
    const stopLinks = followDeepLinks((link) => {
      const follow = () =>
        Navigator.pushNamed(link.name, link.arg).catch((e: unknown) =>
          console.debug(`deep link not followed: ${link.name} (${String(e)})`),
        );
      // A linked screen may read the session: on a fresh start it opens once the store has. In an
      // open tab it opens at once, within the hash change, so that the screen stack knows the
      // history step that comes with it for the link's own.
      if (Storage.isOpen) void follow();
      else void Storage.open().then(follow);
    });

    const stopUpdates = watchAppUpdates(offerAppUpdate);

    const onVisibility = () => onLifecycle(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onBlur = () => onLifecycle('inactive');
    const onHide = () => onLifecycle('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onBlur);
    window.addEventListener('pagehide', onHide);
    return () => {
      stopLinks();
      stopUpdates();
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('pagehide', onHide);
    };
  }, []);

  return (
    <div className="app-root">
      <NavigatorHost home={<HomePage />} />
      <MessageAreaHost />
      <ToastHost />
    </div>
  );
}
