/*
 * Exercises the SMS-code login end to end over a test server's HTTP calls: asking for codes,
 * signing in with them, and keeping or ending sessions. A typical test sends a code, reads it back
 * from the shared `sent` list and logs in with it, then moves the shared `now` to cross an
 * interval, window or lifetime. Every server started here reads that one clock and appends to that
 * one list, so the tests have to run one after another. The clock only moves forward and nothing
 * resets the main server between tests, which is why they use phone numbers of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_SMS_LIMITS } from '../../config';
import { loginDigest, smsDigest, startTestServer, type TestServer } from '../../testing';
import { MAX_SESSIONS_PER_USER, SESSION_LIFETIME_MS } from './sessions';
import {
  SMS_CODE_LIFETIME_MS,
  SMS_DAILY_LIMIT,
  SMS_INTERVAL_MS,
  SMS_MAX_ATTEMPTS,
  SMS_MAX_TOTAL_GUESSES,
} from './store';

// A service with random SMS codes and a hand-driven clock: codes are caught as they are "sent",
// and limits measured in minutes and days are crossed by moving the clock, not by waiting.
let now = Date.UTC(2025, 5, 2, 2, 0, 0); // 10:00 in China
/**
 * Filled in the order of sending by all the servers below and never emptied, so the newest code of
 * a number is its last entry.
 */
const sent: { mobile: string; code: string }[] = [];
let server: TestServer;

// Behind a (pretend) proxy, so a test can speak from several addresses with X-Forwarded-For.
beforeAll(async () => {
  server = await startTestServer({
    smsCode: undefined,
    // A function rather than a value: it reads `now` again at each call, so a plain `now += …` in
    // a test takes effect on the running server.
    clock: () => now,
    onSmsCode: (mobile, code) => sent.push({ mobile, code }),
    behindProxy: true,
  });
});
afterAll(() => server.close());

const from = (client: string) => ({ 'x-forwarded-for': client });

/**
 * The default `service = server` is evaluated at each call, not at definition, so it finds the
 * server that `beforeAll` has started by then. Calls that leave `client` out all count as the one
 * caller 10.0.0.1.
 */
const sendSms = (mobile: string, client = '10.0.0.1', service = server) =>
  service.call('POST', '/api/sendPhoneMessage', {
    query: { mobile, busiCode: 2 },
    digest: smsDigest(mobile),
    headers: from(client),
  });

/**
 * Bound to the main server; the blocks with servers of their own call theirs directly. `token`
 * stands for a device that is still signed in, and matters only to the test of replaced sessions.
 */
const doLogin = (mobile: string, code: string, client = '10.0.0.1', token?: string) =>
  server.call('POST', '/api/doLogin', {
    query: { mobile, verifyCode: code, lat: 0, lnt: 0 },
    digest: loginDigest(mobile, code),
    headers: from(client),
    token,
  });

/**
 * Throws when there is no code at all, so a failed first send shows up here and not as a puzzling
 * login error. A refused later send adds no entry, and then the previous code comes back.
 */
function lastCode(mobile: string): string {
  const found = sent.filter((s) => s.mobile === mobile).at(-1);
  if (found === undefined) throw new Error(`no code was sent to ${mobile}`);
  return found.code;
}

