import { Tabs } from 'antd-mobile';
import { type TouchEvent, useMemo, useRef, useState } from 'react';
import { useEarlyRequests } from '../../../core/early';
import { Registry } from '../../../core/Registry';
import { useController } from '../../../core/useController';
import { AppBar, BarButton } from '../../../widget/AppBar';
import { HtmlView } from '../../../widget/HtmlView';
import { ShareOutline } from '../../../widget/icons';
import { useResource } from '../../../widget/resource/useResource';
import { AlbumModel } from '../album_and_title/AlbumModel';
import { AlbumHead } from './AlbumHead';
import { AlbumService, albumRequestKey } from './AlbumService';
import { AlbumController } from './comment/AlbumController';
import { CommentBar, CommentTab } from './comment/CommentTab';
import { GoodList } from './GoodList';
import { albumShareLink } from './shareLink';
import { showModal } from './showModal';
import './albumDetail.css';

const TABS = ['详情', '节目', '评论'] as const;
/** How far the page scrolls before the head is folded under the title bar (head 300, bar 56). */
const FOLD_PX = 300 - 56;
/** A sideways stroke at least this long, and mostly sideways, turns to the neighbouring tab. */
const SWIPE_PX = 60;

function withSub(album: AlbumModel, sub: boolean): AlbumModel {
  return AlbumModel.fromJson({ ...album.toJson(), sub });
}

/**
 * The album's comment count as fetched, moved by the comments posted and deleted since, so the head
 * follows what the comments tab shows without fetching the album again.
 */
function useCommentCount(album: AlbumModel | undefined): number {
  const albumId = album?.id ?? 0;
  const change = useController(AlbumController, (c) => c.commentChange(albumId));
  // What had changed already when the album arrived is in its count.
  const [base, setBase] = useState<{ album: AlbumModel | undefined; change: number }>({ album, change });
  if (base.album !== album) setBase({ album, change: Registry.find(AlbumController).commentChange(albumId) });
  const fetched = album?.commentCount ?? 0;
  return Math.max(0, fetched + change - (base.album === album ? base.change : change));
}

/**
 * One album: the head folds away under the title bar as the page scrolls, the tab bar stays under
 * the title bar, and the three tabs below it are the description, the lessons and the comments.
 * The album is fetched once; the study control changes the shown album through its notification.
 */
export default function AlbumDetailPage({ id }: { id: number }) {
  // Opened by link, the album was asked for before the page was drawn: that request is taken.
  const early = useEarlyRequests();
  const resource = useResource({
    fetch: (signal) => early.take(albumRequestKey(id), () => AlbumService.getAlbumById(id, signal)),
  });
  const [sub, setSub] = useState<boolean>();
  const album = useMemo(
    () => (resource.data && sub !== undefined ? withSub(resource.data, sub) : resource.data),
    [resource.data, sub],
  );
  const commentCount = useCommentCount(resource.data);
  const [tab, setTab] = useState(0);
  // The comments are fetched when their tab is first shown, and kept after.
  const [commentsShown, setCommentsShown] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const touch = useRef<{ x: number; y: number } | undefined>(undefined);

  const select = (index: number) => {
    if (index === tab || index < 0 || index >= TABS.length) return;
    // A tab opened while the head is folded starts at its own top, with the head still folded.
    const element = scroller.current;
    if (element && element.scrollTop > FOLD_PX) element.scrollTop = FOLD_PX;
    setTab(index);
    if (index === 2) setCommentsShown(true);
  };
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touch.current = t && { x: t.clientX, y: t.clientY };
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    const t = e.changedTouches[0];
    touch.current = undefined;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    const dy = t.clientY - start.y;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) select(dx < 0 ? tab + 1 : tab - 1);
  };
  const share = () => showModal(albumShareLink(id), album?.cover ?? '');
  // Made once per album: a tap on a tab draws the bar and the panes' marks again, not what is in
  // the panes (a lesson list redrawn row by row would hold up the tap that shows it).
  const errorText = resource.error ? (resource.errorMsg ?? '') : '';
  const head = useMemo(
    () => (
      <AlbumHead
        album={album}
        errorText={errorText}
        loading={resource.loading}
        commentCount={commentCount}
        onSubChanged={setSub}
      />
    ),
    [album, errorText, resource.loading, commentCount],
  );
  const briefHtml = album?.briefHtml ?? '';
  const details = useMemo(
    () => (
      <div className="album-detail-html">
        <HtmlView html={briefHtml} />
      </div>
    ),
    [briefHtml],
  );
  const lessons = useMemo(() => <GoodList album={album} goods={album?.goods ?? []} />, [album]);

  return (
    <div className="screen album-page">
      <div className="album-scroll" ref={scroller}>
        <div className="album-bar">
          <AppBar
            title="专辑详情"
            actions={
              <BarButton label="分享" onClick={share}>
                <ShareOutline />
              </BarButton>
            }
          />
        </div>
        <div className="album-fold">{head}</div>
        <Tabs className="album-tabs" activeKey={String(tab)} onChange={(key) => select(Number(key))}>
          {TABS.map((title, i) => (
            <Tabs.Tab key={String(i)} title={title} />
          ))}
        </Tabs>
        <div className="album-panes" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          <section className="album-pane" role="tabpanel" aria-label="详情" hidden={tab !== 0}>
            {details}
          </section>
          <section className="album-pane" role="tabpanel" aria-label="节目" hidden={tab !== 1}>
            {lessons}
          </section>
          <section className="album-pane" role="tabpanel" aria-label="评论" hidden={tab !== 2}>
            {commentsShown && <CommentTab key={album?.id ?? 0} albumId={album?.id ?? 0} />}
          </section>
        </div>
      </div>
      {tab === 2 && <CommentBar albumId={album?.id ?? 0} />}
    </div>
  );
}
