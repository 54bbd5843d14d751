/*
 * Drives the SMS-code and login endpoints through a running test server and checks the envelopes
 * that come back. A login test sends a code, reads it from the captured messages and posts it
 * back, so sendSms must come before lastCode. The tests share one server, one message list and one
 * clock that only moves forward. Because rows from earlier tests stay in the database, each test
 * uses phone numbers of its own, which keeps the per-number limits from carrying over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loginDigest, smsDigest, startTestServer, type TestServer } from '../testing';
import { SMS_CODE_LIFETIME_MS, SMS_DAILY_LIMIT, SMS_INTERVAL_MS, SMS_MAX_ATTEMPTS } from './auth';

// A service with random SMS codes and a hand-driven clock: codes are caught as they are "sent",
// and limits measured in minutes and days are crossed by moving the clock, not by waiting.
let now = Date.UTC(2025, 5, 2, 2, 0, 0); // 10:00 in China
const sent: { mobile: string; code: string }[] = [];
let server: TestServer;

beforeAll(async () => {
  // With smsCode undefined, sendCode draws a random code and delivers it. A fixed code would make
  // acceptCode return before it looks at expiry, reuse or wrong guesses, leaving those rules
  // untested.
  server = await startTestServer({
    smsCode: undefined,
    // A closure rather than a value, so the running server sees each later change to now.
    clock: () => now,
    onSmsCode: (mobile, code) => sent.push({ mobile, code }),
  });
});
afterAll(() => server.close());

const sendSms = (mobile: string) =>
  server.call('POST', '/api/sendPhoneMessage', { query: { mobile, busiCode: 2 }, digest: smsDigest(mobile) });

const doLogin = (mobile: string, code: string) =>
  server.call('POST', '/api/doLogin', {
    query: { mobile, verifyCode: code, lat: 0, lnt: 0 },
    digest: loginDigest(mobile, code),
  });

function lastCode(mobile: string): string {
  // The list is never cleared and mixes numbers, so the last match is the newest code of this
  // number.
  const found = sent.filter((s) => s.mobile === mobile).at(-1);
  if (found === undefined) throw new Error(`no code was sent to ${mobile}`);
  return found.code;
}

/**
 * Compared with Object.keys as an array, so the order counts as well as the names.
 */
const USER_KEYS = [
  'id',
  'userName',
  'mobile',
  'score',
  'avatar',
  'vipStatus',
  'vipStartDate',
  'vipEndDate',
  'silverVipStartDate',
  'silverVipEndDate',
  'goldVipStartDate',
  'goldVipEndDate',
  'fans',
  'fcous',
  'brief',
  'lockMoney',
  'userToken',
  'inviteRate',
  'vipInviteRate',
  'silverVipInviteRate',
  'goldVipInviteRate',
];

describe('SMS codes', () => {
  // In turn: a wrong first digit, ten digits, twelve digits, and a letter in the last place.
  it.each([
    ['23800000000', '手机号格式错误'],
    ['1380000000', '手机号格式错误'],
    ['138000000001', '手机号格式错误'],
    ['1380000000a', '手机号格式错误'],
  ])('refuses the number %s', async (mobile, error) => {
    const { envelope } = await sendSms(mobile);
    expect(envelope).toEqual({ code: 0, error });
  });

  it('keeps one minute between two codes of a number, but not across numbers', async () => {
    expect((await sendSms('13600000001')).envelope.code).toBe(1);
    expect((await sendSms('13600000001')).envelope).toEqual({ code: 0, error: '发送过于频繁,请稍后再试' });
    expect((await sendSms('13600000002')).envelope.code).toBe(1);
    // At 59 seconds the request is refused, and at exactly 60 it passes, because sendCode compares
    // with a strict less-than. The refused request stores no row, so it does not restart the
    // minute.
    now += SMS_INTERVAL_MS - 1000;
    expect((await sendSms('13600000001')).envelope.code).toBe(0);
    now += 1000;
    expect((await sendSms('13600000001')).envelope.code).toBe(1);
  });

  it('sends at most the daily number of codes to a number, and again the next day', async () => {
    const mobile = '13600000003';
    for (let i = 0; i < SMS_DAILY_LIMIT; i += 1) {
      expect((await sendSms(mobile)).envelope.code, `code ${i + 1}`).toBe(1);
      // Also runs after the last code, so the next refusal comes from the daily limit and not from
      // the one-minute check, which sendCode makes first.
      now += SMS_INTERVAL_MS;
    }
    expect((await sendSms(mobile)).envelope).toEqual({
      code: 0,
      error: '今日验证码发送次数已达上限,请明天再试',
    });
    now += 24 * 60 * 60 * 1000;
    expect((await sendSms(mobile)).envelope.code).toBe(1);
  });
});

