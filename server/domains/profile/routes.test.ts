/*
 * Tests of profile edits, account closing and feedback, run as calls to one server whose database
 * is shared by the whole set. A test signs in with a mobile number, sends a body or a text with or
 * without a digest, then reads the account back to see what was really stored. Some numbers serve
 * several tests, so order matters: the one ending in 0008 must still have no introduction at its
 * first use, and is closed only at its last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_HEADER } from '../../http/contract';
import {
  loginDigest,
  SIGNING_KEY_FOR_TESTS,
  sign,
  startTestServer,
  TEST_SMS_CODE,
  type TestServer,
} from '../../testing';

const KEY = SIGNING_KEY_FOR_TESTS;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** The body as the client writes it: JSON without spaces. */
const json = (value: Record<string, string>) => JSON.stringify(value);

/**
 * Takes the body as finished text, not as an object, because an avatar's digest covers the exact
 * characters sent.
 */
function update(token: string, body: string, digest?: string) {
  return server.call('POST', '/api/updateUserInfo', {
    token,
    body,
    digest,
    contentType: 'application/json; charset=utf-8',
  });
}

/**
 * Expects a live session and fails otherwise, so the closing test asks `/api/refreshUserInfo`
 * directly for its ended ones.
 */
async function me(token: string): Promise<Record<string, unknown>> {
  const { envelope } = await server.call('POST', '/api/refreshUserInfo', { token });
  expect(envelope.code).toBe(1);
  return envelope.data as Record<string, unknown>;
}

const AVATAR = 'http://127.0.0.1:8080/media/upload/h_0f8c1a9e-4b7d-4c2a-9e1f-3a5b7c9d1e2f';

describe('avatar', () => {
  // Built once, so the digests in the table and the request itself cover the same text.
  const body = json({ avatar: AVATAR });
  it.each([
    ['the body text + key', sign(body, KEY), 1, '修改成功'],
    ['no digest', undefined, 0, '签名错误'],
    ['the key + body text', sign(KEY, body), 0, '签名错误'],
    ['the digest of the address alone', sign(AVATAR, KEY), 0, '签名错误'],
    [
      'the digest of the body written with a space',
      sign(JSON.stringify({ avatar: AVATAR }, null, 1), KEY),
      0,
      '签名错误',
    ],
  ])('is changed with a digest of %s only', async (_name, digest, code, error) => {
    const { token } = await server.login('13512310001');
    const before = (await me(token)).avatar;
    expect((await update(token, body, digest)).envelope).toMatchObject({ code, error });
    expect((await me(token)).avatar).toBe(code === 1 ? AVATAR : before);
  });

  it('must be signed even when it comes with other changes', async () => {
    const { token } = await server.login('13512310002');
    // The nickname alone would pass unsigned. Together with an avatar the whole body is refused,
    // and the name read back below must still be the one the account started with.
    const mixed = json({ userName: '新名字', avatar: AVATAR });
    expect((await update(token, mixed)).envelope).toEqual({ code: 0, error: '签名错误' });
    expect((await me(token)).userName).toBe('用户0002');
  });

  it.each([['javascript:alert(1)'], ['/relative/path.png'], [`${AVATAR}" onerror="x`], ['']])(
    'refuses the address %j',
    async (avatar) => {
      const { token } = await server.login('13512310003');
      // Signed correctly, so that the refusal can only come from the address check: wrong scheme,
      // no host, a quote and a space, or nothing at all.
      const signed = json({ avatar });
      expect((await update(token, signed, sign(signed, KEY))).envelope).toEqual({
        code: 0,
        error: '头像地址错误',
      });
    },
  );
});

