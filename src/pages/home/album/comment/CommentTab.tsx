import { AddOutline, CloseCircleOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useState } from 'react';
import { Registry } from '../../../../core/Registry';
import { open } from '../../../../core/route';
import { useController } from '../../../../core/useController';
import { errorText } from '../../../../http/errors';
import { Storage } from '../../../../platform/storage';
import { TimelineUtil } from '../../../../utils/TimelineUtil';
import { ToastUtil } from '../../../../utils/ToastUtil';
import { showConfirmDialog } from '../../../../widget/dialogs';
import { NetImage } from '../../../../widget/NetImage';
import { PagedList } from '../../../../widget/paged/PagedList';
import { usePagedList } from '../../../../widget/paged/usePagedList';
import { User } from '../../../login/User';
import { addCommentRoute } from './AddCommentPage.route';
import { AlbumController } from './AlbumController';
import type { Comment } from './Comment';
import { GoodCommentService } from './GoodCommentService';
import './comment.css';
import { LoginController } from '../../../login/LoginController';

const DEFAULT_AVATAR = '/static/images/default_touxiang.svg';

/** Asks, then deletes the comment on the service; the row goes as soon as the service agrees. */
export async function deleteComment(comment: Comment, albumId: number): Promise<void> {
  const confirmed = await showConfirmDialog({
    title: '确认',
    content: '确认要删除吗？',
    cancelText: '取消',
  });
  if (!confirmed) return;
  if (!Registry.find(LoginController).isLogin) {
    ToastUtil.toast('请先登录');
    return;
  }
  try {
    const message = await GoodCommentService.deleteComment(comment.id);
    if (message) ToastUtil.toast(message);
    Registry.find(AlbumController).markDeleted(comment.id, albumId);
  } catch (error) {
    ToastUtil.toast(errorText(error));
  }
}

function Avatar({ src }: { src: string }) {
  // A picture that fails stays replaced by the default one.
  return (
    <NetImage
      className="comment-avatar"
      src={src}
      alt="头像"
      loadingSrc={DEFAULT_AVATAR}
      failedSrc={DEFAULT_AVATAR}
    />
  );
}

function CommentRow({ comment, mine, onDelete }: { comment: Comment; mine: boolean; onDelete: () => void }) {
  return (
    <article className="comment-row" aria-label={comment.userName || '求知者'}>
      <Avatar src={comment.avatar} />
      <div className="comment-main">
        <div className="comment-line">
          <span className="comment-name">{comment.userName || '求知者'}</span>
          <span className="comment-time">{TimelineUtil.formatA(comment.createTime * 1000)}</span>
        </div>
        <div className="comment-line">
          <p className="comment-content">{comment.content}</p>
          {mine && (
            <button type="button" className="comment-delete" aria-label="删除" onClick={onDelete}>
              <CloseCircleOutline />
            </button>
          )}
        </div>
      </div>
    </article>
  );
}

/**
 * The comments tab: the album's comments page by page (first page when the tab first shows), the
 * delete control on the reader's own comments, and the bar that opens the comment screen.
 */
export function CommentTab({ albumId }: { albumId: number }) {
  const [userId] = useState(() => Storage.getRecord((json) => User.fromJson(json))?.id);
  const deleted = useController(AlbumController, (c) => c.deleted);
  const list = usePagedList<Comment>({
    fetch: (page, signal) => GoodCommentService.getData(albumId, page, signal),
    readList: GoodCommentService.readComments,
    // A refusal without words, or an answer that cannot be read.
    unreadableText: '数据加载错误',
  });
  const { refresh } = list;
  useEffect(() => Registry.find(AlbumController).attachComments(albumId, refresh), [albumId, refresh]);
  // Deleted comments leave the list itself, so deleting the last one shows the empty view.
  const shown = useMemo(
    () => ({ ...list, items: list.items.filter((c) => c.id !== 0 && !deleted.has(c.id)) }),
    [list, deleted],
  );
  // With every loaded row deleted, the rows still to come take their place.
  const { loadMore } = list;
  const allGone = shown.items.length === 0 && list.items.length > 0;
  const more = allGone && list.hasMore && !list.loadingMore && !list.refreshing;
  useEffect(() => {
    if (more) void loadMore();
  }, [more, loadMore]);
  return (
    <PagedList
      list={shown}
      className="comment-list"
      keyOf={(comment, index) => `${comment.id}-${index}`}
      renderItem={(comment) => (
        <CommentRow
          comment={comment}
          mine={userId !== undefined && comment.userId === userId}
          onDelete={() => void deleteComment(comment, albumId)}
        />
      )}
    />
  );
}

/** The bar under the comments: opens the comment screen (the screen checks the login). */
export function CommentBar({ albumId }: { albumId: number }) {
  return (
    <div className="comment-bar">
      <button
        type="button"
        className="comment-bar-box"
        onClick={() => void open(addCommentRoute, { albumId })}
      >
        <AddOutline aria-hidden="true" />
        <span>输入评论</span>
      </button>
    </div>
  );
}
