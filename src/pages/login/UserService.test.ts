import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { Registry } from '../../core/Registry';
import { HttpRequest } from '../../http/HttpRequest';
import { Storage, StoreKey } from '../../platform/storage';
import { emptyStore } from '../../test/freshStore';
import { LoginController } from './LoginController';
import { UserService } from './UserService';

// Logging out against the reference service itself: the session must end there too, and a
// service that cannot be reached must not keep anyone logged in or leave a rejection behind.

let service: TestServer;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  service = await startTestServer();
});
afterAll(async () => {
  await service.close();
});
beforeEach(async () => {
  await emptyStore();
  Registry.clearForTests();
  Registry.register(new LoginController());
});

async function signIn(): Promise<string> {
  const { token, user } = await service.login('13800000000');
  UserService.saveLogin({ ...user, userToken: { userId: user.id, token } });
  return token;
}

function expectLoggedOutHere(): void {
  expect(Registry.find(LoginController).isLogin).toBe(false);
  expect(Storage.getString(StoreKey.token)).toBe('');
}

describe('logout', () => {
  it('logs out here at once and ends the session on the service', async () => {
    Registry.register(new HttpRequest({ baseURL: `${service.url}/project` }));
    const token = await signIn();
    const told = UserService.logout();
    expectLoggedOutHere();
    await told;
    const after = await service.call('POST', '/api/refreshUserInfo', { token });
    expect([after.status, after.envelope.error]).toEqual([401, '登录已失效,请重新登录']);
  });

  it('logs out all the same when the service cannot be reached, without a rejection', async () => {
    // A port nothing listens on: the request fails at once.
    Registry.register(new HttpRequest({ baseURL: 'http://127.0.0.1:9/project' }));
    const token = await signIn();
    await expect(UserService.logout()).resolves.toBeUndefined();
    expectLoggedOutHere();
    // The session is still alive there: nothing but the service itself can end it.
    expect((await service.call('POST', '/api/refreshUserInfo', { token })).status).toBe(200);
  });
});
