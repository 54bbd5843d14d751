import type { ReactNode } from 'react';
import { Navigator, type Transition } from './core/Navigator';

// Screens beyond the home tabs are loaded on demand, so the first paint carries only the home
// screen. Named routes (the table the banners, deep links and the me tab use) and direct pushes of
// lazily loaded screens both live here.

export interface RouteDef {
  load: (arg?: string) => Promise<ReactNode>;
  transition?: Transition;
}

/** The named routes. A route joins the table when its screen exists. */
export const routeTable: Record<string, RouteDef> = {
  '/login': {
    load: async () => {
      const { default: LoginPage } = await import('./pages/login/LoginPage');
      return <LoginPage />;
    },
  },
};

export async function openProtocolPage(): Promise<void> {
  const { default: ProtocolPage } = await import('./pages/settings/ProtocolPage');
  await Navigator.push(<ProtocolPage />);
}

export function openLogin(): Promise<unknown> {
  return Navigator.pushNamed('/login');
}

/** The album page, by the named route the banners use too (it arrives with the album screens). */
export function openAlbumDetail(id: number): Promise<unknown> {
  return Navigator.pushNamed('/AlbumDetailPage', JSON.stringify({ id }));
}
