import { useState } from 'react';
import { open } from '../../../../core/route';
import { useController } from '../../../../core/useController';
import { Storage } from '../../../../platform/storage';
import { DEFAULT_HEAD } from '../../../../widget/defaultHead';
import { LoginController } from '../../../login/LoginController';
import { loginRoute } from '../../../login/LoginPage.route';
import { User } from '../../../login/User';
import { personMessageRoute } from '../../../settings/PersonMessagePage.route';
import { maskMobile } from '../meTab';

export { DEFAULT_HEAD };

/** The head of the me tab: who is logged in, or the way to log in. */
export function TabMeHead() {
  const login = useController(LoginController);
  // Once the network avatar has failed, the default head stays for the life of the tab.
  const [avatarFailed, setAvatarFailed] = useState(false);

  if (!login.isLogin) {
    const toLogin = () => void open(loginRoute);
    return (
      <div className="tab-me-head">
        <button type="button" className="tab-me-avatar" aria-label="登录" onClick={toLogin}>
          <img src={DEFAULT_HEAD} alt="默认头像" />
        </button>
        <button type="button" className="tab-me-names" onClick={toLogin}>
          <span className="tab-me-name">{'登录  /  注册'}</span>
          <span className="tab-me-sub">登录后可以体验更多</span>
        </button>
      </div>
    );
  }

  const avatar = Storage.getRecord((json) => User.fromJson(json))?.avatar;
  const useNetwork = !avatarFailed && avatar !== undefined && avatar !== '';
  const toProfile = () => void open(personMessageRoute);
  return (
    <div className="tab-me-head">
      <button type="button" className="tab-me-avatar" aria-label="个人信息" onClick={toProfile}>
        <img
          src={useNetwork ? avatar : DEFAULT_HEAD}
          alt="头像"
          onError={useNetwork ? () => setAvatarFailed(true) : undefined}
        />
      </button>
      <button type="button" className="tab-me-names" onClick={toProfile}>
        <span className="tab-me-name">{login.userInfo?.userName ?? '用户名'}</span>
        <span className="tab-me-sub" data-testid="masked-mobile">
          {maskMobile(login.userInfo?.mobile)}
        </span>
      </button>
    </div>
  );
}
