import { config } from '../../../../../config';
import { Storage } from '../../../../../platform/storage';
import type { AudioListController } from './AudioListController';
import { showModal } from './shareSheetAdapter';

/** The album page link of the lesson now playing; "&r=" names the sharing user when one is stored. */
export function playerShareLink(
  baseUrl: string,
  albumId: number,
  goodId: number,
  userId: number | undefined,
): string {
  const r = userId === undefined ? '' : `&r=${userId}`;
  return `${baseUrl}/album.html?albumId=${albumId}&goodId=${goodId}${r}`;
}

function storedUserId(): number | undefined {
  const id = Storage.getObject()?.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** The player's share action: the current lesson's link and the album cover, in the share sheet. */
export function sharePlayer(controller: AudioListController): void {
  const album = controller.album;
  const goodId = controller.goodAt(controller.currentIndex)?.id ?? 0;
  const link = playerShareLink(config.serviceBaseUrl, album?.id ?? 0, goodId, storedUserId());
  console.log(`待分享的URL是：${link}`);
  showModal(link, album?.cover ?? '');
}
