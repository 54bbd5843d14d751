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

/** The album list of one type of the recommendation page's navigator row ("大咖" is type 2). */
export async function openTypeList(title: string, type: number): Promise<unknown> {
  const { default: HotPage } = await import('./pages/home/tab_index/more/HotPage');
  return Navigator.push(<HotPage title={title} type={type} />);
}

export async function openMoreNew(): Promise<unknown> {
  const { default: MoreNewPage } = await import('./pages/home/tab_index/more/MoreNewPage');
  return Navigator.push(<MoreNewPage />);
}

export async function openMoreFree(): Promise<unknown> {
  const { default: MoreFreePage } = await import('./pages/home/tab_index/more/MoreFreePage');
  return Navigator.push(<MoreFreePage />);
}

export async function openMoreHisRecommend(): Promise<unknown> {
  const { default: MoreHisRecommendPage } = await import('./pages/home/tab_index/more/MoreHisRecommendPage');
  return Navigator.push(<MoreHisRecommendPage />);
}

export async function openSystemMessages(): Promise<unknown> {
  const { default: SystemMessagePage } = await import('./pages/home/tab_me/message/SystemMessagePage');
  return Navigator.push(<SystemMessagePage />);
}
