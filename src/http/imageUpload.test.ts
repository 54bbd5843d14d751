// The storage vendor's browser client against the reference service's upload host, over real HTTP.
// The service runs in this process, so the browser's request classes come from a jsdom window of
// the service's own origin rather than from a jsdom test environment.
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { Registry } from '../core/Registry';
import { putFile, UploadFailure, uploadTarget } from '../platform/objectStorage';
import { makeJpeg } from '../test/jpegPictures';
import { HttpRequest } from './HttpRequest';
import { ImageUploadService, objectKey } from './imageUpload';

let service: TestServer;

// The service starts first because its address, port included, becomes the origin of the jsdom
// window and the base URL of the client.
beforeAll(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  service = await startTestServer();
  const { window } = new JSDOM('', { url: service.url });
  // These have to be globals by the time the upload code looks them up. The fetch function is not
  // among them, so the download checks below go through Node's own.
  for (const name of ['XMLHttpRequest', 'FormData', 'File', 'Blob', 'FileReader'] as const) {
    vi.stubGlobal(name, window[name]);
  }
  vi.stubGlobal('window', window);
  Registry.register(new HttpRequest({ baseURL: `${service.url}/project`, token: () => 'signed-in' }));
});

afterAll(async () => {
  vi.unstubAllGlobals();
  await service.close();
});

describe('the upload host setting', () => {
  it.each([
    ['http://127.0.0.1:8080/qiniu/upload', { upprotocol: 'http', uphost: '127.0.0.1:8080/qiniu/upload' }],
    ['https://up.example.com/', { upprotocol: 'https', uphost: 'up.example.com' }],
    ['https://up.example.com:8443/a/b/', { upprotocol: 'https', uphost: 'up.example.com:8443/a/b' }],
  ])('%s', (url, target) => {
    expect(uploadTarget(url)).toEqual(target);
  });
});

describe('object keys', () => {
  it('are the prefix and a fresh version 4 UUID each time', () => {
    const [a, b] = [objectKey('h_'), objectKey('h_')];
    // The literal 4 is the UUID's version digit, and [89ab] is the digit that holds its variant
    // bits.
    expect(a).toMatch(/^h_[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).not.toBe(b);
    // 36 characters are 32 hex digits and 4 hyphens.
    expect(objectKey('work_')).toMatch(/^work_[0-9a-f-]{36}$/);
  });
});

describe('putting a picture', () => {
  const picture = () => new File([makeJpeg(64, 48, 'gradient')], 'temp.jpg', { type: 'image/jpeg' });
  // A function, since the service has no address until beforeAll has run.
  const host = () => `${service.url}/qiniu/upload`;

  it('stores it under the key with a token from the service, downloadable byte for byte', async () => {
    const file = picture();
    const token = await ImageUploadService.getUploadToken();
    const key = objectKey('work_');
    // The result carries the key back, which the upload service turns into the public address.
    expect(await putFile(file, token, key, host())).toEqual({ key });
    const download = await fetch(`${service.url}/media/upload/${key}`);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(new Uint8Array(await file.arrayBuffer()));
  });

  // The table is built while tests are collected, before the service runs, so each token is a
  // function called inside the test.
  it.each([
    [
      'a forged token',
      async () => 'ak:forged:eyJzY29wZSI6InRhdm9yaW4iLCJkZWFkbGluZSI6OTk5OTk5OTk5OX0=',
      picture(),
    ],
    ['a file that is no picture', () => ImageUploadService.getUploadToken(), new File(['words'], 'a.jpg')],
  ])('fails with an UploadFailure for %s, storing nothing', async (_name, token, file) => {
    const key = objectKey('h_');
    await expect(putFile(file, await token(), key, host())).rejects.toBeInstanceOf(UploadFailure);
    // The key is new for each row, so a 404 here cannot be confused with what another test stored.
    expect((await fetch(`${service.url}/media/upload/${key}`)).status).toBe(404);
  });

  it('fails with an UploadFailure when the upload host cannot be reached', async () => {
    const token = await ImageUploadService.getUploadToken();
    // The token is a genuine one, which leaves the address as the cause of the failure: port 9 on
    // the loopback is expected to have no listener.
    await expect(putFile(picture(), token, objectKey('h_'), 'http://127.0.0.1:9/up')).rejects.toBeInstanceOf(
      UploadFailure,
    );
  });
});
