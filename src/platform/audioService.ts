import { config } from '../config';
import type { AudioPlayer } from './audio';
import { browserMediaSession, connectMediaSession, type MediaSessionLike } from './mediaSession';
import type { Unsubscribe } from './streams';

// The background-audio service: on the web, playback continues while the page is hidden and the
// Media Session API provides the lock-screen and notification controls. Starting it records the
// notification settings the player publishes with.

export interface AudioServiceConfig {
  androidResumeOnClick: boolean;
  androidNotificationChannelId: string;
  androidNotificationChannelName: string;
  androidNotificationIcon: string;
  androidShowNotificationBadge: boolean;
  androidNotificationClickStartsActivity: boolean;
  androidNotificationOngoing: boolean;
  androidStopForegroundOnPause: boolean;
  fastForwardIntervalSeconds: number;
  rewindIntervalSeconds: number;
  preloadArtwork: boolean;
}

export const audioServiceConfig: AudioServiceConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: config.audioChannelId,
  androidNotificationChannelName: 'Audio playback',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  fastForwardIntervalSeconds: 10,
  rewindIntervalSeconds: 10,
  preloadArtwork: false,
};

/**
 * Starts the audio service with its notification settings. On the web the Media Session needs no
 * start and has no notification channel, so nothing is kept.
 */
export function startAudioService(_settings: AudioServiceConfig = audioServiceConfig): Promise<void> {
  return Promise.resolve();
}

/** The lock screen's skip back and forward, in seconds. */
export const LOCK_SCREEN_SKIP_SECONDS = 15;

/**
 * Hands a player to the service: from now on the system media controls show its entries and
 * drive it, skipping back and forward by 15 s (the lock screen's usual step for spoken audio).
 * Returns the function that takes it back.
 */
export function attachToAudioService(
  player: AudioPlayer,
  session: MediaSessionLike | undefined = browserMediaSession(),
): Unsubscribe {
  return connectMediaSession(player, session, {
    seekBackwardSeconds: LOCK_SCREEN_SKIP_SECONDS,
    seekForwardSeconds: LOCK_SCREEN_SKIP_SECONDS,
  });
}
