// Built apart from the client and run once by the build: the home screen as a new user first sees
// it, written into index.html so that it shows before any script has run. The client then takes
// this very markup over (hydrateRoot), so both must come from the same components and the same
// starting state: nothing read from the store, and the first blocks drawn from the seed the page
// carries along (see homeRequests.ts), never from anything else fetched.

import { renderToString } from 'react-dom/server';
import { Application } from './application';
import { setDrawnAhead } from './core/drawnAhead';
import { registerHolders } from './holders';
import { AlbumAndTitleService } from './pages/home/album_and_title/AlbumAndTitleService';
import { CateService } from './pages/home/tab_index/CateService';
import { EarlyKey, HOME_SEED_ELEMENT, type HomeSeed, setHomeSeed } from './pages/home/tab_index/homeRequests';
import { GiftCardService } from './pages/home/tab_me/giftcard/GiftCardService';

export { HOME_SEED_ELEMENT };

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Banners of the position the home screen shows at its top. */
const HOME_TOP = 'HOME_TOP';

/** What the home screen shows first, fetched from the service the page's origin points at. */
export async function fetchHomeSeed(): Promise<HomeSeed> {
  const [cates, sections, banners] = await Promise.all([
    CateService.getData(),
    AlbumAndTitleService.getAlbumAndTitle(),
    GiftCardService.getData(HOME_TOP),
  ]);
  return {
    [EarlyKey.cates]: cates.map((c) => c.toJson()),
    // The first section fills the screen under the banner; the others come below it, out of
    // sight, with the answer, and the page stays light to lay out.
    [EarlyKey.sections]: sections.slice(0, 1).map((s) => {
      const json = s.toJson();
      // The rows show no lesson list and no long description: the page need not carry them.
      const albums = Array.isArray(json.albumList) ? json.albumList : [];
      return {
        ...json,
        albumList: albums.map((a) => (isObject(a) ? { ...a, briefHtml: '', goods: [] } : a)),
      };
    }),
    [HOME_TOP]: banners.map((b) => b.toJson()),
  };
}

export function renderHomeScreen(seed: HomeSeed = {}): string {
  registerHolders();
  setHomeSeed(seed);
  setDrawnAhead(true);
  try {
    return renderToString(<Application />);
  } finally {
    setDrawnAhead(false);
  }
}
