import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AuthMessages, sendCode } from '../domains/auth/routes';
import { InviteMessages, inviterFromLink, isMobile, registerInvited } from '../domains/invite/routes';
import { API_BASE } from '../http/contract';
import { ApiFailure, failureEnvelope, sendEnvelope, successEnvelope, withMessage } from '../http/envelope';
import type { Deps } from '../http/route';
import { escapeHtml } from './html';

// The page an invite link opens on the friend's phone: phone number and SMS code, then the new
// account, linked to the inviter. Its two form calls live here rather than in the contract table:
// they serve this page only, and a web page cannot hold the app's signing key.

export const REGISTER_PAGE = `${API_BASE}/register.html`;
const SCRIPT = `${API_BASE}/register.js`;
const SEND_CODE = `${API_BASE}/register/sendCode`;
const SUBMIT = `${API_BASE}/register/submit`;

// Only this page's own script and styles run; names and links can never turn into markup.
const PAGE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; " +
  "connect-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

export function registerPageHtml(inviter: { id: number; userName: string } | null): string {
  const invitation =
    inviter === null
      ? '<p class="lead">加入Tavorin,每天进步一点点</p>'
      : `<p class="lead"><strong>${escapeHtml(inviter.userName)}</strong> 邀请你加入Tavorin</p>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>注册Tavorin</title>
<link rel="icon" href="data:,">
<style>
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
</style>
</head>
<body>
<header><h1>Tavorin</h1>${invitation}</header>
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
<script src="${SCRIPT}"></script>
</body>
</html>`;
}

/** The page's own behaviour: the code button with its countdown, and the registration call. */
export const REGISTER_SCRIPT = `(function () {
  'use strict';
  var form = document.getElementById('form');
  var mobile = document.getElementById('mobile');
  var code = document.getElementById('code');
  var send = document.getElementById('send');
  var submit = document.getElementById('submit');
  var message = document.getElementById('message');
  var done = document.getElementById('done');
  var inviter = form.getAttribute('data-inviter') || '';
  var MOBILE = /^1\\d{10}$/;

  function say(text) { message.textContent = text; }

  function post(path, params) {
    return fetch(path + '?' + new URLSearchParams(params).toString(), { method: 'POST' })
      .then(function (response) { return response.json(); })
      .catch(function () { return { code: 0, error: '网络异常,请稍后再试' }; });
  }

  function countdown(seconds) {
    send.disabled = true;
    send.textContent = seconds + '秒后重新获取';
    var timer = setInterval(function () {
      seconds -= 1;
      if (seconds <= 0) {
        clearInterval(timer);
        send.disabled = false;
        send.textContent = '获取验证码';
      } else {
        send.textContent = seconds + '秒后重新获取';
      }
    }, 1000);
  }

  send.addEventListener('click', function () {
    var phone = mobile.value.trim();
    if (!MOBILE.test(phone)) { say('${AuthMessages.badMobile}'); return; }
    send.disabled = true;
    post('${SEND_CODE}', { mobile: phone }).then(function (envelope) {
      say(envelope.code === 1 ? '' : envelope.error || '网络异常,请稍后再试');
      if (envelope.code === 1) countdown(60); else send.disabled = false;
    });
  });

  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var phone = mobile.value.trim();
    var verifyCode = code.value.trim();
    if (!MOBILE.test(phone)) { say('${AuthMessages.badMobile}'); return; }
    if (!/^\\d{6}$/.test(verifyCode)) { say('${AuthMessages.badCode}'); return; }
    submit.disabled = true;
    post('${SUBMIT}', { mobile: phone, verifyCode: verifyCode, r: inviter }).then(function (envelope) {
      submit.disabled = false;
      if (envelope.code === 1) {
        form.hidden = true;
        done.hidden = false;
      } else {
        say(envelope.error || '网络异常,请稍后再试');
      }
    });
  });
})();
`;

function queryOf(request: FastifyRequest): Record<string, unknown> {
  return (request.query ?? {}) as Record<string, unknown>;
}

async function answer(reply: FastifyReply, run: () => unknown): Promise<FastifyReply> {
  try {
    return sendEnvelope(reply, successEnvelope(run()));
  } catch (error) {
    if (error instanceof ApiFailure) return sendEnvelope(reply, failureEnvelope(error.message));
    throw error;
  }
}

export function registerInvitePages(app: FastifyInstance, deps: Deps): void {
  app.get(REGISTER_PAGE, async (request, reply) =>
    reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', PAGE_POLICY)
      .header('x-content-type-options', 'nosniff')
      .type('text/html; charset=utf-8')
      .send(registerPageHtml(inviterFromLink(deps.db, queryOf(request).r))),
  );

  app.get(SCRIPT, async (_request, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .type('text/javascript; charset=utf-8')
      .send(REGISTER_SCRIPT),
  );

  app.post(SEND_CODE, async (request, reply) =>
    answer(reply, () => {
      const { mobile } = queryOf(request);
      if (!isMobile(mobile)) throw new ApiFailure(AuthMessages.badMobile);
      sendCode(deps, mobile, request.ip);
      return withMessage(null, AuthMessages.sent);
    }),
  );

  app.post(SUBMIT, async (request, reply) =>
    answer(reply, () => {
      const { mobile, verifyCode, r } = queryOf(request);
      if (!isMobile(mobile)) throw new ApiFailure(AuthMessages.badMobile);
      if (typeof verifyCode !== 'string' || !/^\d{6}$/.test(verifyCode))
        throw new ApiFailure(AuthMessages.badCode);
      const inviter = inviterFromLink(deps.db, r);
      const result = registerInvited(deps, mobile, verifyCode, inviter?.id ?? null, request.ip);
      if (!result.created) throw new ApiFailure(InviteMessages.alreadyRegistered);
      return withMessage(null, InviteMessages.registered);
    }),
  );
}
