/*
 * Checks the configured HTML documents and the version check against a running server. The shared
 * server is set up to offer build 2, named 1.1.0, and the expected answers follow from that. The
 * case with no version configured starts a second server of its own and closes it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ latestVersionCode: 2, latestVersionName: '1.1.0' });
});
afterAll(() => server.close());

describe('configured documents', () => {
  it.each(['USER_AGREEMENT', 'PRIVACY_STRAGETY', 'PRIVACY_PERSON', 'PRIVACY_THIRD', 'ABOUT_US'])(
    '%s is a readable HTML document',
    async (key) => {
      const { envelope } = await server.call('GET', '/api/getConf', { query: { key } });
      expect(envelope.code).toBe(1);
      const html = envelope.data as string;
      // The length, a heading and a list together tell a real document from an empty or one-line
      // answer.
      expect(html.length).toBeGreaterThan(400);
      expect(html).toContain('<h4>');
      expect(html).toMatch(/<(ul|ol)>/);
    },
  );

  it('links to the partners’ own policies in the data-sharing list', async () => {
    const { envelope } = await server.call('GET', '/api/getConf', { query: { key: 'PRIVACY_THIRD' } });
    // With no link at all, match gives null and the length becomes undefined, which fails the
    // comparison just as a single link does.
    expect((envelope.data as string).match(/<a href="https:\/\//g)?.length).toBeGreaterThanOrEqual(2);
  });

  it('answers an unknown key with an empty document', async () => {
    // An unknown key still counts as success, with code 1, so a caller has to look at the data to
    // notice.
    expect((await server.call('GET', '/api/getConf', { query: { key: 'NO_SUCH_KEY' } })).envelope).toEqual({
      code: 1,
      data: '',
    });
  });
});

describe('version check', () => {
  // An update is offered only below the configured build: 1 is under 2, while 2 and 3 are not.
  it.each([
    ['0', true],
    ['1', true],
    ['2', false],
    ['3', false],
    ['', true],
  ])('a caller at build %j is offered an update: %s', async (versionCode, hasUpdate) => {
    const { envelope } = await server.call('GET', '/api/checkVersion', {
      query: { versionCode, versionName: '1.0.0' },
    });
    expect(envelope.code).toBe(1);
    // The offered version is described even when there is no update. The build was configured as
    // the number 2 but is sent as a text.
    expect(envelope.data).toMatchObject({
      hasUpdate,
      isForce: false,
      isIgnorable: true,
      versionCode: '2',
      versionName: '1.1.0',
    });
  });

  it('sends the log with literal backslash-n separators and the sizes as texts', async () => {
    const { envelope } = await server.call('GET', '/api/checkVersion', { query: { versionCode: 1 } });
    const data = envelope.data as Record<string, unknown>;
    // In the source '\\n' is two characters, a backslash and the letter n, while '\n' is a real
    // line break. The log must have the first and none of the second.
    expect(data.updateLog).toContain('\\n');
    expect(data.updateLog).not.toContain('\n');
    expect(data.apkSize).toMatch(/^\d+$/);
    expect(data.apkUrl).toMatch(/^https?:\/\//);
  });

  it('offers a download address that answers, with a page saying where the package comes from', async () => {
    const { envelope } = await server.call('GET', '/api/checkVersion', { query: { versionCode: 1 } });
    // The address is absolute, so it is fetched as it stands and not through server.call.
    const offered = await fetch((envelope.data as { apkUrl: string }).apkUrl);
    expect(offered.status).toBe(200);
    // Only the start is matched, which leaves room for a charset after the type.
    expect(offered.headers.get('content-type')).toMatch(/^text\/html/);
    const text = await offered.text();
    expect(text).toContain('新版本 1.1.0');
    expect(text).toContain('应用市场');
    // Only the version on offer has a page.
    expect((await fetch(`${server.url}/media/apk/tavorin-0.9.0.apk`)).status).toBe(404);
  });

  it('offers nothing newer than the app itself when no version is configured', async () => {
    // The shared server has a version configured, so this case needs another. The finally block
    // closes it even when an expectation fails.
    const plain = await startTestServer();
    try {
      const { envelope } = await plain.call('GET', '/api/checkVersion', {
        query: { versionCode: 1, versionName: '1.0.0' },
      });
      expect(envelope.data).toMatchObject({ hasUpdate: false, versionCode: '1', versionName: '1.0.0' });
    } finally {
      await plain.close();
    }
  });

  it('refuses a build number that is not a number', async () => {
    // Only the code is checked: such a build number is refused with 0, not read as an old build
    // and offered an update.
    expect(
      (await server.call('GET', '/api/checkVersion', { query: { versionCode: 'abc' } })).envelope.code,
    ).toBe(0);
  });
});
