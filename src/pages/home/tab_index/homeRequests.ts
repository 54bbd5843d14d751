// The home screen's first requests leave together, as soon as the script runs, instead of one
// after another as each block is drawn: the categories, the sections and the two banner positions.
// The block that needs an answer takes the request already under way; later fetches (a retry, a
// block built again) go to the service as usual.

import { HttpRequest } from '../../../http/HttpRequest';
import { Storage } from '../../../platform/storage';
import type { AdvModel } from '../album_and_title/AdvModel';
import type { AlbumAndTitleItemModel } from '../album_and_title/AlbumAndTitleItemModel';
import { AlbumAndTitleService } from '../album_and_title/AlbumAndTitleService';
import type { Cate } from '../album_and_title/Cate';
import { GiftCardService } from '../tab_me/giftcard/GiftCardService';
import { CateService } from './CateService';

const started = new Map<string, Promise<unknown>>();

function early<T>(key: string, fetch: () => Promise<T>): void {
  if (started.has(key)) return;
  const request = fetch();
  // Taken by its block, which handles the failure; until then it is not an unhandled one.
  request.catch(() => {});
  started.set(key, request);
}

/** The request started early under `key`, taken once; otherwise a fresh `fetch()`. */
export function takeEarly<T>(key: string, fetch: () => Promise<T>): Promise<T> {
  const request = started.get(key) as Promise<T> | undefined;
  if (!request) return fetch();
  started.delete(key);
  return request;
}

export const EarlyKey = { cates: 'cates', sections: 'sections' } as const;

/**
 * The banners of a position. They carry the stored token, so they wait for the store to open; the
 * request then still goes away with the screen that asked (`signal`).
 */
export function fetchBanners(positionKey: string, signal?: AbortSignal): Promise<AdvModel[]> {
  const fetch = () => GiftCardService.getData(positionKey);
  if (Storage.isOpen) return fetch();
  return Storage.open().then(() => (signal ? HttpRequest.withSignal(signal, fetch) : fetch()));
}

export function startHomeRequests(): void {
  early<Cate[]>(EarlyKey.cates, () => CateService.getData());
  early<AlbumAndTitleItemModel[]>(EarlyKey.sections, () => AlbumAndTitleService.getAlbumAndTitle());
  early<AdvModel[]>('HOME_TOP', () => fetchBanners('HOME_TOP'));
  early<AdvModel[]>('HOME_PPT', () => fetchBanners('HOME_PPT'));
}
