/*
 * Takes a new nickname, sends it to the service and then keeps it on the device. The text lives in
 * the useLimitedText field; submit passes it through ProfileService under sendWithLoading, and
 * only a completed send reaches UserService.keepChange and the closing of the screen.
 */
import { Input } from 'antd-mobile';
import { UserOutline } from 'antd-mobile-icons';
import { ToastUtil } from '../../utils/ToastUtil';
import { AppBar, Screen } from '../../widget/AppBar';
import { CommonFloatingActionButton } from '../../widget/CommonFloatingActionButton';
import { UserService } from '../login/UserService';
import { ProfileService } from './ProfileService';
import { sendWithLoading } from './profileEdit';
import { NICKNAME_LIMIT } from './profileRules';
import { useCloseScreen } from './useCloseScreen';
import { useLimitedText } from './useLimitedText';
import './settings.css';

export default function EditNickNamePage() {
  const nickname = useLimitedText(NICKNAME_LIMIT);
  const close = useCloseScreen();

  const submit = async () => {
    // Read once, so the name sent and the name kept are the same even if the field changes while
    // the request runs.
    const text = nickname.text;
    // Spaces are a name like any other; only nothing at all is refused.
    if (text === '') {
      ToastUtil.toast('内容不能为空');
      return;
    }
    const sent = await sendWithLoading(() => ProfileService.updateNickName(text));
    // Without a result the screen stays open and the stored user keeps the old name.
    if (!sent) return;
    ToastUtil.toast('修改成功');
    UserService.keepChange({ userName: text });
    close();
  };

  return (
    <Screen bar={<AppBar title="修改昵称" />} className="edit-page">
      <div className="edit-form">
        <div className="edit-line">
          <UserOutline className="edit-line-icon" aria-hidden="true" />
          <label className="edit-line-label" htmlFor="nickname">
            昵称
          </label>
          <Input id="nickname" placeholder="请输入昵称" {...nickname.fieldProps} />
        </div>
      </div>
      <CommonFloatingActionButton onPressed={() => void submit()} />
    </Screen>
  );
}
