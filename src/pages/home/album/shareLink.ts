import { config } from '../../../config';
import { Storage } from '../../../platform/storage';
import { User } from '../../login/User';

/**
 * The address of the service's album page that a share carries: the album, optionally the lesson
 * that was playing, and the sharer's id (so the service can credit the invite) when one is known.
 */
export function buildAlbumShareLink(
  baseUrl: string,
  albumId: number,
  userId: number | undefined,
  goodId?: number,
): string {
  let link = `${baseUrl}/album.html?albumId=${albumId}`;
  if (goodId !== undefined) link += `&goodId=${goodId}`;
  if (userId !== undefined) link += `&r=${userId}`;
  return link;
}

/** The share link of an album (and lesson) for the user whose record is stored, if any. */
export function albumShareLink(albumId: number, goodId?: number): string {
  const user = Storage.getRecord((json) => User.fromJson(json));
  return buildAlbumShareLink(config.serviceBaseUrl, albumId, user?.id, goodId);
}
