// Draws the installed app's icons (PNG) from the app logo with the system Chromium. The output is
// committed under public/icons/, so this only needs to run again when the logo changes:
//   npx tsx scripts/make-icons.ts
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';

const OUT = path.resolve('public/icons');
const LOGO = readFileSync(path.resolve('public/static/images/logo/app_logo.svg'), 'utf8');

/**
 * The logo's letter on a full square of its gradient: launchers crop a maskable icon to any shape
 * inside the central circle of 80 % of its width, and iOS fills transparent corners with black.
 */
const SQUARE = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#4096ff"/><stop offset="1" stop-color="#0958d9"/>
  </linearGradient></defs>
  <rect width="160" height="160" fill="url(#g)"/>
  <g transform="translate(80 80) scale(0.72) translate(-80 -80)">
    <path d="M44 52h72v14H87v52H73V66H44z" fill="#fff"/>
    <circle cx="112" cy="108" r="10" fill="#ffd666"/>
  </g>
</svg>`;

const ICONS: { file: string; size: number; svg: string }[] = [
  { file: 'icon-192.png', size: 192, svg: LOGO },
  { file: 'icon-512.png', size: 512, svg: LOGO },
  { file: 'maskable-512.png', size: 512, svg: SQUARE },
  { file: 'apple-touch-icon.png', size: 180, svg: SQUARE },
];

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  mkdirSync(OUT, { recursive: true });
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const src = `data:image/svg+xml;base64,${Buffer.from(icon.svg).toString('base64')}`;
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}</style><img src="${src}" width="${icon.size}" height="${icon.size}">`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.screenshot({ path: path.join(OUT, icon.file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
