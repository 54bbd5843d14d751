import type { PlayerState } from '../../../../../platform/audio';
import type { AudioListController } from './AudioListController';

export type PlayButtonKind = 'loading' | 'replay' | 'pause' | 'play';

/** What the play/pause slot shows for a player state (the full player and the mini bar agree). */
export function playButtonKind({ playing, processingState }: PlayerState): PlayButtonKind {
  if (processingState === 'loading' || processingState === 'buffering') return 'loading';
  if (!playing) return 'play';
  return processingState === 'completed' ? 'replay' : 'pause';
}

export const PLAY_BUTTON_LABEL: Record<Exclude<PlayButtonKind, 'loading'>, string> = {
  play: '播放',
  pause: '暂停',
  replay: '重播',
};

/** The slot's tap: play, pause, or start over from the first entry of the playing order. */
export function pressPlayButton(kind: PlayButtonKind, controller: AudioListController): void {
  const action =
    kind === 'play'
      ? controller.play()
      : kind === 'pause'
        ? controller.pause()
        : kind === 'replay'
          ? controller.replay()
          : undefined;
  void action?.catch((error: unknown) => console.error('A stream error occurred: ', error));
}
