import type { AudioPlayer } from './audio';
import type { Unsubscribe } from './streams';

// What plays, published to the system's media controls (lock screen, notification, headphone and
// keyboard keys) through the Media Session API, and those controls wired back to the player.

export interface MetadataInit {
  title: string;
  album: string;
  artist: string;
  artwork: { src: string }[];
}

/** The part of `navigator.mediaSession` used here. */
export interface MediaSessionLike {
  metadata: unknown;
  playbackState: 'none' | 'paused' | 'playing';
  setActionHandler(action: string, handler: ((details: MediaSessionActionDetails) => void) | null): void;
  setPositionState?(state: { duration: number; playbackRate: number; position: number }): void;
}

export interface MediaSessionOptions {
  seekBackwardSeconds: number;
  seekForwardSeconds: number;
  /** Builds what `metadata` takes; the browser's MediaMetadata by default. */
  makeMetadata?: (init: MetadataInit) => unknown;
}

const ACTIONS = [
  'play',
  'pause',
  'previoustrack',
  'nexttrack',
  'seekbackward',
  'seekforward',
  'seekto',
] as const;

export function browserMediaSession(): MediaSessionLike | undefined {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return undefined;
  return navigator.mediaSession as MediaSessionLike;
}

function browserMetadata(init: MetadataInit): unknown {
  return typeof MediaMetadata === 'function' ? new MediaMetadata(init) : init;
}

/**
 * Keeps the media session in step with the player until the returned function is called. Without
 * a media session (older browsers) it does nothing.
 */
export function connectMediaSession(
  player: AudioPlayer,
  session: MediaSessionLike | undefined,
  options: MediaSessionOptions,
): Unsubscribe {
  if (session === undefined) return () => {};
  const makeMetadata = options.makeMetadata ?? browserMetadata;
  const seekBy = (offset: number) => {
    const end = player.duration ?? Number.POSITIVE_INFINITY;
    void player.seek(Math.min(end, Math.max(0, player.position + offset)));
  };
  const handlers: Record<(typeof ACTIONS)[number], (details: MediaSessionActionDetails) => void> = {
    play: () => void player.play(),
    pause: () => void player.pause(),
    previoustrack: () => void player.seekToPrevious(),
    nexttrack: () => void player.seekToNext(),
    seekbackward: (d) => seekBy(-(d.seekOffset ?? options.seekBackwardSeconds)),
    seekforward: (d) => seekBy(d.seekOffset ?? options.seekForwardSeconds),
    seekto: (d) => {
      if (d.seekTime !== undefined) void player.seek(d.seekTime);
    },
  };

  const register = () => {
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, handlers[action]);
      } catch {
        // this browser does not know the action: its control simply does not show
      }
    }
  };

  const publishMetadata = () => {
    const index = player.currentIndex;
    const tag = index === undefined ? undefined : player.sequence[index]?.tag;
    session.metadata =
      tag === undefined
        ? null
        : makeMetadata({
            title: tag.title,
            album: tag.album,
            artist: tag.album,
            artwork: tag.artUri ? [{ src: tag.artUri }] : [],
          });
  };

  // The system moves the shown position on by itself from the rate; it needs telling only when
  // that extrapolation breaks: start, pause, seek, a new entry, a new length or speed.
  const publishPosition = () => {
    const duration = player.duration;
    if (session.setPositionState === undefined || duration === undefined || duration <= 0) return;
    try {
      session.setPositionState({
        duration,
        playbackRate: player.speed,
        position: Math.min(duration, Math.max(0, player.position)),
      });
    } catch {
      // a state the browser rejects is only a stale progress bar
    }
  };

  const publishPlayback = () => {
    const { playing, processingState } = player.playerStateStream.value;
    session.playbackState =
      processingState === 'idle' && !playing
        ? 'none'
        : playing && processingState !== 'completed'
          ? 'playing'
          : 'paused';
  };

  register();
  publishMetadata();
  publishPlayback();
  const stops = [
    player.currentIndexStream.listen(() => {
      publishMetadata();
      publishPosition();
    }),
    player.sequenceStateStream.listen(publishMetadata),
    player.playerStateStream.listen(() => {
      publishPlayback();
      publishPosition();
    }),
    player.playingStream.listen((playing) => {
      // Some browsers drop the handlers of a session that went quiet; playing again brings them back.
      if (playing) register();
    }),
    player.durationStream.listen(publishPosition),
    player.speedStream.listen(publishPosition),
    player.positionDiscontinuityStream.listen(publishPosition),
  ];
  return () => {
    for (const stop of stops) stop();
    for (const action of ACTIONS) {
      try {
        session.setActionHandler(action, null);
      } catch {
        // see register()
      }
    }
    session.metadata = null;
    session.playbackState = 'none';
  };
}
