/*
 * Cuts the same rectangle out of two screenshots and stacks both, enlarged three times, in one PNG
 * for comparison by eye. The drawing happens on a canvas inside a Chromium page, so the images
 * travel in and out as base64.
 */
import { chromium } from '@playwright/test';
import { readFileSync, writeFileSync } from 'node:fs';
const dir = 'test-results/screens/same-look/';
const [n, x, y, w, h] = process.argv.slice(2);
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage();
const out = await page.evaluate(async ([a, b, x, y, w, h]) => {
  const load = async (s) => { const i = new Image(); i.src = 'data:image/png;base64,' + s; await i.decode(); return i; };
  const [A, B] = await Promise.all([load(a), load(b)]);
  // A 100 by 40 crop gives a 300 by 250 canvas: the second picture starts at 130, below a
  // ten-pixel red band.
  const c = document.createElement('canvas'); c.width = w * 3; c.height = h * 6 + 10;
  const g = c.getContext('2d'); g.imageSmoothingEnabled = false; g.fillStyle = 'red'; g.fillRect(0, 0, c.width, c.height);
  g.drawImage(A, x, y, w, h, 0, 0, w * 3, h * 3); g.drawImage(B, x, y, w, h, 0, h * 3 + 10, w * 3, h * 3);
  return c.toDataURL('image/png').split(',')[1];
}, [readFileSync(dir + n + '-first.png').toString('base64'), readFileSync(dir + n + '-after-others.png').toString('base64'), +x, +y, +w, +h]);
writeFileSync(`/tmp/crop-${n}.png`, Buffer.from(out, 'base64'));
await browser.close();
