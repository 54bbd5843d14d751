import { open } from '../../core/route';
import { Storage } from '../../platform/storage';
import { ToastUtil } from '../../utils/ToastUtil';
import { AppBar, Screen } from '../../widget/AppBar';
import { CommonFloatingActionButton } from '../../widget/CommonFloatingActionButton';
import { showConfirmDialog } from '../../widget/dialogs';
import { loginRoute } from '../login/LoginPage.route';
import { LongTextField } from './LongTextField';
import { ProfileService } from './ProfileService';
import { sendWithLoading } from './profileEdit';
import { isMeaningful, TEXT_LIMIT } from './profileRules';
import { useLimitedText } from './useLimitedText';
import './settings.css';

const NOTICE = '1,注销成功之后，此手机号将无法登录且无法继续注册，如需要再次开通，请联系客服。\r\n';

/** Closing the account, after a confirmation and a reason worth the name. */
export default function CloseAccountPage() {
  const reason = useLimitedText(TEXT_LIMIT);

  const closeAccount = async () => {
    if (!isMeaningful(reason.text)) {
      ToastUtil.toast('请填写有效内容。');
      return;
    }
    const sent = await sendWithLoading(() => ProfileService.closeAccount());
    if (!sent) return;
    const confirmed = await showConfirmDialog({ title: '提示', content: sent.value });
    // Nothing of the closed account stays on the device, the agreement included, so the next start
    // is a first start. The service has ended the session already, so this holds however the
    // dialog was closed.
    Storage.clear();
    if (confirmed) void open(loginRoute);
  };

  return (
    <Screen bar={<AppBar title="账号注销" />} className="edit-page">
      <div className="edit-form">
        <LongTextField placeholder="请输入您要注销的原因(255个字符以内)" field={reason} />
      </div>
      <CommonFloatingActionButton
        onPressed={() =>
          void showConfirmDialog({
            title: '确认',
            content: '确认要注销账号吗？',
            cancelText: '取消',
            onConfirm: () => void closeAccount(),
          })
        }
      />
      <div className="edit-form">
        <div className="edit-hint">
          温馨提示:
          <br />
          {NOTICE}
        </div>
      </div>
    </Screen>
  );
}
