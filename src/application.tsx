import { useEffect, useState } from 'react';
import { UpdateOffer } from './appUpdatePrompt';
import { type DrawnAhead, DrawnAheadContext } from './core/drawnAhead';
import { EarlyRequests, EarlyRequestsContext } from './core/early';
import { Navigator, NavigatorHost } from './core/Navigator';
import { Registry } from './core/Registry';
import { namedRouteTable } from './core/route';
import { followDeepLinks } from './deepLink';
import { HomePage } from './index';
import { watchAppUpdates } from './platform/appUpdate';
import { Storage } from './platform/storage';
import { namedRoutes } from './routes';
import { ToastHost } from './utils/ToastUtil';
import { MessageArea, MessageAreaHost } from './widget/MessageArea';

type Lifecycle = 'inactive' | 'paused' | 'resumed' | 'detached';

function onLifecycle(state: Lifecycle): void {
  console.debug('lifecycle', state);
  if (state === 'resumed') Registry.find(MessageArea).clearAll();
}

/**
 * The app root: named routes, the screen stack over the home screen, toasts and lifecycle.
 * `drawnAhead`: the page already shows this tree (drawn by the build), which is rendered to the
 * same markup and then taken over. `early`: the requests the start-up code set off before the root
 * was mounted, taken by the screens that need them.
 */
export function Application({ drawnAhead = false, early }: { drawnAhead?: boolean; early?: EarlyRequests }) {
  // Turned off by DrawnAheadEnd at the end of the drawn screen (the home tab's page).
  const [drawn] = useState<DrawnAhead>(() => ({ active: drawnAhead }));
  const [requests] = useState(() => early ?? new EarlyRequests());
  useEffect(() => {
    const screens = Registry.find(Navigator);
    screens.setRoutes(namedRouteTable(namedRoutes));
    const stopLinks = followDeepLinks((link) => {
      const follow = () =>
        screens
          .followNamed(link.name, link.arg)
          .catch((e: unknown) => console.debug(`deep link not followed: ${link.name} (${String(e)})`));
      // A linked screen may read the session: on a fresh start it opens once the store has. In an
      // open tab it opens at once, within the hash change, so that the screen stack knows the
      // history step that comes with it for the link's own.
      if (Storage.isOpen) void follow();
      else void Storage.open().then(follow);
    });

    const offer = Registry.find(UpdateOffer);
    const stopUpdates = watchAppUpdates((apply) => offer.offer(apply));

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
    <DrawnAheadContext.Provider value={drawn}>
      <EarlyRequestsContext.Provider value={requests}>
        <div className="app-root">
          <NavigatorHost home={<HomePage />} />
          <MessageAreaHost />
          <ToastHost />
        </div>
      </EarlyRequestsContext.Provider>
    </DrawnAheadContext.Provider>
  );
}