describe('nickname and introduction', () => {
  it('are changed unsigned and stored exactly as sent, quotes and markup included', async () => {
    const { token } = await server.login('13512310004');
    expect((await update(token, json({ userName: '小"明"<b>' }))).envelope).toEqual({
      code: 1,
      data: null,
      error: '修改成功',
    });
    // The leading spaces and the line break must survive, so trimming on the way in would fail
    // here.
    expect((await update(token, json({ brief: '  <script>x</script>\n第二行' }))).envelope.code).toBe(1);
    expect(await me(token)).toMatchObject({ userName: '小"明"<b>', brief: '  <script>x</script>\n第二行' });
  });

  it('leave an account without an introduction with none, not an empty one', async () => {
    const { token, user } = await server.login('13512310008');
    expect(user.brief).toBeNull();
    expect((await me(token)).brief).toBeNull();
    expect((await update(token, json({ brief: '一句话' }))).envelope.code).toBe(1);
    expect((await me(token)).brief).toBe('一句话');
  });

  // The limits are tested on both sides: 7 and 8 for the nickname, 255 and 256 for the
  // introduction. Spaces pass because only the empty text counts as empty. `mobile` is not a field
  // the route changes, so that body asks for nothing.
  it.each([
    ['a nickname of 7 characters', { userName: '七个字的昵称呀' }, 1, '修改成功'],
    ['a nickname of spaces', { userName: '   ' }, 1, '修改成功'],
    ['a nickname of 8 characters', { userName: '八个字的昵称呀呀' }, 0, '长度不能超过7个字符'],
    ['an empty nickname', { userName: '' }, 0, '内容不能为空'],
    ['an introduction of 255 characters', { brief: '介'.repeat(255) }, 1, '修改成功'],
    ['an introduction of 256 characters', { brief: '介'.repeat(256) }, 0, '长度不能超过255个字符'],
    ['an empty introduction', { brief: '' }, 0, '内容不能为空'],
    ['a body with nothing to change', { mobile: '13900000000' }, 0, '参数错误'],
    ['a closing that is not confirmed', { isEffect: '1', isDelete: '0' }, 0, '参数错误'],
  ])('answer %s', async (_name, body, code, error) => {
    const { token } = await server.login('13512310005');
    expect((await update(token, json(body))).envelope).toMatchObject({ code, error });
  });

  it.each([
    ['an empty body', ''],
    ['broken JSON', '{"userName":'],
    ['a JSON list', '["userName"]'],
    ['a number instead of a text', '{"userName":7}'],
    // Half a character would be stored as three replacement characters: seven units read back as nine.
    ['a lone surrogate', '{"userName":"六个字的昵称\\ud800"}'],
    ['a lone low surrogate', '{"brief":"\\udc00介绍"}'],
  ])('refuse %s calmly', async (_name, body) => {
    // The cases are refused at different steps, such as parsing, the shape of the body or the type
    // of a value, so the code is checked and not the message. The nickname with the lone surrogate
    // is 6 + 1 = 7 units long and would pass the length limit.
    const { token } = await server.login('13512310006');
    const { status, envelope } = await update(token, body);
    // A refusal is told in the envelope; the HTTP status stays 200.
    expect(status).toBe(200);
    expect(envelope.code).toBe(0);
    expect((await me(token)).userName).toBe('用户0006');
  });

  it('refuse a body that is not UTF-8, and keep a whole character of two units as sent', async () => {
    const { token } = await server.login('13512310008');
    // "昵称" + half a character in the bytes some encoders write for it (ED A0 80).
    const broken = Buffer.concat([
      Buffer.from('{"userName":"昵称'),
      Buffer.from([0xed, 0xa0, 0x80]),
      Buffer.from('"}'),
    ]);
    // Sent with `fetch` because `update` takes a string, and encoding a string as UTF-8 cannot
    // produce these bytes.
    const response = await fetch(`${server.url}/project/api/updateUserInfo`, {
      method: 'POST',
      headers: { [TOKEN_HEADER]: token, 'content-type': 'application/json; charset=utf-8' },
      body: broken,
    });
    expect(await response.json()).toEqual({ code: 0, error: '请求内容格式错误' });
    // Still the starting name: the earlier test on this account changed its introduction only.
    expect((await me(token)).userName).toBe('用户0008');

    // Five characters of one unit and an emoji of two make 7, exactly the limit, so this also
    // shows that length is counted in UTF-16 units.
    const name = '五个字昵称😀';
    expect(name.length).toBe(7);
    expect((await update(token, json({ userName: name }))).envelope.code).toBe(1);
    expect((await me(token)).userName).toBe(name);
  });

  it('need a session', async () => {
    expect((await update('', json({ userName: '无名' }))).envelope).toEqual({ code: 0, error: '请先登录' });
  });
});

