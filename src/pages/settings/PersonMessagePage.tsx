import { Switch } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { open } from '../../core/route';
import { useController } from '../../core/useController';
import { Storage } from '../../platform/storage';
import { AppBar, Screen } from '../../widget/AppBar';
import { DEFAULT_HEAD } from '../../widget/defaultHead';
import { NetImage } from '../../widget/NetImage';
import { LoginController } from '../login/LoginController';
import { User } from '../login/User';
import { UserService } from '../login/UserService';
import { changeAvatar } from './avatarChange';
import { closeAccountRoute } from './CloseAccountPage.route';
import { editNickNameRoute } from './EditNickNamePage.route';
import { introduceRoute } from './IntroducePage.route';
import { briefText } from './profileRules';
import { SettingList, SettingRow } from './SettingRow';
import './settings.css';

/** The logged-in user's profile, each row leading to its edit. */
export default function PersonMessagePage() {
  const login = useController(LoginController);
  const user = login.userInfo;
  // Only this screen knows the switch: nothing is stored or sent.
  const [recommend, setRecommend] = useState(true);

  useEffect(() => {
    // The rows follow the holder; a refresh that fails leaves what is known.
    UserService.refreshUserInfo().catch((e: unknown) => console.debug('user refresh failed', e));
  }, []);

  // The picture is the stored user's, which the avatar change writes first.
  const avatar = Storage.getRecord((json) => User.fromJson(json))?.avatar;
  const brief = briefText(user?.brief);

  return (
    <Screen bar={<AppBar title="个人信息" />} className="person-page">
      <SettingList>
        <SettingRow
          label="头像"
          onPress={() => void changeAvatar()}
          value={
            <NetImage
              className="setting-avatar"
              src={avatar}
              alt="头像"
              loadingSrc={DEFAULT_HEAD}
              failedSrc={DEFAULT_HEAD}
            />
          }
        />
        <SettingRow label="昵称" value={user?.userName ?? ''} onPress={() => void open(editNickNameRoute)} />
        <SettingRow label="用户编号" value={user?.id === undefined ? '-' : String(user.id)} />
        <SettingRow label="vip期限" value={user?.vipEndDate ?? '----'} />
        <SettingRow
          label="个性推荐"
          checked={recommend}
          arrow={false}
          onPress={() => setRecommend(!recommend)}
          // The row is the control: the switch only shows its state.
          value={<Switch checked={recommend} aria-hidden="true" className="setting-switch" />}
        />
        <SettingRow label="账号注销" onPress={() => void open(closeAccountRoute)} />
        {brief === undefined ? (
          <SettingRow label="一句话介绍" onPress={() => void open(introduceRoute, { text: '' })} />
        ) : (
          <SettingRow
            label={brief}
            wide
            arrow={false}
            onPress={() => void open(introduceRoute, { text: brief })}
            testId="person-brief"
          />
        )}
      </SettingList>
    </Screen>
  );
}
