import type { AlbumModel } from '../../../album_and_title/AlbumModel';
import { albumShareLink } from '../../shareLink';
import { showModal } from '../../showModal';
import type { AudioListController } from './AudioListController';

/** What the player shares: the album page at the lesson now playing (0 when none), and the cover. */
export function playerShare(
  album: AlbumModel | undefined,
  goodId: number | undefined,
): { link: string; thumb: string } {
  return { link: albumShareLink(album?.id ?? 0, goodId ?? 0), thumb: album?.cover ?? '' };
}

/** The player's share action, through the album page's share sheet. */
export function sharePlayer(controller: AudioListController): void {
  const { link, thumb } = playerShare(controller.album, controller.goodAt(controller.currentIndex)?.id);
  console.log(`待分享的URL是：${link}`);
  showModal(link, thumb);
}
