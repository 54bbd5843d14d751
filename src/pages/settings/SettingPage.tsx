/*
 * Lists the ways to the profile, feedback and document screens, and logs the user out. The name
 * comes from the shared LoginController, while the profile row decides by the user in storage
 * whether to open the profile or the login screen. Logout goes through UserService, which clears
 * the stored session and resets that controller.
 */
import { open } from '../../core/route';
import { useController } from '../../core/useController';
import { Storage } from '../../platform/storage';
import { ToastUtil } from '../../utils/ToastUtil';
import { AppBar, Screen } from '../../widget/AppBar';
import { LoginController } from '../login/LoginController';
import { loginRoute } from '../login/LoginPage.route';
import { User } from '../login/User';
import { UserService } from '../login/UserService';
import { aboutRoute } from './AboutPage.route';
import { personMessageRoute } from './PersonMessagePage.route';
import { privatePersonRoute } from './PrivatePersonPage.route';
import { privateThirdRoute } from './PrivateThirdPage.route';
import { protocolRoute } from './ProtocolPage.route';
import { questionRoute } from './QuestionPage.route';
import { SettingList, SettingRow } from './SettingRow';
import { useAppInfo } from './useAppInfo';
import { useCloseScreen } from './useCloseScreen';
import './settings.css';

/** The hub of the account and information screens, with logout. */
export default function SettingPage() {
  // Selects just the name; it is undefined when there is no user or the user has no name, and the
  // row then shows ''.
  const userName = useController(LoginController, (c) => c.userInfo?.userName);
  // The version name, as the version check reports it; the build number is not shown.
  const versionName = useAppInfo()?.versionName ?? '';
  const close = useCloseScreen();

  const openProfile = () => {
    // The profile is about the user stored on this device; without one there is nobody to show.
    if (Storage.getRecord((json) => User.fromJson(json))) void open(personMessageRoute);
    else void open(loginRoute);
  };
  // The order works without awaiting: UserService.logout clears the device's session before it
  // returns, so the toast is already true and the screen can close. Its promise covers only the
  // request to the service and never rejects, so ignoring it leaves no unhandled rejection.
  const logout = () => {
    UserService.logout();
    ToastUtil.toast('已经退出登录');
    close();
  };

  return (
    <Screen bar={<AppBar title="设置" />} className="setting-page">
      <SettingList>
        <SettingRow label="个人信息" value={userName ?? ''} onPress={openProfile} />
        <SettingRow label="反馈意见" onPress={() => void open(questionRoute)} />
        <SettingRow label="用户及隐私协议" onPress={() => void open(protocolRoute)} />
        <SettingRow label="关于" onPress={() => void open(aboutRoute)} />
        <SettingRow label="当前版本" value={versionName} testId="setting-version" />
        <SettingRow label="个人信息收集清单" onPress={() => void open(privatePersonRoute)} />
        <SettingRow label="第三方数据共享" onPress={() => void open(privateThirdRoute)} />
      </SettingList>
      <button type="button" className="setting-logout" onClick={logout}>
        退出登录
      </button>
    </Screen>
  );
}
