import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';

// Offline journeys: the app's own files come from disk, as an installed app's shell does, so a test
// can take the network away and reload.

const DIST = path.resolve('dist');
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
};

/**
 * The built client comes from disk, as an installed app's shell does, so the app can start while
 * the phone has no network; the service's API and media still go over the (maybe absent) network.
 */
export async function installShell(page: Page): Promise<void> {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    const file = path.join(DIST, url.pathname === '/' ? 'index.html' : url.pathname);
    if (url.pathname.startsWith('/project/') || !file.startsWith(DIST) || !existsSync(file)) {
      return route.fallback();
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    return route.fulfill({ status: 200, contentType: type, body: readFileSync(file) });
  });
}
