// The home screen's first requests leave together, as soon as the script runs, instead of one
// after another as each block is drawn: the categories, the sections and the two banner positions.
// The block that needs an answer takes the request already under way; later fetches (a retry, a
// block built again) go to the service as usual.

import { useEffect, useState } from 'react';
import type { EarlyRequests } from '../../../core/early';
import { Storage } from '../../../platform/storage';
import type { AdvModel } from '../album_and_title/AdvModel';
import type { AlbumAndTitleItemModel } from '../album_and_title/AlbumAndTitleItemModel';
import { AlbumAndTitleService } from '../album_and_title/AlbumAndTitleService';
import type { Cate } from '../album_and_title/Cate';
import { GiftCardService } from '../tab_me/giftcard/GiftCardService';
import { CateService } from './CateService';

export const EarlyKey = { cates: 'cates', sections: 'sections' } as const;

/**
 * The banners of a position. They carry the stored token, so they wait for the store to open; the
 * request then still goes away with the screen that asked (`signal`).
 */
export function fetchBanners(positionKey: string, signal?: AbortSignal): Promise<AdvModel[]> {
  const fetch = () => GiftCardService.getData(positionKey, signal);
  return Storage.isOpen ? fetch() : Storage.open().then(fetch);
}

export function startHomeRequests(early: EarlyRequests): void {
  early.start<Cate[]>(EarlyKey.cates, () => CateService.getData());
  early.start<AlbumAndTitleItemModel[]>(EarlyKey.sections, () => AlbumAndTitleService.getAlbumAndTitle());
  early.start<AdvModel[]>('HOME_TOP', () => fetchBanners('HOME_TOP'));
  early.start<AdvModel[]>('HOME_PPT', () => fetchBanners('HOME_PPT'));
}

/**
 * What the home screen's first blocks show before their first answer: the data the build drew
 * index.html from, carried in the page (`HOME_SEED_ELEMENT`) so that the client's first render is
 * the build's. Keyed like the early requests; every value is a list in the records' cached form.
 */
export type HomeSeed = Partial<Record<string, unknown[]>>;

/** The id of the page's non-executable JSON element that carries the seed. */
export const HOME_SEED_ELEMENT = 'home-seed';

/** Process-wide: the seed the page came with (read once at start-up). */
let seed: HomeSeed = {};

export function setHomeSeed(next: HomeSeed): void {
  seed = next;
}

/** Reads the seed the page carries, if any; an unreadable one is ignored (the blocks then wait). */
export function readHomeSeedFromPage(doc: Document = document): void {
  const text = doc.getElementById(HOME_SEED_ELEMENT)?.textContent;
  if (!text) return;
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) setHomeSeed(parsed as HomeSeed);
  } catch {
    // A page without a usable seed draws the reserved frames, as the development server does.
  }
}

/** The seeded list under `key` read into records, or undefined when there is none (or it is unreadable). */
export function seededList<T>(key: string, reader: (json: unknown) => T): T[] | undefined {
  const list = seed[key];
  if (!Array.isArray(list) || list.length === 0) return undefined;
  try {
    return list.map(reader);
  } catch {
    return undefined;
  }
}

/**
 * A block's data for drawing: what was fetched (or cached), else the seed while the first fetch is
 * under way. Once a fetch has settled the seed is let go, so a failure and a later retry show
 * exactly what they show without one.
 */
export function useSeeded<T>(
  key: string,
  reader: (json: unknown) => T,
  state: { data: T[] | undefined; loading: boolean },
): T[] | undefined {
  const [initial, setInitial] = useState(() => seededList(key, reader));
  const settled = !state.loading;
  useEffect(() => {
    if (settled) setInitial(undefined);
  }, [settled]);
  return state.data ?? (settled ? undefined : initial);
}
