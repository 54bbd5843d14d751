import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { type ServerOptions, startServer } from '../server/http/app';

/** The reference service on a free port with a fresh database, serving the built client. */
export async function startBenchService(
  name: string,
  options: Partial<ServerOptions> = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), `tavorin-${name}-`));
  const server = await startServer({
    port: 0,
    dbFile: path.join(dir, `${name}.db`),
    staticDir: path.resolve('dist'),
    latestVersionCode: 1,
    log: false,
    ...options,
  });
  return {
    url: server.url,
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The system Chromium as the measurements drive it. */
export function launchBenchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...extraArgs],
  });
}
