import { Storage, StoreKey } from '../../../../../platform/storage';
import type { AlbumModel } from '../../../album_and_title/AlbumModel';

// Which lessons are downloaded, kept beside the session so that it is known at once at start (the
// bytes themselves live in their own store, read only when a lesson is to play).

export interface OfflineLesson {
  goodId: number;
  albumId: number;
  bytes: number;
  at: number;
}

export interface OfflineIndexData {
  lessons: OfflineLesson[];
  /** The albums' records as last seen, by album id: the offline screen and the player need them without a network. */
  albums: Record<string, unknown>;
}

export function readOfflineIndex(): OfflineIndexData {
  const text = Storage.getString(StoreKey.offlineLessons);
  if (text !== '') {
    try {
      const json = JSON.parse(text) as Partial<OfflineIndexData>;
      if (Array.isArray(json.lessons) && typeof json.albums === 'object' && json.albums !== null) {
        return { lessons: json.lessons, albums: json.albums };
      }
    } catch {
      // an unreadable index is no index
    }
  }
  return { lessons: [], albums: {} };
}

export function writeOfflineIndex(data: OfflineIndexData): void {
  Storage.putString(StoreKey.offlineLessons, JSON.stringify(data));
}

/** Object addresses of the album's downloaded lessons, by lesson id (empty when none is). */
export async function offlineSourcesOf(album: AlbumModel): Promise<ReadonlyMap<number, string>> {
  const ids = new Set(album.goods.map((g) => g.id));
  const downloaded = readOfflineIndex().lessons.filter((l) => ids.has(l.goodId));
  const uris = new Map<number, string>();
  if (downloaded.length === 0) return uris;
  const { OfflineMedia } = await import('../../../../../platform/offlineMedia');
  for (const lesson of downloaded) {
    const blob = await OfflineMedia.get(lesson.goodId).catch(() => undefined);
    if (blob !== undefined) uris.set(lesson.goodId, URL.createObjectURL(blob));
  }
  return uris;
}
