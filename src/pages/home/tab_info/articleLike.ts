import { Registry } from '../../../core/Registry';
import { errorText } from '../../../http/errors';
import { ToastUtil } from '../../../utils/ToastUtil';
import { showConfirmDialog } from '../../../widget/dialogs';
import { LoginController } from '../../login/LoginController';
import { ArticleLikeService } from './ArticleService';

/**
 * Likes the article, or (after confirmation) takes the like back; `isZan` is what the page shows,
 * absent before the article has loaded. Resolves with the new `isZan`, or undefined when nothing
 * changed (cancelled, logged out, or the request failed: each already told the user).
 */
export async function toggleArticleLike(
  articleId: number,
  isZan: number | undefined,
): Promise<number | undefined> {
  const unliking = isZan !== undefined && isZan !== 0;
  if (unliking) {
    const confirmed = await showConfirmDialog({
      title: '确认',
      content: '确认要取消点赞吗？',
      cancelText: '取消',
      confirmText: '确认',
    });
    if (!confirmed) return undefined;
  }
  if (!Registry.find(LoginController).isLogin) {
    ToastUtil.toast('请先登录');
    return undefined;
  }
  try {
    await (unliking ? ArticleLikeService.unlike(articleId) : ArticleLikeService.like(articleId));
  } catch (e) {
    ToastUtil.toast(errorText(e));
    return undefined;
  }
  // The toast names what was sent, so an odd `isZan` from the service can never make an unlike
  // read as a like.
  ToastUtil.toast(unliking ? '取消成功' : '点赞成功');
  return unliking ? 0 : 1;
}
