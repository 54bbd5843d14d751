import { Registry } from '../../../core/Registry';
import { open } from '../../../core/route';
import type { AlbumModel } from '../album_and_title/AlbumModel';
import type { Good } from '../album_and_title/Good';
import { AudioListController } from './good/audio/AudioListController';
import { audioListRoute } from './good/audio/AudioListPage.route';
import { videoRoute } from './good/video/VideoPage.route';

/** A lesson is a video when its address says so ("_mp4_" anywhere, case as written); all others are audio. */
export function isVideoLesson(good: Good): boolean {
  return good.urlPath.includes('_mp4_');
}

/**
 * Opens the player a lesson needs. A video must not play over the audio playlist, so the audio
 * stops before the video screen opens; an audio lesson opens the playlist at its place.
 */
export async function openLesson(album: AlbumModel, good: Good, index: number): Promise<void> {
  if (isVideoLesson(good)) {
    await Registry.find(AudioListController).stop();
    await open(videoRoute, { album, good });
  } else {
    await open(audioListRoute, { album, index });
  }
}