describe('account closing', () => {
  it('ends every session of the account and keeps its number from signing in again', async () => {
    const mobile = '13512310007';
    // Two sign-ins of one number give two sessions; the closing is sent from the first and must
    // end the second as well.
    const phone = await server.login(mobile);
    const laptop = await server.login(mobile);
    const { envelope } = await update(phone.token, json({ isEffect: '1', isDelete: '1' }));
    expect(envelope).toEqual({ code: 1, data: null, error: '账号已注销' });

    for (const token of [phone.token, laptop.token]) {
      expect((await server.call('POST', '/api/refreshUserInfo', { token })).envelope).toEqual({
        code: 0,
        error: '登录已失效,请重新登录',
      });
    }
    // Code and digest are both valid, so the refusal is due to the closed account alone.
    const again = await server.call('POST', '/api/doLogin', {
      query: { mobile, verifyCode: TEST_SMS_CODE, lat: 0, lnt: 0 },
      digest: loginDigest(mobile, TEST_SMS_CODE),
    });
    expect(again.envelope).toEqual({ code: 0, error: '该手机号已注销,如需再次开通,请联系客服' });
    // The number stays taken: no fresh account was made for it.
    expect(await server.sql.get('SELECT COUNT(*) AS n FROM users WHERE mobile = ?', mobile)).toEqual({
      n: 1,
    });
  });

  it('leaves other accounts alone', async () => {
    // Has to stay after the other tests that use this number, as it cannot sign in again once
    // closed.
    const closing = await server.login('13512310008');
    const other = await server.login('13512310009');
    await update(closing.token, json({ isEffect: '1', isDelete: '1' }));
    expect((await me(other.token)).mobile).toBe('13512310009');
  });
});

describe('feedback', () => {
  // An omitted or undefined `digest` becomes the right signature over the content, while an empty
  // string stays empty. The table below uses both: '' for unsigned, undefined where the text
  // itself is at fault.
  const report = (token: string, content: string, digest = sign(content, KEY)) =>
    server.call('POST', '/api/addReport', { query: { content }, token, digest });

  it('is stored as sent when signed over its content', async () => {
    const { token, user } = await server.login('13512310010');
    // The ampersand, the plus, the spaces and the quotes have a meaning of their own in a query or
    // need escaping there; the digest is made over the plain text.
    const content = '播放页 & 进度条 + 拖动时会跳回 "开头"';
    expect((await report(token, content)).envelope).toEqual({ code: 1, data: null, error: '提交成功' });
    // Reads the whole table, so no test before this one may store a report.
    expect(await server.sql.all('SELECT user_id, content FROM reports')).toEqual([
      { user_id: user.id, content },
    ]);
  });

  it.each([
    ['unsigned', '有用的反馈', '', '签名错误'],
    ['signed over other text', '有用的反馈', sign('别的内容', KEY), '签名错误'],
    ['blank', '   ', undefined, '请填写有效内容。'],
    ['256 characters long', '反'.repeat(256), undefined, '长度不能超过255个字符'],
  ])('is refused when %s', async (_name, content, digest, error) => {
    const { token } = await server.login('13512310011');
    expect((await report(token, content, digest)).envelope).toEqual({ code: 0, error });
  });

  // The report is properly signed by default, which leaves the lacking session as the reason for
  // the refusal.
  it('needs a session', async () => {
    expect((await report('', '有用的反馈')).envelope).toEqual({ code: 0, error: '请先登录' });
  });
});
