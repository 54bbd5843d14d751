// The avatar's save to the profile: what is sent, byte for byte, and what the device keeps.
import 'fake-indexeddb/auto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DIGEST_HEADER, TOKEN_HEADER } from '../../../server/http/contract';
import { startTestServer, type TestServer } from '../../../server/testing';
import { config } from '../../config';
import { Registry } from '../../core/Registry';
import { HttpRequest } from '../../http/HttpRequest';
import { Storage, StoreKey } from '../../platform/storage';
import { getMd5 } from '../../utils/util';
import { LoginController } from '../login/LoginController';
import { User } from '../login/User';
import { avatarBody, sendAvatar, storeAvatar } from './avatarProfile';

let service: TestServer;
let token: string;
let capture: Server;
let captureBase: string;
/**
 * The last request the capture server received; it stays undefined until one arrives.
 */
let seen: { headers: IncomingMessage['headers']; body: string } | undefined;

beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  service = await startTestServer();
  const login = await service.login('13800000000');
  token = login.token;
  // Records the raw request, which the real test service would not hand back. The chunks are
  // joined before decoding, so a character split across two of them stays whole.
  capture = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      seen = { headers: req.headers, body: Buffer.concat(chunks).toString() };
      res.setHeader('content-type', 'application/json');
      // An envelope with code 1 counts as success, so sendAvatar resolves with its success text.
      res.end(JSON.stringify({ code: 1, data: null }));
    });
  });
  // Port 0 lets the system choose a free port, which is why the base address is read back only
  // after listening has begun.
  await new Promise<void>((resolve) => capture.listen(0, '127.0.0.1', resolve));
  captureBase = `http://127.0.0.1:${(capture.address() as AddressInfo).port}/project`;
  await Storage.open();
});

afterAll(async () => {
  await new Promise((resolve) => capture.close(resolve));
  await service.close();
});

beforeEach(() => {
  Storage.clear();
  Storage.putString(StoreKey.token, token);
  // storeAvatar returns early when no user is stored, so this record is a precondition of the
  // tests that call it.
  Storage.putObject(User.fromJson({ id: 1, userName: '演示用户', avatar: 'http://old/a.png' }));
  Registry.clearForTests();
  Registry.register(new LoginController());
  Registry.register(new HttpRequest({ baseURL: `${service.url}/project` }));
});

describe('the avatar body', () => {
  it.each([
    ['http://127.0.0.1:8080/media/upload/h_1', '{"avatar":"http://127.0.0.1:8080/media/upload/h_1"}'],
    ['https://img.example.com/h_a-b', '{"avatar":"https://img.example.com/h_a-b"}'],
  ])('for %s is exactly %s', (address, body) => {
    expect(avatarBody(address)).toBe(body);
  });

  it('goes out as sent, with the token and a digest over exactly that text', async () => {
    // Takes the place of the client registered in beforeEach, for this test only: the next
    // beforeEach clears the registry and points requests at the service again.
    Registry.register(new HttpRequest({ baseURL: captureBase }));
    const address = `${config.imageBaseUrl}h_0f8c1a9e-4b7d-4c2a-9e1f-3a5b7c9d1e2f`;
    expect(await sendAvatar(address)).toBe('头像上传成功');
    const body = `{"avatar":"${address}"}`;
    expect(seen?.body).toBe(body);
    // The digest covers the body text followed directly by the signing key. Serializing the object
    // again with other spacing would change it, so the body has to travel as the very string that
    // was signed.
    expect(seen?.headers[DIGEST_HEADER.toLowerCase()]).toBe(getMd5(`${body}${config.signingKey}`));
    expect(seen?.headers[TOKEN_HEADER.toLowerCase()]).toBe(token);
  });
});

describe('saving a new avatar', () => {
  // Asks the service itself, so the answer does not depend on what the device has stored.
  async function serviceAvatar(): Promise<unknown> {
    const { envelope } = await service.call('POST', '/api/refreshUserInfo', { token });
    return (envelope.data as { avatar?: unknown }).avatar;
  }

  it('keeps it on the device and tells the session observers before the service answers', async () => {
    const login = Registry.find(LoginController);
    const notified: (string | undefined)[] = [];
    login.subscribe(() => notified.push(login.userInfo?.avatar));
    storeAvatar('http://127.0.0.1/media/upload/h_new');
    // Nothing was awaited since storeAvatar, so this holds only if observers are told
    // synchronously, and exactly once.
    expect(notified).toEqual(['http://127.0.0.1/media/upload/h_new']);
    expect(Storage.getRecord((json) => User.fromJson(json))?.avatar).toBe(
      'http://127.0.0.1/media/upload/h_new',
    );
    // The change names only the avatar; the other fields of the stored user must survive the
    // merge.
    expect(Storage.getRecord((json) => User.fromJson(json))?.userName).toBe('演示用户');
  });

  it('reaches the service, which then answers with it', async () => {
    const address = `${service.url}/media/upload/h_saved`;
    expect(await sendAvatar(address)).toBe('头像上传成功');
    expect(await serviceAvatar()).toBe(address);
  });

  it('shows the refusal and leaves the device as it was told', async () => {
    // The service runs for the whole file and keeps avatars saved by earlier tests, so the refusal
    // is checked against the current value, not a fixed one.
    const before = await serviceAvatar();
    storeAvatar('javascript:alert(1)');
    expect(await sendAvatar('javascript:alert(1)')).toBe('头像地址错误');
    expect(await serviceAvatar()).toBe(before);
    // There is no rollback: the address stored before the request stays on the device although the
    // service refused it.
    expect(Registry.find(LoginController).userInfo?.avatar).toBe('javascript:alert(1)');
  });
});
