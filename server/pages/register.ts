/*
 * Serves the sign-up page behind an invite link, its script and the two POST calls for sending a
 * code and registering. The page and the submit call each resolve the inviter from `r` through the
 * invite store, so nothing is remembered between them, and a missing inviter changes the greeting
 * but does not block the sign-up. The calls check the format of their input first and throw
 * `ApiFailure` with a message for the user, so the code sender and the registration see only
 * well-formed numbers.
 */
import { AuthMessages } from '../domains/auth/messages';
import { sendCode } from '../domains/auth/routes';
import { InviteMessages, isMobile, registerInvited } from '../domains/invite/routes';
import { ApiFailure, withMessage } from '../http/envelope';
import { pageText } from '../http/params';
import { type Endpoint, page, route, script } from '../http/route';
import { contentPolicy, escapeHtml, htmlDocument } from './html';
import { REGISTER_PAGE, REGISTER_SCRIPT, REGISTER_SEND_CODE, REGISTER_SUBMIT } from './paths';
import { pageScript } from './scripts';

// The page an invite link opens on the friend's phone: phone number and SMS code, then the new
// account, linked to the inviter. Its two form calls live here rather than in the contract table:
// they serve this page only, and a web page cannot hold the app's signing key.

// Only this page's own script and styles run; names and links can never turn into markup.
const PAGE_POLICY = contentPolicy({ script: true, formAction: "'self'" });

/**
 * The header keeps 64px of bottom padding because `main` is pulled up by 36px to overlap it, which
 * leaves 28px clear below the greeting. Change the two together. The text goes into the style
 * element unescaped, so it has to stay fixed.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #f4f6fb; color: #333; }
  header { background: linear-gradient(135deg, #3b7cff, #2456c9); color: #fff; padding: 48px 24px 64px; text-align: center; }
  header h1 { margin: 0 0 12px; font-size: 26px; }
  .lead { margin: 0; font-size: 16px; opacity: 0.95; }
  main { margin: -36px 16px 24px; background: #fff; border-radius: 12px; padding: 24px 20px; box-shadow: 0 4px 16px rgba(36, 86, 201, 0.12); }
  label { display: block; font-size: 14px; color: #666; margin: 0 0 6px; }
  .field { display: flex; gap: 10px; margin-bottom: 18px; }
  input { flex: 1; min-width: 0; height: 44px; border: 1px solid #dde2ec; border-radius: 8px; padding: 0 12px; font-size: 16px; }
  button { height: 44px; border: 0; border-radius: 8px; font-size: 16px; cursor: pointer; }
  #send { flex: none; width: 120px; background: #eef3ff; color: #2456c9; font-size: 14px; }
  #submit { width: 100%; background: #3b7cff; color: #fff; font-size: 17px; }
  button:disabled { opacity: 0.55; cursor: default; }
  #message { min-height: 22px; margin: 14px 0 0; font-size: 14px; color: #e5484d; text-align: center; }
  #done { text-align: center; }
  #done h2 { color: #2456c9; margin: 8px 0 12px; }
  #done a { display: inline-block; margin-top: 16px; padding: 10px 28px; border-radius: 8px; background: #3b7cff; color: #fff; text-decoration: none; }
  footer { text-align: center; font-size: 12px; color: #999; padding: 0 24px 32px; line-height: 1.6; }
`;

/**
 * With `null` the page greets in general terms and leaves `data-inviter` empty. The id is printed
 * without escaping because it is a number; the name is free text and is escaped.
 */
export function registerPageHtml(inviter: { id: number; userName: string } | null): string {
  const invitation =
    inviter === null
      ? '<p class="lead">加入Tavorin,每天进步一点点</p>'
      : `<p class="lead"><strong>${escapeHtml(inviter.userName)}</strong> 邀请你加入Tavorin</p>`;
  // `novalidate` turns off the browser's own form checks, so messages have to come through
  // `#message`. `#done` is part of the page from the start but hidden, which lets success be shown
  // without loading another page.
  return htmlDocument({
    title: '注册Tavorin',
    style: STYLE,
    body: `<header><h1>Tavorin</h1>${invitation}</header>
<main>
  <form id="form" data-inviter="${inviter === null ? '' : inviter.id}" novalidate>
    <label for="mobile">手机号</label>
    <div class="field"><input id="mobile" name="mobile" type="tel" inputmode="numeric" maxlength="11" placeholder="请输入手机号码" autocomplete="tel"></div>
    <label for="code">验证码</label>
    <div class="field">
      <input id="code" name="verifyCode" type="text" inputmode="numeric" maxlength="6" placeholder="请输入验证码" autocomplete="one-time-code">
      <button id="send" type="button">获取验证码</button>
    </div>
    <button id="submit" type="submit">注册</button>
    <p id="message" role="status" aria-live="polite"></p>
  </form>
  <div id="done" hidden>
    <h2>注册成功</h2>
    <p>打开Tavorin,用这个手机号登录,就能开始学习了。</p>
    <a href="/">打开Tavorin</a>
  </div>
</main>
<footer>注册即表示同意《用户协议》和《隐私政策》</footer>
`,
    script: REGISTER_SCRIPT,
  });
}

export function invitePageEndpoints(): Endpoint[] {
  return [
    page({
      path: REGISTER_PAGE,
      query: { r: pageText() },
      // `r` is passed on as raw text, with no format check here. A null inviter is a normal case
      // and still gets a working form.
      handle: async ({ query, deps }) => ({
        html: registerPageHtml(await deps.stores.invite.inviterFromLink(query.r)),
        policy: PAGE_POLICY,
      }),
    }),
    script(REGISTER_SCRIPT, () => pageScript('register')),
    route({
      method: 'POST',
      path: REGISTER_SEND_CODE,
      guard: 'open',
      query: { mobile: pageText() },
      async handle({ query, deps, client }) {
        // Checked before `sendCode`, so a mistyped number costs no SMS. This handler does not look
        // at whether the number already has an account; that comes out on submit.
        if (!isMobile(query.mobile)) throw new ApiFailure(AuthMessages.badMobile);
        await sendCode(deps, query.mobile, client);
        return withMessage(null, AuthMessages.sent);
      },
    }),
    route({
      method: 'POST',
      path: REGISTER_SUBMIT,
      guard: 'open',
      query: { mobile: pageText(), verifyCode: pageText(), r: pageText() },
      async handle({ query, deps, client }) {
        const { mobile, verifyCode, r } = query;
        if (!isMobile(mobile)) throw new ApiFailure(AuthMessages.badMobile);
        // Exactly six digits, so `12345` or a code with a space in it is reported as malformed
        // before the registration is tried.
        if (!/^\d{6}$/.test(verifyCode)) throw new ApiFailure(AuthMessages.badCode);
        // Looked up again from the link value sent with this call, instead of trusting an id that
        // the page was given earlier.
        const inviter = await deps.stores.invite.inviterFromLink(r);
        // `inviter?.id` is `undefined` when there is no inviter, and `?? null` turns that into the
        // explicit `null` that stands for an account without one.
        const result = await registerInvited(deps, mobile, verifyCode, inviter?.id ?? null, client);
        // A number that already has an account comes back as a normal result with `created` false,
        // so it has to be turned into a failure here; otherwise the page would report a new
        // registration.
        if (!result.created) throw new ApiFailure(InviteMessages.alreadyRegistered);
        // The answer carries no data and so no session: the friend logs in afterwards in the app
        // with the same number, as the `#done` text says.
        return withMessage(null, InviteMessages.registered);
      },
    }),
  ];
}
