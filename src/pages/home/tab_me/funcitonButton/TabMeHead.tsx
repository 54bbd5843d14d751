/*
 * Shows one of two heads depending on the login state, and redraws when the controller changes.
 * Logged out, picture and text both lead to the login screen; logged in, both lead to the profile.
 */
import { open } from '../../../../core/route';
import { useController } from '../../../../core/useController';
import { Storage } from '../../../../platform/storage';
import { DEFAULT_HEAD } from '../../../../widget/defaultHead';
import { NetImage } from '../../../../widget/NetImage';
import { LoginController } from '../../../login/LoginController';
import { loginRoute } from '../../../login/LoginPage.route';
import { User } from '../../../login/User';
import { personMessageRoute } from '../../../settings/PersonMessagePage.route';
import { maskMobile } from '../meTab';
import '../tabMe.css';

/**
 * Passed on so that users of the head, such as the tab's tests, can import the picture from here.
 */
export { DEFAULT_HEAD };

/** The head of the me tab: who is logged in, or the way to log in. */
export function TabMeHead() {
  const login = useController(LoginController);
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

  // The picture comes from the stored user record, while name and mobile below come from the
  // controller's `userInfo`. Setting `userInfo` alone therefore changes the name but not the
  // avatar. With no record stored, `avatar` is undefined and the default head is shown.
  const avatar = Storage.getRecord((json) => User.fromJson(json))?.avatar;
  const toProfile = () => void open(personMessageRoute);
  return (
    <div className="tab-me-head">
      <button type="button" className="tab-me-avatar" aria-label="个人信息" onClick={toProfile}>
        <NetImage
          className="tab-me-avatar-picture"
          src={avatar}
          alt="头像"
          loadingSrc={DEFAULT_HEAD}
          failedSrc={DEFAULT_HEAD}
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
