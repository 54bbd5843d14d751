/*
 * Draws the audio player's row of buttons and opens its volume and speed dialogs. Drawing and
 * pressing reach AudioListController by separate paths: useController selects the one value a
 * button needs to render, while click handlers look the controller up through Registry when they
 * run. The play/pause and skip buttons hold no state of their own, so they work outside the row as
 * well. The dialogs receive a starting value, a stream and a change callback, and their module is
 * imported on demand.
 */
import { SpinLoading } from 'antd-mobile';
import { SoundOutline } from 'antd-mobile-icons';
import { Registry } from '../../../../../core/Registry';
import { useController } from '../../../../../core/useController';
import {
  PauseFill,
  PlayFill,
  ReplayOutline,
  SkipNextFill,
  SkipPreviousFill,
} from '../../../../../widget/icons';
import { AudioListController } from './AudioListController';
import { PLAY_BUTTON_LABEL, playButtonKind, pressPlayButton } from './playButton';
import { PLAYBACK_SPEED } from './playbackSpeed';
import './audioList.css';

/**
 * Both dialogs get this count, so changing it alters the volume and the speed slider together.
 */
const DIVISIONS = 10;

/** The play/pause slot, redrawn on each player-state change (the holder counts plays and moves the disc). */
export function PlayPauseButton({ size }: { size: number }) {
  // The kind is derived once here and drives the icon, the label and the press, so the three
  // cannot disagree within one render.
  const kind = useController(AudioListController, (c) => playButtonKind(c.playerState));
  // While loading, the slot is a plain span without a click handler, so a press does nothing; its
  // width and height reserve the spinner's space.
  if (kind === 'loading') {
    return (
      <span
        className="player-button-slot"
        style={{ width: size, height: size }}
        role="img"
        aria-label="加载中"
      >
        <SpinLoading style={{ '--size': `${size}px` }} />
      </span>
    );
  }
  // Anything other than 'play' or 'pause' falls through to replay, so a further kind needs its own
  // case here.
  const icon = kind === 'play' ? <PlayFill /> : kind === 'pause' ? <PauseFill /> : <ReplayOutline />;
  return (
    <button
      type="button"
      className="icon-button player-button-main"
      aria-label={PLAY_BUTTON_LABEL[kind]}
      style={{ fontSize: size }}
      onClick={() => pressPlayButton(kind, Registry.find(AudioListController))}
    >
      {icon}
    </button>
  );
}

/** Previous and next, enabled only while the playing order has an entry that way. */
export function SkipButton({ direction, size }: { direction: 'previous' | 'next'; size: number }) {
  const enabled = useController(AudioListController, (c) =>
    direction === 'previous' ? c.hasPrevious : c.hasNext,
  );
  return (
    <button
      type="button"
      className="icon-button"
      aria-label={direction === 'previous' ? '上一首' : '下一首'}
      disabled={!enabled}
      style={{ fontSize: size }}
      onClick={() => {
        const c = Registry.find(AudioListController);
        void (direction === 'previous' ? c.seekToPrevious() : c.seekToNext());
      }}
    >
      {direction === 'previous' ? <SkipPreviousFill /> : <SkipNextFill />}
    </button>
  );
}

/**
 * An import inside a type is erased at build time, so the options stay in step with the dialog
 * without a static import that would load it early.
 */
type SliderDialogOptions = Parameters<typeof import('./showSliderDialog').showSliderDialog>[0];

/**
 * The slider dialog is loaded when first asked for: the skip buttons also sit on the home screen's
 * mini player, whose first chunk does without the toolkit's slider.
 */
function showSliderDialog(options: SliderDialogOptions): Promise<void> {
  // The module is fetched on the first call; later calls get the same loaded module back.
  return import('./showSliderDialog').then((m) => m.showSliderDialog(options));
}

/** Volume, previous, play/pause/replay, next, speed. */
export function ControlButtons() {
  // Only the speed is selected, because the row prints it; the volume is read on click instead.
  const speed = useController(AudioListController, (c) => c.speed);
  return (
    <div className="control-buttons">
      <button
        type="button"
        className="icon-button"
        aria-label="音量"
        onClick={() => {
          const c = Registry.find(AudioListController);
          void showSliderDialog({
            title: '调整声音',
            divisions: DIVISIONS,
            min: 0,
            max: 1,
            value: c.volume,
            stream: c.player.volumeStream,
            onChanged: (v) => void c.setVolume(v),
          });
        }}
      >
        <SoundOutline fontSize={24} />
      </button>
      <SkipButton direction="previous" size={32} />
      <PlayPauseButton size={48} />
      <SkipButton direction="next" size={32} />
      <button
        type="button"
        className="icon-button player-speed"
        aria-label="倍速"
        onClick={() => {
          const c = Registry.find(AudioListController);
          // The starting value is the speed at the moment of the click, not the one from the last
          // render.
          void showSliderDialog({
            title: '调整播放速度',
            divisions: DIVISIONS,
            min: PLAYBACK_SPEED.min,
            max: PLAYBACK_SPEED.max,
            value: c.speed,
            stream: c.player.speedStream,
            onChanged: (v) => void c.setSpeed(v),
          });
        }}
      >
        {`${speed.toFixed(1)}x`}
      </button>
    </div>
  );
}
