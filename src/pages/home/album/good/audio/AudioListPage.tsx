/*
 * Draws the full-screen player and turns taps into calls on the shared AudioListController, which
 * owns the playback and outlives the screen. Data comes down through narrow selectors: each small
 * component picks the one value it shows, so the frequent position updates need not redraw the
 * page around them. Control goes the other way through `holder()`, and a button keeps no state of
 * its own; it changes when the controller notifies. Mounting starts the album load after a short
 * delay, and playback follows only if asked for.
 */
import { ClockCircleOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { memo, type ReactNode, useEffect } from 'react';
import { Registry } from '../../../../../core/Registry';
import { open } from '../../../../../core/route';
import { useController, useNotifier } from '../../../../../core/useController';
import type { LoopMode } from '../../../../../platform/audio';
import { AppBar, BarButton, Screen } from '../../../../../widget/AppBar';
import { RepeatOneOutline, RepeatOutline, ShareOutline } from '../../../../../widget/icons';
import type { AlbumModel } from '../../../album_and_title/AlbumModel';
import { AudioListController } from './AudioListController';
import { ControlButtons } from './ControlButtons';
import { goodBriefRoute } from './GoodBriefPage.route';
import { GoodService } from './GoodService';
import { DownloadController, downloadLabel } from './offline/DownloadController';
import { sharePlayer } from './playerShare';
import { SeekBar } from './SeekBar';
import { showSleepSheet } from './sleepSheet';
import { formatLeft } from './sleepTimer';
import './audioList.css';

/** The screen waits this long before it (re)loads, so its entrance is not held up by the load. */
const START_DELAY_MS = 100;

/**
 * The lookup runs at each call, so handlers and effects fetch the controller when they need it and
 * importing this module triggers no lookup.
 */
const holder = () => Registry.find(AudioListController);

function CurrentTitle() {
  const title = useController(AudioListController, (c) => c.currentTitle);
  return <div className="audio-list-title">{title ?? ''}</div>;
}

/**
 * Seeks only when a drag ends, and passes no index, so the move stays within the current entry.
 */
function PlayerSeekBar() {
  const data = useController(AudioListController, (c) => c.positionData);
  return <SeekBar data={data} onChangeEnd={(seconds) => void holder().seek(seconds)} />;
}

/**
 * `off` and `all` share one icon, so the class name alone tells them apart on screen.
 */
const LOOP_ICON: Record<LoopMode, { icon: ReactNode; className: string }> = {
  off: { icon: <RepeatOutline />, className: 'loop-off' },
  all: { icon: <RepeatOutline />, className: 'loop-on' },
  one: { icon: <RepeatOneOutline />, className: 'loop-on' },
};

/**
 * A tap does not set the mode here. The controller steps it on the player, whose loop stream then
 * updates the snapshot this selector reads: from `all`, one tap gives `one`.
 */
function LoopButton() {
  const mode = useController(AudioListController, (c) => c.loopMode);
  const { icon, className } = LOOP_ICON[mode];
  return (
    <button
      type="button"
      className={`icon-button audio-list-loop ${className}`}
      aria-label="循环模式"
      data-mode={mode}
      onClick={() => void holder().cycleLoopMode()}
    >
      {icon}
    </button>
  );
}

async function showBrief(index: number, title: string): Promise<void> {
  // The row's index is used directly in the album's lesson list, so playlist and lessons must keep
  // the same order.
  const good = holder().goodAt(index);
  if (good === undefined) return;
  const html = await GoodService.getGoodBriefHtml(good.id);
  if (html !== undefined) await open(goodBriefRoute, { title, html });
}

/** The row's lesson: where it was left ("已听N%", "已听完"), in small grey text under the row. */
function RowProgress({ index }: { index: number }) {
  // Selects the finished text, not the saved record, so a save that leaves the percentage
  // unchanged yields an equal value.
  const label = useController(AudioListController, (c) => {
    const good = c.goodAt(index);
    return good === undefined ? '' : c.progressLabelOf(good);
  });
  if (label === '') return null;
  return <span className="audio-list-row-progress">{label}</span>;
}

function RowDownload({ index }: { index: number }) {
  const downloads = DownloadController.instance;
  const good = useController(AudioListController, (c) => c.goodAt(index));
  // Both hooks must run before the early return below, since React needs the same hooks in the
  // same order on every render.
  const label = useNotifier(downloads, (d) => (good === undefined ? '' : downloadLabel(d.stateOf(good.id))));
  if (good === undefined || label === '') return null;
  // The label doubles as the state: only the exact text "下载" can be tapped, and any other text is
  // a disabled status. Rewording it in `downloadLabel` means changing both comparisons here.
  return (
    <button
      type="button"
      className="audio-list-row-download"
      aria-label={label === '下载' ? '下载' : undefined}
      disabled={label !== '下载'}
      onClick={() => {
        const album = holder().album;
        if (album !== undefined) downloads.download(album, [good]);
      }}
    >
      {label}
    </button>
  );
}

/**
 * All props are primitives, so `memo` can skip unchanged rows: when the current entry goes from 2
 * to 3, only those two get a new `current`. Progress and download labels still update in skipped
 * rows through their own subscriptions.
 */
const PlaylistRow = memo(function PlaylistRow({
  index,
  title,
  current,
}: {
  index: number;
  title: string;
  current: boolean;
}) {
  return (
    <li
      className={`audio-list-row${current ? ' audio-list-row-current' : ''}`}
      aria-current={current || undefined}
    >
      <button type="button" className="audio-list-row-title" onClick={() => void holder().seekToEntry(index)}>
        {title}
      </button>
      <RowDownload index={index} />
      <button
        type="button"
        className="icon-button audio-list-row-info"
        aria-label="信息"
        onClick={() => void showBrief(index, title)}
      >
        <InformationCircleOutline fontSize={20} />
      </button>
      <RowProgress index={index} />
    </li>
  );
});

function Playlist() {
  const sequence = useController(AudioListController, (c) => c.sequenceState.sequence);
  // While this is undefined it equals no row index, so no row is highlighted.
  const current = useController(AudioListController, (c) => c.currentIndex);
  return (
    <ul className="audio-list-rows" aria-label="节目列表">
      {sequence.map((entry, i) => (
        <PlaylistRow key={entry.tag.id} index={i} title={entry.tag.title} current={i === current} />
      ))}
    </ul>
  );
}

/** "定时关闭": the clock while it is off, the time left (mm:ss) while it runs; a tap opens the choices. */
function SleepTimerButton() {
  // Three cases fit in one value: undefined is off, -1 is a running timer with no seconds to show
  // ("--:--"), and zero or more is the time left. Zero still counts as running.
  const left = useController(AudioListController, (c) =>
    c.sleepChoice === 'off' ? undefined : (c.sleepSecondsLeft ?? -1),
  );
  return (
    <button
      type="button"
      className="icon-button audio-list-sleep"
      aria-label="定时关闭"
      data-running={left !== undefined || undefined}
      onClick={() => void showSleepSheet(holder())}
    >
      {left === undefined ? <ClockCircleOutline fontSize={22} /> : left < 0 ? '--:--' : formatLeft(left)}
    </button>
  );
}

function DownloadAllButton() {
  return (
    <button
      type="button"
      className="audio-list-download-all"
      onClick={() => {
        const album = holder().album;
        // Hands over every lesson without filtering out those already downloaded.
        if (album !== undefined) DownloadController.instance.download(album, album.goods);
      }}
    >
      下载全部
    </button>
  );
}

/**
 * The player screen. Leaving it leaves playback alone; opening it on what already plays (same
 * album, same index) shows the running player without reloading.
 */
export default function AudioListPage({
  album,
  index,
  play = false,
}: {
  album: AlbumModel;
  index?: number;
  /** Start playing once loaded (the offline screen's tap on a lesson). */
  play?: boolean;
}) {
  useEffect(() => {
    const timer = setTimeout(async () => {
      await holder().openAlbum(album, index);
      // A fresh load ends paused, so playing has to wait for it. When the album was already open
      // at this index, nothing reloads and this simply resumes it.
      if (play) void holder().play();
    }, START_DELAY_MS);
    // Cancels only a start still waiting: leaving within 100 ms loads nothing, while a load
    // already begun carries on.
    return () => clearTimeout(timer);
  }, [album, index, play]);
  // Leaving the screen keeps the place of what plays.
  useEffect(() => () => holder().saveProgress(true), []);

  return (
    <Screen
      scroll={false}
      className="audio-list-screen"
      bar={
        <AppBar
          title="专辑详情"
          actions={
            <>
              <DownloadAllButton />
              <BarButton label="分享" onClick={() => sharePlayer(holder())}>
                <span style={{ fontSize: 22, display: 'inline-flex' }}>
                  <ShareOutline />
                </span>
              </BarButton>
            </>
          }
        />
      }
    >
      <section className="audio-list-player" aria-label="播放器">
        <CurrentTitle />
        <ControlButtons />
        <PlayerSeekBar />
      </section>
      <div className="audio-list-heading">
        <LoopButton />
        <h2>节目列表</h2>
        <SleepTimerButton />
      </div>
      <Playlist />
    </Screen>
  );
}
