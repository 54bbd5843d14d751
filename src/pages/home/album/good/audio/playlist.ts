import type { AudioSource } from '../../../../../platform/audio';
import type { AlbumModel } from '../../../album_and_title/AlbumModel';

/**
 * One entry per lesson in album order, video lessons too (their sound plays like any other). Each
 * build gets fresh entry ids, so the system controls treat a reloaded playlist as new.
 */
export function buildPlaylist(
  album: AlbumModel,
  newId: () => string,
  local: ReadonlyMap<number, string> = new Map(),
): AudioSource[] {
  return album.goods.map((good) => ({
    // A downloaded lesson plays from the device.
    uri: local.get(good.id) ?? good.urlPath,
    tag: { id: newId(), title: good.name, album: album.name, artUri: album.cover, playable: true },
  }));
}
