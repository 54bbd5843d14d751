// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Registry } from '../../core/Registry';
import { Storage } from '../../platform/storage';
import { emptyStore } from '../../test/freshStore';
import { DEFAULT_HEAD } from '../../widget/defaultHead';
import { LoginController } from '../login/LoginController';
import { User } from '../login/User';
import PersonMessagePage from './PersonMessagePage';

const AVATAR = 'http://127.0.0.1:9/avatar.png';

/** The rows as shown: each label with its value. No token is stored, so nothing is fetched. */
function rows(): string[][] {
  // Only text is read, so a row whose value is a picture or a switch gives '' as its second cell.
  return [...document.querySelectorAll('.setting-row')].map((row) => [
    row.querySelector('.setting-row-label')?.textContent ?? '',
    row.querySelector('.setting-row-value')?.textContent ?? '',
  ]);
}

/**
 * Stores the user before the controller is created: storage is the only place the new controller
 * can take that user from. The registry is emptied first, so the page finds this controller and
 * not one from an earlier test.
 */
function withUser(user: User | undefined): LoginController {
  if (user) Storage.putObject(user);
  Registry.clearForTests();
  return Registry.register(new LoginController());
}

const avatar = () => screen.getByRole('img', { name: '头像' }).getAttribute('src');

beforeEach(async () => {
  await emptyStore();
});

describe('PersonMessagePage', () => {
  it('without a user: "-" for the number, "----" for the VIP end, the row to write an introduction', () => {
    withUser(undefined);
    render(<PersonMessagePage />);
    expect(rows()).toEqual([
      ['头像', ''],
      ['昵称', ''],
      ['用户编号', '-'],
      ['vip期限', '----'],
      ['个性推荐', ''],
      ['账号注销', ''],
      ['一句话介绍', ''],
    ]);
    expect(avatar()).toBe(DEFAULT_HEAD);
  });

  it('a user: its values, and its introduction in place of the row, following every change', () => {
    const login = withUser(
      User.fromJson({
        id: 42,
        userName: '小林',
        vipEndDate: '2027-01-01 00:00:00',
        brief: '爱读书',
        avatar: AVATAR,
      }),
    );
    render(<PersonMessagePage />);
    // Indexes 1 to 3: the nickname, the number and the VIP end, without the picture row before
    // them.
    expect(rows().slice(1, 4)).toEqual([
      ['昵称', '小林'],
      ['用户编号', '42'],
      ['vip期限', '2027-01-01 00:00:00'],
    ]);
    // With an introduction, the text itself is the label of the last row and its value is empty.
    expect(rows().at(-1)).toEqual(['爱读书', '']);
    expect(avatar()).toBe(AVATAR);

    // Changes only the holder, not the stored user, so the page has to re-render from the
    // controller. The new user has no introduction, which brings the row for writing one back.
    act(() => {
      login.userInfo = User.fromJson({ id: 42, userName: '小林' });
    });
    expect(rows().at(-1)).toEqual(['一句话介绍', '']);
  });

  it('the default picture for an empty address, and once the picture has failed', () => {
    withUser(User.fromJson({ id: 1, avatar: '' }));
    const { unmount } = render(<PersonMessagePage />);
    expect(avatar()).toBe(DEFAULT_HEAD);
    // getByRole throws on more than one match, so the first page has to go before the second is
    // rendered.
    unmount();

    const login = withUser(User.fromJson({ id: 1, avatar: AVATAR }));
    render(<PersonMessagePage />);
    // The failure is fired by hand, so the test doesn't depend on a real image request.
    fireEvent.error(screen.getByRole('img', { name: '头像' }));
    expect(avatar()).toBe(DEFAULT_HEAD);
    // A new user object with another name but the same address: the re-render must not put the
    // failed picture back.
    act(() => {
      login.userInfo = User.fromJson({ id: 1, userName: '新名字', avatar: AVATAR });
    });
    expect(avatar()).toBe(DEFAULT_HEAD);
  });

  it('flips the recommendations switch from anywhere on its row', () => {
    withUser(undefined);
    render(<PersonMessagePage />);
    // getByRole skips aria-hidden elements, so this finds the row's own switch role and not the
    // Switch drawn inside it.
    const recommend = screen.getByRole('switch', { name: '个性推荐' });
    expect(recommend.getAttribute('aria-checked')).toBe('true');
    fireEvent.click(recommend);
    expect(recommend.getAttribute('aria-checked')).toBe('false');
  });
});
