/*
 * Draws the phone and SMS code login and runs its two requests. onGetCode sends the code and
 * starts a one-second interval whose tick counts down on the button; onLogin checks consent and
 * both fields, logs in, saves the session through UserService and pops the page. What the screen
 * shows is state. What only the handlers need sits in refs, which change without a redraw and give
 * their current value even to a timer callback created in an earlier render.
 */
import { Button } from 'antd-mobile';
import { MailOutline, UserOutline } from 'antd-mobile-icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Navigator } from '../../core/Navigator';
import { Registry } from '../../core/Registry';
import { open } from '../../core/route';
import { errorText } from '../../http/errors';
import { RegexUtil } from '../../utils/RegexUtil';
import { ToastUtil } from '../../utils/ToastUtil';
import { AppBar, Screen } from '../../widget/AppBar';
import { MyRadio } from '../../widget/MyRadio';
import { protocolRoute } from '../settings/ProtocolPage.route';
import { LoginService } from './LoginService';
import { UserService } from './UserService';
import './login.css';

const CODE_IDLE = '获取验证码';
const COUNTDOWN = 60;

/** One line of the form: an icon, a numeric field of limited length, and an optional trailing control. */
function NumberField({
  icon,
  hint,
  label,
  max,
  value,
  onChange,
  children,
}: {
  icon: ReactNode;
  hint: string;
  label: string;
  /**
   * Enforced twice, by maxLength and by the slice in onChange, so the parent is never handed more
   * than 11 characters for the phone or 6 for the code.
   */
  max: number;
  value: string;
  onChange: (value: string) => void;
  children?: ReactNode;
}) {
  return (
    <label className="login-field">
      {icon}
      <input
        type="tel"
        inputMode="numeric"
        maxLength={max}
        placeholder={hint}
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value.slice(0, max))}
      />
      {children}
    </label>
  );
}

/** Phone number and SMS code login; there is no separate registration. */
export default function LoginPage() {
  const [agreed, setAgreed] = useState(false);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeText, setCodeText] = useState(CODE_IDLE);
  // Seconds left to show. It rests at COUNTDOWN and returns there when a countdown has run out.
  const counter = useRef(COUNTDOWN);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  // A ref changes at once, so a second tap handled before the next render already sees that a
  // request is under way; state would still show the old value.
  const sending = useRef(false);
  const loggingIn = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs an effect, its cleanup and the effect again
    // on one instance. Without this line mounted would stay false and tick would do nothing.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearInterval(timer.current);
    };
  }, []);

  // Runs once a second. The first tick takes 60 to 59 and shows 59s, the sixtieth shows 0s, and
  // the one after that offers a resend, stops the interval and puts the counter back to 60.
  const tick = () => {
    if (!mounted.current) return;
    if (counter.current > 0) {
      counter.current -= 1;
      setCodeText(`${counter.current}s`);
    } else {
      setCodeText('重新获取');
      clearInterval(timer.current);
      timer.current = undefined;
      counter.current = COUNTDOWN;
    }
  };

  const onGetCode = async () => {
    if (!RegexUtil.isMobileSimple(phone)) {
      ToastUtil.toast('手机号格式错误');
      return;
    }
    const running = counter.current !== COUNTDOWN && counter.current >= 1;
    // A request already on its way counts as running too: one tap, one SMS.
    if (running || sending.current) return;
    sending.current = true;
    try {
      await LoginService.sendPhoneMessage(phone);
    } catch (e) {
      ToastUtil.toast(errorText(e));
      return;
    } finally {
      // Runs on the early return in the catch as well, so after a failed send the user can try
      // again at once, and no countdown has been started.
      sending.current = false;
    }
    ToastUtil.toast('短信验证码已发送，请注意查收');
    // Any earlier interval is stopped first, so that two timers never decrement the same counter.
    clearInterval(timer.current);
    timer.current = setInterval(tick, 1000);
  };

  const onLogin = async () => {
    if (!agreed) {
      ToastUtil.toast('请勾选用户协议');
      return;
    }
    if (!RegexUtil.isMobileSimple(phone)) {
      ToastUtil.toast('手机号格式错误');
      return;
    }
    if (!RegexUtil.isVerifyCode(code)) {
      ToastUtil.toast('验证码格式错误');
      return;
    }
    if (loggingIn.current) return;
    loggingIn.current = true;
    const loading = ToastUtil.showLoadingDialog();
    try {
      const envelope = await LoginService.doLogin(phone, code);
      loading.close();
      // An answer that resolves can still carry text in error; here that is the success message.
      if (typeof envelope.error === 'string' && envelope.error !== '') ToastUtil.toast(envelope.error);
      // Saved before the page is left and inside the try, so if saving throws, the error is shown
      // and the login page stays open.
      UserService.saveLogin(envelope.data);
      Registry.find(Navigator).pop();
    } catch (e) {
      ToastUtil.toast(errorText(e));
      loading.close();
    } finally {
      loggingIn.current = false;
    }
  };

  return (
    <Screen bar={<AppBar title="登录/注册" />} className="login-page">
      <div className="login-head">
        <img className="login-bg" src="/assets/images/login_bg.svg" alt="" />
        <img className="login-logo" src="/static/images/logo/app_logo.svg" alt="Tavorin 标志" />
      </div>
      <div className="login-form">
        <NumberField
          icon={<UserOutline className="login-field-icon" aria-hidden="true" />}
          hint="请输入手机号码"
          label="手机号码"
          max={11}
          value={phone}
          onChange={setPhone}
        />
        <NumberField
          icon={<MailOutline className="login-field-icon" aria-hidden="true" />}
          hint="请输入验证码"
          label="验证码"
          max={6}
          value={code}
          onChange={setCode}
        >
          <button type="button" className="login-code-button" onClick={onGetCode}>
            {codeText}
          </button>
        </NumberField>
        <Button block color="primary" size="large" className="login-button" onClick={onLogin}>
          登录
        </Button>
        <div className="login-agree">
          <MyRadio
            id="login-agree"
            selected={agreed}
            onTap={() => setAgreed((v) => !v)}
            label="勾选表示同意用户及隐私协议"
          />
          {/* The words tick the mark too: a tap on a label is a tap on its control. */}
          <label htmlFor="login-agree" className="login-agree-text">
            勾选表示同意
          </label>
          <button type="button" className="login-link" onClick={() => void open(protocolRoute)}>
            《用户及隐私协议》
          </button>
        </div>
        <div className="login-tip">
          <div className="login-tip-title">温馨提示:</div>
          <div>{'1,无需注册,输入手机号,获取验证码,即可直接登录。\r\n'}</div>
        </div>
      </div>
    </Screen>
  );
}
