import { useEffect } from 'react';
import { Navigator, NavigatorHost } from './core/Navigator';
import { HomePage } from './index';
import { routeTable } from './routes';
import { ToastHost } from './utils/ToastUtil';
import { MessageAreaHost, messageArea } from './widget/MessageArea';

/** Reads a deep link of the form "#/<route name>?arg=<URL-encoded argument text>". */
export function parseDeepLink(hash: string): { name: string; arg?: string } | undefined {
  const match = /^#(\/[^?]*)(?:\?(.*))?$/.exec(hash);
  if (!match || match[1] === '/') return undefined;
  const params = new URLSearchParams(match[2] ?? '');
  const arg = params.get('arg');
  return { name: match[1], arg: arg ?? undefined };
}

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