/**
 * The order counts as well as the names: the login test compares this array with `Object.keys` of
 * the answer, and array equality is by position.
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
  // One case for each way to miss the form: a first digit other than 1, ten digits, twelve digits,
  // and a letter in last place.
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
    // One second short of the interval is still refused, and exactly the interval is enough. The
    // two refused attempts in between do not restart the wait, or the last send would fail too.
    now += SMS_INTERVAL_MS - 1000;
    expect((await sendSms('13600000001')).envelope.code).toBe(0);
    now += 1000;
    expect((await sendSms('13600000001')).envelope.code).toBe(1);
  });

  it('sends at most the daily number of codes to a number, and again the next day', async () => {
    const mobile = '13600000003';
    for (let i = 0; i < SMS_DAILY_LIMIT; i += 1) {
      expect((await sendSms(mobile)).envelope.code, `code ${i + 1}`).toBe(1);
      // Steps past the interval after each send, the last one included, so the refusal that
      // follows can only come from the daily limit.
      now += SMS_INTERVAL_MS;
    }
    expect((await sendSms(mobile)).envelope).toEqual({
      code: 0,
      error: '今日验证码发送次数已达上限,请明天再试',
    });
    // A full day on, both the calendar day and a rolling window of 24 hours have left the earlier
    // codes behind, so the test does not depend on which of the two is counted.
    now += 24 * 60 * 60 * 1000;
    expect((await sendSms(mobile)).envelope.code).toBe(1);
  });

  it('forgets the codes and guesses no limit counts any more, and keeps those of today', async () => {
    const count = async (text: string, ...params: unknown[]) =>
      (await server.sql.get<{ n: number }>(text, ...params))?.n;
    // Codes are counted for this one number, so exact figures can be expected. Guesses are counted
    // over the whole table, where other tests leave theirs, so they are only compared before and
    // after.
    const rows = async () => ({
      codes: await count('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile = ?', '13600000009'),
      guesses: (await count('SELECT COUNT(*) AS n FROM sms_guesses')) ?? 0,
    });
    expect((await sendSms('13600000009')).envelope.code).toBe(1);
    // The codes are random, so '000000' could be the real one; the other value is used then, and
    // the guess is wrong in either case.
    const wrong = lastCode('13600000009') === '000000' ? '111111' : '000000';
    expect((await doLogin('13600000009', wrong)).envelope.code).toBe(0);
    expect(await rows()).toMatchObject({ codes: 1 });
    const guessesBefore = (await rows()).guesses;
    expect(guessesBefore).toBeGreaterThan(0);
    // Two days on, any send sweeps what no window reaches back to.
    now += 2 * 24 * 60 * 60 * 1000;
    // The send goes to another number on purpose: the sweep has to reach rows that do not belong
    // to the number being served.
    expect((await sendSms('13600000010')).envelope.code).toBe(1);
    expect((await rows()).codes).toBe(0);
    expect((await rows()).guesses).toBeLessThan(guessesBefore);
    // Today's codes stay: the daily limit still counts them.
    expect((await sendSms('13600000009')).envelope.code).toBe(1);
    // The other number got its code at this same instant, so without the step its next send would
    // be refused by the interval. The count of 1 is today's code alone, the one of two days ago
    // having been swept.
    now += SMS_INTERVAL_MS;
    expect((await sendSms('13600000010')).envelope.code).toBe(1);
    expect((await rows()).codes).toBe(1);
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
    // Compares names and order at once; a key added, dropped or moved in the answer fails here.
    expect(Object.keys(user)).toEqual(USER_KEYS);
    // A new user's name ends in the last four digits of the number: 13512345678 gives 用户5678.
    expect(user).toMatchObject({ userName: '用户5678', mobile, lockMoney: 0, vipStatus: 0 });
    const userToken = user.userToken as { userId: number; token: string };
    expect(userToken.userId).toBe(user.id);
    expect(userToken.token).toMatch(/^[0-9a-f]{64}$/);

    const refreshed = await server.call('POST', '/api/refreshUserInfo', { token: userToken.token });
    expect(refreshed.envelope.code).toBe(1);
    // Refreshing answers the same record but with `userToken` null, so the token is not repeated
    // after the login.
    expect(refreshed.envelope.data).toEqual({ ...user, userToken: null });
  });

  it('keeps every device signed in: a second login adds a session and returns the same user', async () => {
    const mobile = '13512340000';
    await sendSms(mobile);
    const first = (await doLogin(mobile, lastCode(mobile))).envelope.data as Record<string, unknown>;
    now += SMS_INTERVAL_MS;
    await sendSms(mobile);
    const second = (await doLogin(mobile, lastCode(mobile))).envelope.data as Record<string, unknown>;
    expect(second.id).toBe(first.id);
    // Both tokens are tried only after the second login, since what matters is that the first one
    // outlives it. Neither login sends a token, so nothing asks for a session to be replaced.
    for (const data of [first, second]) {
      const token = (data.userToken as { token: string }).token;
      expect((await server.call('POST', '/api/refreshUserInfo', { token })).envelope.code).toBe(1);
    }
  });

  it('logs a seeded user in with its balance in yuan', async () => {
    const mobile = '13800000000';
    await sendSms(mobile);
    const user = (await doLogin(mobile, lastCode(mobile))).envelope.data as Record<string, unknown>;
    // Relies on the test server's seed data holding this number; a user made by the login itself
    // would be named after its digits instead.
    expect(user).toMatchObject({ userName: '演示用户', lockMoney: 1000, vipStatus: 1 });
  });

  it('accepts a code once', async () => {
    const mobile = '13512340001';
    await sendSms(mobile);
    const code = lastCode(mobile);
    expect((await doLogin(mobile, code)).envelope.code).toBe(1);
    // The clock has not moved since the first login, so the code is refused for being used and not
    // for its age.
    expect((await doLogin(mobile, code)).envelope).toEqual({ code: 0, error: '验证码错误' });
  });

  it('accepts only the newest code of a number', async () => {
    const mobile = '13512340002';
    await sendSms(mobile);
    const older = lastCode(mobile);
    now += SMS_INTERVAL_MS;
    await sendSms(mobile);
    const newer = lastCode(mobile);
    // Two random codes can be equal. The older one would then be accepted and used up, and the
    // next login would fail, so the check is skipped in that case.
    if (older !== newer) expect((await doLogin(mobile, older)).envelope.error).toBe('验证码错误');
    expect((await doLogin(mobile, newer)).envelope.code).toBe(1);
  });

  it('refuses an expired code', async () => {
    const mobile = '13512340003';
    await sendSms(mobile);
    // Exactly the lifetime is already too old. The code given is the right one, and the answer is
    // the same text as for a wrong code.
    now += SMS_CODE_LIFETIME_MS;
    expect((await doLogin(mobile, lastCode(mobile))).envelope).toEqual({ code: 0, error: '验证码错误' });
  });

  it('stops a guesser after a few wrong codes without locking the owner out', async () => {
    const mobile = '13512340004';
    await sendSms(mobile, '10.0.0.9');
    const code = lastCode(mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    const guesser = '10.6.6.6';
    // All the allowed tries get the ordinary wrong-code answer; the blocked answer starts with the
    // try after them. The count belongs to the caller's address and this code together, which is
    // why the owner's login below still works.
    for (let i = 0; i < SMS_MAX_ATTEMPTS; i += 1) {
      expect((await doLogin(mobile, wrong, guesser)).envelope.error).toBe('验证码错误');
    }
    // The guesser is out of tries on this code, even with the right one…
    const blocked = { code: 0, error: '验证码错误次数过多,请重新获取验证码' };
    expect((await doLogin(mobile, wrong, guesser)).envelope).toEqual(blocked);
    expect((await doLogin(mobile, code, guesser)).envelope).toEqual(blocked);
    // …while the owner, on another device, still signs in with it.
    expect((await doLogin(mobile, code, '10.0.0.9')).envelope.code).toBe(1);

    // A new code is good again for whoever asks for it, the former guesser included.
    now += SMS_INTERVAL_MS;
    // This time the code is asked for from the guesser's own address, showing that its spent tries
    // were tied to the old code and not to the address.
    await sendSms(mobile, guesser);
    expect((await doLogin(mobile, lastCode(mobile), guesser)).envelope.code).toBe(1);
  });

  it('burns a code that many addresses together guess at, and a new code still works', async () => {
    const mobile = '13512340008';
    await sendSms(mobile);
    const code = lastCode(mobile);
    const wrong = code === '000000' ? '111111' : '000000';
    // Each address guesses once, so none comes near its own limit and only the total for the code
    // is reached.
    for (let i = 0; i < SMS_MAX_TOTAL_GUESSES; i += 1) {
      expect((await doLogin(mobile, wrong, `10.9.${i}.1`)).envelope.error).toBe('验证码错误');
    }
    // The right code, from an address without a wrong guess of its own, so the answer is the plain
    // wrong-code text and not the one about too many tries.
    expect((await doLogin(mobile, code)).envelope).toEqual({ code: 0, error: '验证码错误' });
    now += SMS_INTERVAL_MS;
    await sendSms(mobile);
    expect((await doLogin(mobile, lastCode(mobile))).envelope.code).toBe(1);
  });

  // Five digits, seven digits, and six characters with a letter. No code is sent to this number,
  // yet the error speaks of the form, so the form is judged before any comparison.
  it.each([
    ['12345', '验证码格式错误'],
    ['1234567', '验证码格式错误'],
    ['12345a', '验证码格式错误'],
  ])('refuses the code %s by its form', async (code, error) => {
    expect((await doLogin('13512340005', code)).envelope).toEqual({ code: 0, error });
  });

  it('refuses a code of another number', async () => {
    await sendSms('13512340006');
    // Nothing was sent to the second number, so the two codes cannot match by chance.
    expect((await doLogin('13512340007', lastCode('13512340006'))).envelope.error).toBe('验证码错误');
  });
});

describe('send limits per caller and in all', () => {
  let limited: TestServer;
  beforeAll(async () => {
    limited = await startTestServer({
      smsCode: undefined,
      clock: () => now,
      onSmsCode: (mobile, code) => sent.push({ mobile, code }),
      behindProxy: true,
      smsLimits: { perClient: 3, clientWindowMs: 60 * 60_000, global: 5, globalWindowMs: 60_000 },
    });
  });
  afterAll(() => limited.close());

  // The limits here are 3 an hour for a caller and 5 a minute for all. Sends 1 to 3 use up the
  // first caller's share and 4 is refused; 5 and 6 come from others and bring the total to 5, as a
  // refused send is not counted; 7 is then one too many.
  it('lets one caller send a few codes an hour, and everyone together a few a minute', async () => {
    // Pads the counter to four digits to make a valid eleven-digit number, 4 giving 13700000004.
    // Each `n` is a different phone, which keeps the interval and the daily limit of a number out
    // of the way.
    const send = (n: number, client: string) =>
      sendSms(`1370000${String(n).padStart(4, '0')}`, client, limited);
    for (let n = 1; n <= 3; n += 1) expect((await send(n, '10.1.1.1')).envelope.code).toBe(1);
    expect((await send(4, '10.1.1.1')).envelope).toEqual({
      code: 0,
      error: '验证码发送次数过多,请1小时后再试',
    });
    // Another caller is not held back by the first one…
    expect((await send(5, '10.2.2.2')).envelope.code).toBe(1);
    expect((await send(6, '10.3.3.3')).envelope.code).toBe(1);
    // …until the service as a whole has sent its share of the minute.
    const busy = { code: 0, error: '当前获取验证码的人数过多,请稍后再试' };
    expect((await send(7, '10.4.4.4')).envelope).toEqual(busy);

    now += 60_000;
    expect((await send(7, '10.4.4.4')).envelope.code).toBe(1);
    // The minute for all has passed but the first caller's hour has not, so the two windows are
    // seen to run separately.
    expect((await send(8, '10.1.1.1')).envelope.code).toBe(0);
    now += 60 * 60_000;
    expect((await send(8, '10.1.1.1')).envelope.code).toBe(1);
  });
});

describe("nobody locks a number's owner out", () => {
  // The limits as shipped, not the test service's generous ones.
  let real: TestServer;
  beforeAll(async () => {
    real = await startTestServer({
      smsCode: undefined,
      clock: () => now,
      onSmsCode: (mobile, code) => sent.push({ mobile, code }),
      behindProxy: 1,
      smsLimits: DEFAULT_SMS_LIMITS,
    });
  });
  afterAll(() => real.close());

  // The same request as `doLogin`, sent to this block's server, where the codes of these tests
  // were issued.
  const login = (mobile: string, code: string, client: string) =>
    real.call('POST', '/api/doLogin', {
      query: { mobile, verifyCode: code, lat: 0, lnt: 0 },
      digest: loginDigest(mobile, code),
      headers: from(client),
    });

  it("while one address sends the owner's number code after code, the owner gets and uses their own", async () => {
    const victim = '13900001111';
    const attacker = '10.66.0.1';
    const owner = '10.0.0.20';
    let ownCode = '';
    // The steps at 4 and 7 only run if the daily limit is at least 8. Between them pass three
    // intervals and three seconds, which must stay below a code's lifetime for the owner's login
    // to succeed.
    for (let i = 0; i < SMS_DAILY_LIMIT; i += 1) {
      expect((await sendSms(victim, attacker, real)).envelope.code, `attack ${i + 1}`).toBe(1);
      // Right after one of the attacker's codes the owner asks from their phone…
      if (i === 4) {
        // Succeeds at the very instant of the other address's send, so the interval is kept for a
        // number and caller together. The code has to be saved now: by step 7, `lastCode` would
        // return one of the three newer codes sent for the other address.
        expect((await sendSms(victim, owner, real)).envelope.code).toBe(1);
        ownCode = lastCode(victim);
      }
      // …and signs in with it minutes later: the attacker's codes since then did not void it.
      if (i === 7) expect((await login(victim, ownCode, owner)).envelope.code).toBe(1);
      now += SMS_INTERVAL_MS + 1000;
    }
    // The clock has just moved past the interval, so this refusal is the daily limit, counted for
    // this address alone as the owner's next send shows.
    expect((await sendSms(victim, attacker, real)).envelope.error).toBe(
      '今日验证码发送次数已达上限,请明天再试',
    );
    // …and with the attacker's daily share spent, the owner still gets a new code at once.
    expect((await sendSms(victim, owner, real)).envelope.code).toBe(1);
    expect((await login(victim, lastCode(victim), owner)).envelope.code).toBe(1);
  });

  it('many people behind one address all get their codes; one flooding numbers it cannot read is stopped', async () => {
    // Moves the sends of the test before out of the caller's window.
    now += DEFAULT_SMS_LIMITS.clientWindowMs;
    const nat = '10.77.0.1';
    // Three times a caller's allowance passes because each person signs in with the code: a code
    // that was used no longer weighs on the address that asked for it.
    for (let person = 0; person < 3 * DEFAULT_SMS_LIMITS.perClient; person += 1) {
      const mobile = `1390002${String(person).padStart(4, '0')}`;
      expect((await sendSms(mobile, nat, real)).envelope.code, `person ${person + 1}`).toBe(1);
      expect((await login(mobile, lastCode(mobile), nat)).envelope.code).toBe(1);
      // After every ten people the window shared by all callers is left behind, so that limit does
      // not interfere.
      if (person % 10 === 9) now += DEFAULT_SMS_LIMITS.globalWindowMs;
    }
    const flooder = '10.88.0.1';
    // No login follows these sends, so each one keeps counting and the allowance is gone after
    // exactly `perClient` of them.
    for (let n = 0; n < DEFAULT_SMS_LIMITS.perClient; n += 1) {
      expect((await sendSms(`1390003${String(n).padStart(4, '0')}`, flooder, real)).envelope.code).toBe(1);
    }
    // A number not used before, so no limit of its own can be the cause of the refusal.
    expect((await sendSms('13900039999', flooder, real)).envelope.error).toBe(
      '验证码发送次数过多,请1小时后再试',
    );
  });
});

describe('behind a proxy', () => {
  // The proxies append the address they saw; anything to its left the caller wrote itself.
  it.each([
    ['true (one hop)', true, (forged: string, seen = '10.9.9.9') => `${forged}, ${seen}`],
    ['one hop', 1, (forged: string, seen = '10.9.9.9') => `${forged}, ${seen}`],
    ['two hops', 2, (forged: string, seen = '10.9.9.9') => `${forged}, ${seen}, 10.0.0.5`],
    ['the proxy by address', ['127.0.0.1'], (forged: string, seen = '10.9.9.9') => `${forged}, ${seen}`],
  ] as const)(
    'trusting %s, forged X-Forwarded-For entries change nothing',
    async (_name, proxies, header) => {
      // Each case needs a different proxy setting, so it starts its own server and closes it in
      // `finally`, also when an expectation fails.
      const proxied = await startTestServer({
        smsCode: undefined,
        clock: () => now,
        onSmsCode: (mobile, code) => sent.push({ mobile, code }),
        behindProxy: proxies,
        smsLimits: { perClient: 2, global: 1000 },
      });
      try {
        const send = (mobile: string, forwarded: string) =>
          proxied.call('POST', '/api/sendPhoneMessage', {
            query: { mobile, busiCode: 2 },
            digest: smsDigest(mobile),
            headers: { 'x-forwarded-for': forwarded },
          });
        expect((await send('13800009001', header('1.1.1.1'))).envelope.code).toBe(1);
        expect((await send('13800009002', header('2.2.2.2'))).envelope.code).toBe(1);
        // All three sends carry a different forged address and the same seen one, 10.9.9.9. With 2
        // allowed for a caller, the third is refused only if the forged part is ignored; if it
        // were believed, each would be a new caller's first send.
        expect((await send('13800009003', header('3.3.3.3'))).envelope.error).toBe(
          '验证码发送次数过多,请1小时后再试',
        );
        // Wrong guesses from "many addresses" are one caller's: it is stopped, the code lives on.
        const victim = '13800009001';
        // The answers are not looked at here. If each forged address counted as a caller, this
        // many guesses would burn the code, and the owner's login at the end would fail.
        for (let i = 0; i < SMS_MAX_TOTAL_GUESSES; i += 1) {
          await proxied.call('POST', '/api/doLogin', {
            query: { mobile: victim, verifyCode: '000000', lat: 0, lnt: 0 },
            digest: loginDigest(victim, '000000'),
            headers: { 'x-forwarded-for': header(`172.16.${i}.1`) },
          });
        }
        const guessed = await proxied.call('POST', '/api/doLogin', {
          query: { mobile: victim, verifyCode: '000000', lat: 0, lnt: 0 },
          digest: loginDigest(victim, '000000'),
          headers: { 'x-forwarded-for': header('9.9.9.9') },
        });
        expect(guessed.envelope.error).toBe('验证码错误次数过多,请重新获取验证码');
        const code = lastCode(victim);
        const owner = await proxied.call('POST', '/api/doLogin', {
          query: { mobile: victim, verifyCode: code, lat: 0, lnt: 0 },
          digest: loginDigest(victim, code),
          headers: { 'x-forwarded-for': header('10.9.9.9', '10.7.7.7') },
        });
        expect(owner.envelope.code).toBe(1);
      } finally {
        await proxied.close();
      }
    },
  );
});

describe('sessions', () => {
  const refresh = (token: string) => server.call('POST', '/api/refreshUserInfo', { token });
  const logout = (token?: string) => server.call('POST', '/api/logout', { token });
  const expired = { status: 401, envelope: { code: 0, error: '登录已失效,请重新登录' } };
  // Shortens a success to 'ok', so tests need not spell out the user record, but keeps a failure's
  // envelope whole to compare with `expired`.
  const seen = async (token: string) => {
    const { status, envelope } = await refresh(token);
    return { status, envelope: envelope.code === 1 ? 'ok' : envelope };
  };

  // Each call moves the shared clock by a day, so sessions opened earlier in a test age with every
  // further sign-in and must still be within their lifetime when checked.
  async function signIn(mobile: string, token?: string): Promise<string> {
    // A day apart, so a number's daily allowance of codes never runs out here.
    now += 24 * 60 * 60_000;
    await sendSms(mobile);
    const { envelope } = await doLogin(mobile, lastCode(mobile), '10.0.0.1', token);
    expect(envelope.code, JSON.stringify(envelope)).toBe(1);
    return ((envelope.data as Record<string, unknown>).userToken as { token: string }).token;
  }

  it('ends the session logged out of, answering 401 to it afterwards, and only that one', async () => {
    const phone = await signIn('13512350001');
    const laptop = await signIn('13512350001');
    expect((await logout(phone)).envelope).toEqual({ code: 1, data: null, error: '已退出登录' });
    expect(await seen(phone)).toEqual(expired);
    expect(await seen(laptop)).toEqual({ status: 200, envelope: 'ok' });
    // Logging out again, with a token long gone or with none, is no failure.
    for (const token of [phone, 'ab'.repeat(32), '', undefined]) {
      // The four tokens are one already ended, one of the right form that was never issued, an
      // empty one and none; all get the answer of a real logout.
      expect((await logout(token)).envelope, String(token)).toEqual({
        code: 1,
        data: null,
        error: '已退出登录',
      });
    }
  });

  it('answers 401 to a session past its lifetime', async () => {
    const token = await signIn('13512350002');
    // The session began at the current `now`, so this lands exactly on its end, which already
    // counts as expired.
    now += SESSION_LIFETIME_MS;
    expect(await seen(token)).toEqual(expired);
  });

  it('keeps a user on a limited number of devices, ending the oldest sessions first', async () => {
    const tokens: string[] = [];
    // Signs in one at a time, so the array runs from the oldest session to the newest. With a
    // maximum of N there are N + 2 sign-ins, and the first two must be the ones that ended.
    for (let i = 0; i < MAX_SESSIONS_PER_USER + 2; i += 1) tokens.push(await signIn('13512350003'));
    // `Promise.all` keeps the order of `tokens`, whichever answer arrives first. The oldest
    // session expected to live is N - 1 days old by now, so the lifetime has to be longer than
    // that.
    const states = await Promise.all(tokens.map(async (t) => (await seen(t)).status));
    expect(states).toEqual([401, 401, ...Array(MAX_SESSIONS_PER_USER).fill(200)]);
  });

  it('gives a device that signs in again a new session in place of its old one', async () => {
    const before = await signIn('13512350004');
    const other = await signIn('13512350004');
    // Sending the old token along with the login is what marks this as the same device; `other`
    // was opened without one and stays.
    const after = await signIn('13512350004', before);
    expect(after).not.toBe(before);
    expect(await seen(before)).toEqual(expired);
    expect(await seen(after)).toEqual({ status: 200, envelope: 'ok' });
    // A token of someone else is not ended by this login.
    const stranger = await signIn('13512350005');
    // The token sent along belongs to another user than the number signing in, so it must not be
    // taken as the session to replace.
    await signIn('13512350004', stranger);
    expect(await seen(stranger)).toEqual({ status: 200, envelope: 'ok' });
    expect(await seen(other)).toEqual({ status: 200, envelope: 'ok' });
  });

  it('drops expired sessions from the database as others sign in', async () => {
    const stale = await signIn('13512350006');
    now += SESSION_LIFETIME_MS;
    // Another user's login does the sweeping; the stale session's own user does nothing here.
    await signIn('13512350007');
    const left = await server.sql.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM sessions WHERE expires_at <= ?',
      now,
    );
    // Counts the expired rows of all users by the test clock, the same `now` the sign-in ran at,
    // so none may be left over from earlier tests either.
    expect(left?.n).toBe(0);
    // With its row gone, the token gets the same 401 answer as one that has merely expired.
    expect(await seen(stale)).toEqual(expired);
  });
});
