import { Registry } from '../../core/Registry';
import { Http } from '../../http/Http';
import { Storage, StoreKey } from '../../platform/storage';
import { LoginController } from './LoginController';
import { Token } from './Token';
import { User } from './User';

export const UserService = {
  /** Reloads the current user; makes no request (and returns nothing) without a stored token. */
  async refreshUserInfo(): Promise<User | undefined> {
    if (Storage.getString(StoreKey.token) === '') return undefined;
    const envelope = await Http.post('/api/refreshUserInfo');
    const user = User.fromJson(envelope.data);
    Storage.putObject(user);
    Registry.find(LoginController).userInfo = user;
    return user;
  },

  /** Keeps a profile change: in the stored user, then in the holder every screen reads. */
  keepChange(change: { userName?: string; brief?: string; avatar?: string }): void {
    const login = Registry.find(LoginController);
    const current = Storage.getRecord((json) => User.fromJson(json)) ?? login.userInfo ?? User.empty();
    const user = User.fromJson({ ...current.toJson(), ...change });
    Storage.putObject(user);
    login.userInfo = user;
  },

  /** Stores a fresh session and tells every observer at once. */
  saveLogin(data: unknown): void {
    const user = User.fromJson(data);
    const tokenJson =
      data !== null && typeof data === 'object' ? (data as Record<string, unknown>).userToken : undefined;
    const token = Token.fromJson(tokenJson ?? {});
    Storage.putObject(user);
    Storage.putString(StoreKey.token, token.token ?? '');
    const controller = Registry.find(LoginController);
    controller.isLogin = true;
    controller.userInfo = user;
  },

  /**
   * Logs out on this device at once, and asks the service to end the session too. That request
   * is best effort: offline or refused, the device is logged out all the same, and the returned
   * promise (which callers may ignore) resolves either way, never rejects.
   */
  logout(): Promise<void> {
    // The request takes its token header now, before the token is removed below.
    const told = Storage.getString(StoreKey.token) === '' ? Promise.resolve() : tellServiceOfLogout();
    UserService.clearSession();
    return told;
  },

  /**
   * Forgets the session on this device only: what a logout leaves behind, also when the service
   * has refused the stored token, so every screen turns to its logged-out form.
   */
  clearSession(): void {
    Storage.remove(StoreKey.token);
    Storage.remove(StoreKey.user);
    const controller = Registry.find(LoginController);
    controller.isLogin = false;
    controller.userInfo = User.empty();
  },
};

function tellServiceOfLogout(): Promise<void> {
  try {
    return Http.post('/api/logout').then(
      () => undefined,
      (error: unknown) => console.debug('logout: the service was not told', error),
    );
  } catch (error) {
    console.debug('logout: the service was not told', error);
    return Promise.resolve();
  }
}
