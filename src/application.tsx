import { useEffect } from 'react';
import { Navigator, NavigatorHost } from './core/Navigator';
import { parseDeepLink } from './deepLink';
import { HomePage } from './index';
import { routeTable } from './routes';
import { ToastHost } from './utils/ToastUtil';
import { MessageAreaHost, messageArea } from './widget/MessageArea';

type Lifecycle = 'inactive' | 'paused' | 'resumed' | 'detached';

function onLifecycle(state: Lifecycle): void {
  console.debug('lifecycle', state);
  if (state === 'resumed') messageArea.clearAll();
}

/** The app root: named routes, the screen stack over the home screen, toasts and lifecycle. */
export function Application() {
  useEffect(() => {
    Navigator.setRoutes(routeTable);
    const link = parseDeepLink(location.hash);
    if (location.hash) history.replaceState(history.state, '', location.pathname + location.search);
    if (link && Navigator.hasRoute(link.name)) void Navigator.pushNamed(link.name, link.arg);

    const onVisibility = () => onLifecycle(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    const onBlur = () => onLifecycle('inactive');
    const onHide = () => onLifecycle('detached');
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('blur', onBlur);
    window.addEventListener('pagehide', onHide);
    return () => {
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
