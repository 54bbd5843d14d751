// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../../core/Registry';
import { Storage, StoreKey } from '../../../platform/storage';
import { emptyStore } from '../../../test/freshStore';
import { DateUtil } from '../../../utils/DateUtil';
import { LoginController } from '../../login/LoginController';
import { User } from '../../login/User';
import { DEFAULT_HEAD, TabMeHead } from './funcitonButton/TabMeHead';
import { TabMeVip } from './funcitonButton/TabMeVip';

/**
 * Testing Library's default normalizer trims text and collapses runs of blanks, so a matcher
 * holding two blanks in a row would find nothing; this one hands the text through unchanged.
 */
const asIs = (text: string) => text;
const AVATAR = 'http://127.0.0.1:9/avatar.png';

/**
 * Builds a session the way a start of the app finds it: storage is filled first, then a new
 * controller is made, since the tests expect it to come up logged in from the stored token alone.
 * Passing undefined gives a logged-out session.
 */
function storeSession(user: User | undefined): LoginController {
  Storage.putString(StoreKey.token, user ? 'token' : '');
  if (user) Storage.putObject(user);
  else Storage.remove(StoreKey.user);
  // The components look the controller up in the registry, so the one left by an earlier test has
  // to go before this one is registered.
  Registry.clearForTests();
  const login = new LoginController();
  Registry.register(login);
  return login;
}

beforeEach(async () => {
  await emptyStore();
});

describe('TabMeHead', () => {
  it('falls back to the default head once the avatar fails, for as long as the tab lives', () => {
    const login = storeSession(User.fromJson({ userName: '小林', mobile: '13912345678', avatar: AVATAR }));
    render(<TabMeHead />);
    const avatar = screen.getByRole('img', { name: '头像' });
    expect(avatar.getAttribute('src')).toBe(AVATAR);
    expect(screen.getByText('139****5678')).toBeTruthy();
    // The failure is fired by hand, so the test does not wait for a real image request.
    fireEvent.error(avatar);
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(DEFAULT_HEAD);
    // A user refresh redraws the head, and the failed avatar stays replaced.
    act(() => {
      login.userInfo = User.fromJson({ userName: '小林二', mobile: '13912345678', avatar: AVATAR });
    });
    // The new name proves that the redraw took place; without it the next check could pass on the
    // old picture.
    expect(screen.getByText('小林二')).toBeTruthy();
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(DEFAULT_HEAD);
  });

  it('logged in without a user record: the placeholder name and an empty mobile line', () => {
    // Only the token is stored here, unlike in `storeSession`, which writes a token and a user
    // together.
    Storage.putString(StoreKey.token, 'token');
    Registry.clearForTests();
    Registry.register(new LoginController());
    render(<TabMeHead />);
    expect(screen.getByText('用户名')).toBeTruthy();
    expect(screen.getByTestId('masked-mobile').textContent).toBe('');
    expect(screen.getByRole('img', { name: '头像' }).getAttribute('src')).toBe(DEFAULT_HEAD);
  });

  it('switches to the logged-in view when the session arrives', () => {
    const login = storeSession(undefined);
    render(<TabMeHead />);
    // Two blanks on each side of the slash, as written.
    expect(screen.getByText('登录  /  注册', { normalizer: asIs })).toBeTruthy();
    // Both assignments sit in one `act`, so the redraws they cause are finished before the checks
    // run.
    act(() => {
      login.isLogin = true;
      login.userInfo = User.fromJson({ userName: '小林', mobile: '13912345678' });
    });
    expect(screen.getByText('小林')).toBeTruthy();
    expect(screen.queryByText('登录  /  注册', { normalizer: asIs })).toBeNull();
  });
});

describe('TabMeVip', () => {
  it('shows the end date once a refresh brings a VIP period that lies ahead', () => {
    const login = storeSession(User.fromJson({ vipEndDate: '2020-01-01 00:00:00' }));
    render(<TabMeVip />);
    expect(screen.getByText('开通vip,享听更多专辑')).toBeTruthy();
    // One day ahead of the current clock (24 * 3600 * 1000 = 86,400,000 ms), so the date still
    // lies in the future whenever the test runs.
    const end = DateUtil.formatDateMs(Date.now() + 24 * 3600 * 1000, 'yyyy-MM-dd HH:mm:ss');
    act(() => {
      login.userInfo = User.fromJson({ vipEndDate: end });
    });
    expect(screen.getByText(`vip到期日期：${end}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: '续期' })).toBeTruthy();
    // `userInfo` is not touched by the test here: the end date set above lies ahead, yet ending
    // the login alone must bring the offer back.
    act(() => {
      login.isLogin = false;
    });
    expect(screen.getByRole('button', { name: '开通vip' })).toBeTruthy();
  });
});
