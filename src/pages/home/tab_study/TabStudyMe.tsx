import { useCallback } from 'react';
import { useController } from '../../../core/useController';
import { NotLoggedInFeedBack } from '../../../widget/FeedBack';
import { PagedList } from '../../../widget/paged/PagedList';
import type { PagedListConfig } from '../../../widget/paged/PagedListDriver';
import { usePagedList } from '../../../widget/paged/usePagedList';
import { LoginController } from '../../login/LoginController';
import { StudyNotificationListener, useStudyNotify } from '../album/StudyNotification';
import { addOrRemoveStudying } from '../album/study';
import type { AlbumModel } from '../album_and_title/AlbumModel';
import { AlbumRow } from '../tab_index/AlbumRow';
import { readStudiedAlbums, TabStudyMeService } from './TabStudyMeService';
import './tabStudy.css';

// Per user and changing with every study action, so never cached.
const studyListConfig: PagedListConfig<AlbumModel> = {
  fetch: TabStudyMeService.getData,
  readList: readStudiedAlbums,
  policy: 'firstPage',
  refreshMode: 'clearFirst',
};

/** An album row whose study control raises its notification from the row's own place. */
function StudiedAlbumRow({ album }: { album: AlbumModel }) {
  const notify = useStudyNotify();
  const onStudy = useCallback((a: AlbumModel) => void addOrRemoveStudying(notify, a.id, a.sub), [notify]);
  return <AlbumRow album={album} onStudy={onStudy} />;
}

function StudyList() {
  const list = usePagedList(studyListConfig);
  const { refresh } = list;
  // A row that left the list: start again from page 1 so it disappears, and go no further.
  const onNotification = useCallback(() => {
    void refresh();
    return true;
  }, [refresh]);
  return (
    <StudyNotificationListener onNotification={onNotification}>
      <PagedList
        list={list}
        className="study-list"
        keyOf={(album, index) => `${album.id}_${index}`}
        renderItem={(album) => <StudiedAlbumRow album={album} />}
      />
    </StudyNotificationListener>
  );
}

/**
 * The user's study list; logged out, the placeholder. The list is built when the user logs in, and
 * its first display loads page 1, so a login made anywhere fills it without a pull.
 */
export function TabStudyMe() {
  const isLogin = useController(LoginController, (c) => c.isLogin);
  return isLogin ? <StudyList /> : <NotLoggedInFeedBack />;
}
