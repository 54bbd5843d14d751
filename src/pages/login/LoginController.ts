import { ChangeNotifier } from '../../core/ChangeNotifier';
import { Storage, StoreKey } from '../../platform/storage';
import { User } from './User';

/** A focus handle shared between a text field and whoever needs to close its keyboard. */
export class FocusHandle {
  element: HTMLElement | null = null;

  attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  unfocus(): void {
    this.element?.blur();
  }
}

/**
 * The session as screens see it: the logged-in flag and the current user (restored from the store
 * at start), the selected bottom tab, and the focus of the article tab's search field.
 */
export class LoginController extends ChangeNotifier {
  private _isLogin: boolean;
  private _userInfo: User | undefined;
  private _tabSelectIndex = 0;
  readonly fcous = new FocusHandle();

  constructor() {
    super();
    this._isLogin = Storage.getString(StoreKey.token) !== '';
    this._userInfo = Storage.getRecord((json) => User.fromJson(json));
  }

  /**
   * Reads the session again from the store. The first screen is drawn while the store opens, and
   * the holder made for it then learns the stored session here.
   */
  restoreSession(): void {
    this._isLogin = Storage.getString(StoreKey.token) !== '';
    this._userInfo = Storage.getRecord((json) => User.fromJson(json));
    this.notify();
  }

  get isLogin(): boolean {
    return this._isLogin;
  }

  set isLogin(value: boolean) {
    this._isLogin = value;
    this.notify();
  }

  get userInfo(): User | undefined {
    return this._userInfo;
  }

  set userInfo(value: User | undefined) {
    this._userInfo = value;
    this.notify();
  }

  get tabSelectIndex(): number {
    return this._tabSelectIndex;
  }

  set tabSelectIndex(value: number) {
    this._tabSelectIndex = value;
    this.notify();
  }
}
