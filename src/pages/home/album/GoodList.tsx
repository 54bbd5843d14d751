import { ClockCircleOutline, PlayOutline, VideoOutline } from 'antd-mobile-icons';
import { useEffect } from 'react';
import { Registry } from '../../../core/Registry';
import { useController } from '../../../core/useController';
import { TimeUtils } from '../../../utils/TimeUtils';
import { MusicLibraryOutline } from '../../../widget/icons';
import type { AlbumModel } from '../album_and_title/AlbumModel';
import type { Good } from '../album_and_title/Good';
import { AudioListController } from './good/audio/AudioListController';
import { isVideoLesson, openLesson } from './lessons';
import './albumDetail.css';

/** Where the lesson was left, in small grey text under the row ("已听N%", "已听完"). */
function GoodProgress({ good }: { good: Good }) {
  const label = useController(AudioListController, (c) => c.progressLabelOf(good));
  return label === '' ? null : <span className="good-row-progress">{label}</span>;
}

/** One lesson: its name over its length, its play count and its kind; a tap opens its player. */
function GoodRow({ album, good, index }: { album: AlbumModel; good: Good; index: number }) {
  const video = isVideoLesson(good);
  return (
    <li className="good-row">
      <button type="button" className="good-row-button" onClick={() => void openLesson(album, good, index)}>
        <span className="good-row-name">{good.name}</span>
        <span className="good-row-meta">
          <span>
            <ClockCircleOutline aria-hidden="true" />
            <span>{TimeUtils.getCurrentPosition(good.timeLenght)}</span>
          </span>
          <span>
            <PlayOutline aria-hidden="true" />
            <span>{good.payCount}</span>
          </span>
          <span>
            {video ? <VideoOutline aria-hidden="true" /> : <MusicLibraryOutline />}
            <span>play</span>
          </span>
        </span>
      </button>
      <GoodProgress good={good} />
    </li>
  );
}

/** The lessons tab: every lesson of the album in service order, no paging of its own. */
export function GoodList({ album, goods }: { album: AlbumModel | undefined; goods: readonly Good[] }) {
  const albumId = album?.id;
  // A listener signed in elsewhere may have gone on there: the rows show the newest places.
  useEffect(() => {
    if (albumId !== undefined) void Registry.find(AudioListController).refreshProgress(albumId);
  }, [albumId]);
  if (!album) return null;
  return (
    <ul className="good-list" aria-label="节目列表">
      {goods.map((good, index) => (
        <GoodRow key={good.id} album={album} good={good} index={index} />
      ))}
    </ul>
  );
}