describe('login', () => {
  it('creates the user on the first login and answers the whole user with a working token', async () => {
    const mobile = '13512345678';
    await sendSms(mobile);
    const { envelope } = await doLogin(mobile, lastCode(mobile));
    expect(envelope.code).toBe(1);
    expect(envelope.error).toBe('登录成功');
    const user = envelope.data as Record<string, unknown>;
    expect(Object.keys(user)).toEqual(USER_KEYS);
    expect(user).toMatchObject({ userName: '用户5678', mobile, lockMoney: 0, vipStatus: 0 });
    const userToken = user.userToken as { userId: number; token: string };
    expect(userToken.userId).toBe(user.id);
    expect(userToken.token).toMatch(/^[0-9a-f]{64}$/);

    // This route builds the user without a token, so userToken is null while the other keys must
    // match the login answer.
    const refreshed = await server.call('POST', '/api/refreshUserInfo', { token: userToken.token });
    expect(refreshed.envelope.code).toBe(1);
    expect(refreshed.envelope.data).toEqual({ ...user, userToken: null });
  });

  it('keeps every device signed in: a second login adds a session and returns the same user', async () => {
    const mobile = '13512340000';
    await sendSms(mobile);
    const first = (await doLogin(mobile, lastCode(mobile))).envelope.data as Record<string, unknown>;
    // Without this step the second send would be refused and lastCode would return the first code,
    // already used up.
    now += SMS_INTERVAL_MS;
    await sendSms(mobile);
    const second = (await doLogin(mobile, lastCode(mobile))).envelope.data as Record<string, unknown>;
    expect(second.id).toBe(first.id);
    for (const data of [first, second]) {
      const token = (data.userToken as { token: string }).token;
      expect((await server.call('POST', '/api/refreshUserInfo', { token })).envelope.code).toBe(1);
    }
  });

  it('logs a seeded user in with its balance in yuan', async () => {
    const mobile = '13800000000';
    await sendSms(mobile);
    const user = (await doLogin(mobile, lastCode(mobile))).envelope.data as Record<string, unknown>;
    // The number already has an account, so its stored name comes back; a new user would be named
    // 用户0000 after the last four digits.
    expect(user).toMatchObject({ userName: '演示用户', lockMoney: 500, vipStatus: 1 });
  });

  it('accepts a code once', async () => {
    const mobile = '13512340001';
    await sendSms(mobile);
    const code = lastCode(mobile);
    expect((await doLogin(mobile, code)).envelope.code).toBe(1);
    // The first login marked the number's codes used, so no live code is left to compare.
    expect((await doLogin(mobile, code)).envelope).toEqual({ code: 0, error: '验证码错误' });
  });

  it('accepts only the newest code of a number', async () => {
    const mobile = '13512340002';
    await sendSms(mobile);
    const older = lastCode(mobile);
    now += SMS_INTERVAL_MS;
    await sendSms(mobile);
    const newer = lastCode(mobile);
    // Two random codes can coincide, in which case the older one would rightly be accepted.
    // Otherwise this miss counts against the newer code, which still has tries left.
    if (older !== newer) expect((await doLogin(mobile, older)).envelope.error).toBe('验证码错误');
    expect((await doLogin(mobile, newer)).envelope.code).toBe(1);
  });

  it('refuses an expired code', async () => {
    const mobile = '13512340003';
    await sendSms(mobile);
    // Lands exactly on expires_at, which already counts as expired since a live code needs
    // expires_at greater than now.
    now += SMS_CODE_LIFETIME_MS;
    expect((await doLogin(mobile, lastCode(mobile))).envelope).toEqual({ code: 0, error: '验证码错误' });
  });

  it('burns a code after too many wrong guesses, so the right one no longer works', async () => {
    const mobile = '13512340004';
    await sendSms(mobile);
    const code = lastCode(mobile);
    // Picks a well-formed guess that cannot equal the random code.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i += 1) {
      expect((await doLogin(mobile, wrong)).envelope.error).toBe('验证码错误');
    }
    expect((await doLogin(mobile, code)).envelope.error).toBe('验证码错误');
  });

  it.each([
    ['12345', '验证码格式错误'],
    ['1234567', '验证码格式错误'],
    ['12345a', '验证码格式错误'],
  ])('refuses the code %s by its form', async (code, error) => {
    // No code was sent to this number; the form check answers first, with its own message.
    expect((await doLogin('13512340005', code)).envelope).toEqual({ code: 0, error });
  });

  it('refuses a code of another number', async () => {
    await sendSms('13512340006');
    // Codes are looked up by number, and the second number has none.
    expect((await doLogin('13512340007', lastCode('13512340006'))).envelope.error).toBe('验证码错误');
  });
});
