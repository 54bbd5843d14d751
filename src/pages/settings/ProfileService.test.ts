/*
 * Runs ProfileService through a real HttpRequest against a started test server, so encoding,
 * session and refusals are tested together. The tests share the token variable: each logs in with
 * its own number and sets it before its first call. What the service has stored is read back
 * through me(), which goes round ProfileService.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { Registry } from '../../core/Registry';
import { HttpRequest } from '../../http/HttpRequest';
import { ProfileService } from './ProfileService';

// The profile calls as the app sends them, answered by the real service.
let server: TestServer;
let token = '';

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  server = await startTestServer();
  // The token is given as a function, so it reads the variable when called and not the '' held at
  // registration.
  Registry.register(new HttpRequest({ baseURL: `${server.url}/project`, token: () => token }));
});

afterAll(async () => {
  await server.close();
});

async function me(): Promise<Record<string, unknown>> {
  const { envelope } = await server.call('POST', '/api/refreshUserInfo', { token });
  return envelope.data as Record<string, unknown>;
}

describe('ProfileService', () => {
  it('sends a nickname or an introduction as typed, quotes, backslashes and braces included', async () => {
    token = (await server.login('13512320001')).token;
    // The literal stands for five characters, 小"明\}, which the JSON encoder must escape and the
    // service must get back unchanged.
    await expect(ProfileService.updateNickName('小"明\\}')).resolves.toBe('修改成功');
    await expect(ProfileService.updateIntroduce('他说:"你好",\n{再见}')).resolves.toBe('修改成功');
    expect(await me()).toMatchObject({ userName: '小"明\\}', brief: '他说:"你好",\n{再见}' });
  });

  it('sends a nickname that names the avatar as a nickname, not as an avatar change', async () => {
    token = (await server.login('13512320002')).token;
    const before = (await me()).avatar;
    await expect(ProfileService.updateNickName('avatar')).resolves.toBe('修改成功');
    expect(await me()).toMatchObject({ userName: 'avatar', avatar: before });
  });

  it('carries the service refusal as the failure', async () => {
    token = (await server.login('13512320003')).token;
    // Eight characters, one over the limit of seven that the refusal names.
    await expect(ProfileService.updateNickName('八个字的昵称呀呀')).rejects.toMatchObject({
      msg: '长度不能超过7个字符',
    });
  });

  it('signs the feedback text, whatever it holds', async () => {
    token = (await server.login('13512320004')).token;
    // Feedback travels as a request parameter, not in a JSON body, so the space, &, % and ? are
    // the characters that could break it.
    await expect(ProfileService.addReport('播放页 卡顿&闪退 100%?')).resolves.toBe('提交成功');
  });

  it('closes the account, after which its session and its number are gone', async () => {
    const mobile = '13512320005';
    token = (await server.login(mobile)).token;
    await expect(ProfileService.closeAccount()).resolves.toBe('账号已注销');
    // The same token is still sent; the refusal shows that closing the account ended its session.
    await expect(ProfileService.updateNickName('还在吗')).rejects.toMatchObject({
      msg: '登录已失效,请重新登录',
    });
    await expect(server.login(mobile)).rejects.toThrow('该手机号已注销');
  });
});
