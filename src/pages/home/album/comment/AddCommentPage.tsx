/*
 * Shows a text field and a submit button, and sends the text as a comment on one album. Submitting
 * applies the local rules first, then posts, then tells the shared AlbumController, whose attached
 * lists reload, and at last takes this screen off the Navigator. A refused text or a failed
 * request leaves the screen open with the typed text still in the field.
 */
import { TextArea } from 'antd-mobile';
import { useState } from 'react';
import { Navigator, useRoute } from '../../../../core/Navigator';
import { Registry } from '../../../../core/Registry';
import { errorText } from '../../../../http/errors';
import { ToastUtil } from '../../../../utils/ToastUtil';
import { AppBar, Screen } from '../../../../widget/AppBar';
import { AlbumController } from './AlbumController';
import { commentProblem } from './commentRules';
import { GoodCommentService } from './GoodCommentService';
import './comment.css';
import { LoginController } from '../../../login/LoginController';

/** Writing a comment on the album; after it is sent the album's comments reload and this screen closes. */
export default function AddCommentPage({ albumId }: { albumId: number }) {
  const [text, setText] = useState('');
  const route = useRoute();
  const submit = async () => {
    const problem = commentProblem(Registry.find(LoginController).isLogin, text);
    if (problem) {
      ToastUtil.toast(problem);
      return;
    }
    // Opened after the rules have passed, so a refused text shows no dialog; from here both the
    // failing and the succeeding path must close it.
    const loading = ToastUtil.showLoadingDialog();
    let message: string;
    try {
      message = await GoodCommentService.saveComment(albumId, text);
    } catch (error) {
      ToastUtil.toast(errorText(error));
      loading.close();
      return;
    }
    // An empty message means the service had nothing to say, so no toast appears.
    if (message) ToastUtil.toast(message);
    const albums = Registry.find(AlbumController);
    albums.markPosted(albumId);
    // Not awaited, so the screen closes without waiting for the lists to reload.
    void albums.refreshComments(albumId);
    loading.close();
    if (route) Registry.find(Navigator).remove(route.id, undefined);
  };
  return (
    <Screen
      className="add-comment-page"
      bar={
        <AppBar
          title="评论"
          actions={
            <button type="button" className="add-comment-submit" onClick={() => void submit()}>
              提交
            </button>
          }
        />
      }
    >
      <TextArea
        className="add-comment-field"
        placeholder="输入评论"
        aria-label="输入评论"
        autoFocus
        autoSize={{ minRows: 3, maxRows: 10 }}
        value={text}
        onChange={setText}
      />
    </Screen>
  );
}
