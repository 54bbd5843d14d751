import { SpinLoading } from 'antd-mobile';
import { AddCircleOutline, MinusCircleOutline } from 'antd-mobile-icons';
import { NetImage } from '../../../widget/NetImage';
import type { AlbumModel } from '../album_and_title/AlbumModel';
import { StudyNotificationListener, useStudyNotify } from './StudyNotification';
import { addOrRemoveStudying } from './study';
import './albumDetail.css';

/** The study control: its notification starts here and travels up through the head. */
function StudyButton({ album }: { album: AlbumModel | undefined }) {
  const notify = useStudyNotify();
  const studied = album?.sub === true;
  return (
    <button
      type="button"
      className="album-head-study"
      aria-label="学习"
      aria-pressed={studied}
      disabled={!album}
      onClick={() => {
        if (album) void addOrRemoveStudying(notify, album.id, album.sub);
      }}
    >
      {studied ? <MinusCircleOutline aria-hidden="true" /> : <AddCircleOutline aria-hidden="true" />}
      <span>学习</span>
    </button>
  );
}

/**
 * The album's head: a spinner while it loads, the failure's text when it could not be loaded, else
 * cover, name, brief, counts and the study control. It takes the study notifications of its
 * control (the album's new `sub`) and lets them travel on.
 */
export function AlbumHead({
  album,
  errorText,
  loading,
  commentCount,
  onSubChanged,
}: {
  album: AlbumModel | undefined;
  errorText: string;
  loading: boolean;
  /** The album's count, moved by the comments posted and deleted since it was fetched. */
  commentCount?: number;
  onSubChanged: (sub: boolean) => void;
}) {
  if (loading) {
    return (
      <div className="album-head album-head-center">
        <div role="img" aria-label="加载中">
          <SpinLoading color="primary" style={{ '--size': '24px' }} />
        </div>
      </div>
    );
  }
  if (errorText !== '' || !album) {
    return (
      <div className="album-head album-head-center" role="alert">
        {errorText}
      </div>
    );
  }
  return (
    <StudyNotificationListener
      onNotification={(n) => {
        onSubChanged(n.sub);
        return false;
      }}
    >
      <div className="album-head">
        <NetImage className="album-head-cover" src={album.cover} alt={`${album.name}封面`} />
        <div className="album-head-info">
          <h2 className="album-head-name">{album.name}</h2>
          <p className="album-head-brief">{album.brief}</p>
          <div className="album-head-counts">
            <span>共{album.goodsCount}课</span>
            <span>{commentCount ?? album.commentCount}条评论</span>
            <StudyButton album={album} />
          </div>
        </div>
      </div>
    </StudyNotificationListener>
  );
}
