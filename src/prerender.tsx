// Built apart from the client and run once by the build: the home screen as a new user first sees
// it, written into index.html so that it shows before any script has run. The client then takes
// this very markup over (hydrateRoot), so both must come from the same components and the same
// starting state: nothing read from the store, and the first blocks drawn from the seed the page
// carries along (see homeRequests.ts), which comes from the demo content's file beside them.

import { renderToString } from 'react-dom/server';
import { Application } from './application';
import { Registry } from './core/Registry';
import { registerHolders } from './holders';
import { HttpRequest } from './http/HttpRequest';
import { HOME_SEED_ELEMENT, type HomeSeed, setHomeSeed } from './pages/home/tab_index/homeRequests';
import homeSeed from './pages/home/tab_index/homeSeed.json';

export { HOME_SEED_ELEMENT };

/** What the home screen shows first: the demo content's categories, first section and top banners. */
export const HOME_SEED: HomeSeed = homeSeed;

export function renderHomeScreen(seed: HomeSeed = HOME_SEED): string {
  // The build sends nothing: the transport is there only for the holders that are handed it.
  Registry.register(new HttpRequest());
  registerHolders();
  setHomeSeed(seed);
  return renderToString(<Application drawnAhead />);
}
