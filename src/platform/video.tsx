import 'media-chrome/dist/media-controller.js';
import 'media-chrome/dist/media-control-bar.js';
import 'media-chrome/dist/media-play-button.js';
import 'media-chrome/dist/media-mute-button.js';
import 'media-chrome/dist/media-time-range.js';
import 'media-chrome/dist/media-time-display.js';
import 'media-chrome/dist/media-seek-backward-button.js';
import 'media-chrome/dist/media-seek-forward-button.js';
import 'media-chrome/dist/media-fullscreen-button.js';
import 'media-chrome/dist/media-loading-indicator.js';
import 'media-chrome/dist/lang/zh-CN.js';
import { setLanguage } from 'media-chrome/dist/utils/i18n.js';
import { type CSSProperties, type HTMLAttributes, useEffect, useRef } from 'react';
import { allowLandscape, lockPortrait } from './orientation';

// The video player: one lesson in a <video> with the standard controls (play/pause, mute, progress
// with dragging, time, ±10 s, fullscreen) drawn by media-chrome, only the elements we use. A native
// shell would put its own player behind the same props.

setLanguage('zh-CN');

type ElementProps = HTMLAttributes<HTMLElement> & Record<string, unknown>;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'media-controller': ElementProps;
      'media-control-bar': ElementProps;
      'media-play-button': ElementProps;
      'media-mute-button': ElementProps;
      'media-time-range': ElementProps;
      'media-time-display': ElementProps;
      'media-seek-backward-button': ElementProps;
      'media-seek-forward-button': ElementProps;
      'media-fullscreen-button': ElementProps;
      'media-loading-indicator': ElementProps;
    }
  }
}

const SKIP_SECONDS = 10;

export interface VideoPlayerProps {
  src: string;
  /** Width over height of the box; the picture is fitted inside it, never cropped. */
  aspectRatio: number;
  autoPlay?: boolean;
}

/**
 * Fullscreen may turn the picture to landscape; leaving it (or the player) goes back to portrait.
 * The player pauses while the app is in the background and lets go of the media when removed.
 */
export function VideoPlayer({ src, aspectRatio, autoPlay = true }: VideoPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    const onFullscreen = () => void (document.fullscreenElement ? allowLandscape() : lockPortrait());
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') video.current?.pause();
    };
    document.addEventListener('fullscreenchange', onFullscreen);
    document.addEventListener('visibilitychange', onVisibility);
    const element = video.current;
    return () => {
      document.removeEventListener('fullscreenchange', onFullscreen);
      document.removeEventListener('visibilitychange', onVisibility);
      if (element) {
        element.pause();
        element.removeAttribute('src');
        element.load();
      }
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    };
  }, []);

  const box: CSSProperties = { aspectRatio: String(aspectRatio), width: '100%', display: 'block' };
  return (
    <media-controller style={box} class="video-player" nohotkeys="">
      {/* biome-ignore lint/a11y/useMediaCaption: lesson videos come without caption tracks */}
      <video
        ref={video}
        slot="media"
        src={src}
        autoPlay={autoPlay}
        playsInline
        preload="auto"
        style={{ objectFit: 'contain', width: '100%', height: '100%', background: '#000' }}
      />
      <media-loading-indicator slot="centered-chrome" noautohide="" />
      <media-control-bar>
        <media-play-button />
        <media-seek-backward-button seekoffset={String(SKIP_SECONDS)} />
        <media-seek-forward-button seekoffset={String(SKIP_SECONDS)} />
        <media-time-range />
        <media-time-display showduration="" />
        <media-mute-button />
        <media-fullscreen-button />
      </media-control-bar>
    </media-controller>
  );
}
