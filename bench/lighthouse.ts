// First paint of the home screen as Lighthouse's mobile run sees it (simulated slow 4G, a slower
// phone's processor), side by side with a floor: one static page of the same visible content
// (bench/floor.html) that no script can beat, and with the screens opened by link (an album page
// and an article page, on a fresh load). They alternate, three runs each, medians reported, so
// that a busy machine slows them alike. Also whether a repeat visit without a network shows the
// tabs and the remembered home page.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath as findChromium } from '../e2e/chromium';
import { startBenchService } from './harness';
import { median } from './stats';

const chromiumPath = findChromium();
const RUNS = Number(process.env.LH_RUNS ?? 3);

/** Screens opened by link on a fresh load, measured beside the home screen. */
const LINKED: Record<string, string> = {
  'album page by link': `#/AlbumDetailPage?arg=${encodeURIComponent('{"id":1}')}`,
  'article page by link': `#/ArticleDetailPage?arg=${encodeURIComponent('{"id":1}')}`,
};

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  speedIndex: number;
  /** Script bytes over the wire for the page itself (what the service worker stores later is apart). */
  jsKiB: number;
}

interface NetworkRow {
  resourceType?: string;
  transferSize?: number;
  sessionTargetType?: string;
}

/** The floor page at "/", with everything else (the pictures) passed through to the service. */
function startFloor(serviceUrl: string): Promise<{ url: string; server: Server }> {
  const page = brotliCompressSync(readFileSync(path.resolve('bench/floor.html')));
  const service = new URL(serviceUrl);
  const server = createServer((req, res) => {
    if (req.url === '/' || req.url === '/index.html') {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'content-encoding': 'br',
        'cache-control': 'no-cache',
      });
      res.end(page);
      return;
    }
    const upstream = request(
      { host: service.hostname, port: service.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/`, server });
    });
  });
}

async function runLighthouse(url: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`no Lighthouse result for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    // LH_REPORT_DIR keeps each run's whole report, to see what a figure is made of.
    const reports = process.env.LH_REPORT_DIR;
    if (reports) {
      mkdirSync(reports, { recursive: true });
      writeFileSync(
        path.join(reports, `${new URL(url).pathname.replaceAll('/', '_') || 'root'}-${Date.now()}.json`),
        JSON.stringify(lhr),
      );
    }
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
    const rows = ((lhr.audits['network-requests']?.details as { items?: NetworkRow[] } | undefined)?.items ??
      []) as NetworkRow[];
    const scriptBytes = rows
      .filter((r) => r.resourceType === 'Script' && (r.sessionTargetType ?? 'page') === 'page')
      .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      speedIndex: value('speed-index'),
      jsKiB: scriptBytes / 1024,
    };
  } finally {
    chrome.kill();
  }
}

function summary(runs: Figures[]): Figures {
  const of = (key: keyof Figures) => median(runs.map((r) => r[key]));
  return {
    score: of('score'),
    fcp: Math.round(of('fcp')),
    lcp: Math.round(of('lcp')),
    tbt: Math.round(of('tbt')),
    cls: Number(of('cls').toFixed(3)),
    speedIndex: Math.round(of('speedIndex')),
    jsKiB: Number(of('jsKiB').toFixed(1)),
  };
}

/** First visit online, then a reload without a network: are the tabs and the home page there? */
async function repeatVisitOffline(url: string): Promise<string> {
  const browser = await chromium.launch({ executablePath: chromiumPath, args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 10_000 });
    await page.getByTestId('home-section').first().waitFor();
    const installed = await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 })
      .then(
        () => true,
        () => false,
      );
    if (!installed) return 'no service worker took over the page';
    await context.setOffline(true);
    await page.reload();
    const tabs = page.locator('.adm-tab-bar-item-title', { hasText: '我的' });
    const section = page.getByTestId('home-section').first();
    const ok = await Promise.all([
      tabs.waitFor({ timeout: 10_000 }).then(
        () => true,
        () => false,
      ),
      section.waitFor({ timeout: 10_000 }).then(
        () => true,
        () => false,
      ),
    ]);
    return ok.every(Boolean)
      ? 'tabs and home page shown'
      : `missing: ${ok[0] ? '' : 'tabs '}${ok[1] ? '' : 'home page'}`;
  } finally {
    await browser.close();
  }
}

export async function measureFirstPaint(): Promise<Record<string, number | string>> {
  const service = await startBenchService('lighthouse');
  const floor = await startFloor(service.url);
  try {
    const app: Figures[] = [];
    const bare: Figures[] = [];
    const linked: Record<string, Figures[]> = Object.fromEntries(
      Object.keys(LINKED).map((name) => [name, []]),
    );
    for (let run = 0; run < RUNS; run++) {
      app.push(await runLighthouse(`${service.url}/`));
      bare.push(await runLighthouse(floor.url));
      for (const [name, hash] of Object.entries(LINKED))
        linked[name].push(await runLighthouse(`${service.url}/${hash}`));
    }
    const ours = summary(app);
    const base = summary(bare);
    const offline = await repeatVisitOffline(`${service.url}/`);
    const table: Record<string, Figures> = { app: ours, floor: base };
    for (const [name, runs] of Object.entries(linked)) table[name] = summary(runs);
    console.log(`Lighthouse ${RUNS}× each, alternating, medians (mobile, simulated throttling):`);
    console.table(table);
    const ratio = Number((ours.lcp / base.lcp).toFixed(2));
    const pairedTbt = Math.round(median(app.map((a, i) => a.tbt - bare[i].tbt)));
    console.log(`LCP app / floor: ${ratio}; TBT app − floor (median of pairs): ${pairedTbt} ms`);
    console.log(`repeat visit offline: ${offline}`);
    const results: Record<string, number | string> = {};
    for (const [name, figures] of Object.entries(table)) {
      results[`${name}: Lighthouse performance score`] = figures.score;
      results[`${name}: FCP (ms)`] = figures.fcp;
      results[`${name}: LCP (ms)`] = figures.lcp;
      results[`${name}: TBT (ms)`] = figures.tbt;
      results[`${name}: CLS`] = figures.cls;
      results[`${name}: Speed Index (ms)`] = figures.speedIndex;
      results[`${name}: JS transferred (KiB)`] = figures.jsKiB;
    }
    results['LCP app / floor'] = ratio;
    results['TBT app − floor (ms)'] = ours.tbt - base.tbt;
    // Each pair ran back to back, under the same load: the median of their differences is steadier
    // on a busy machine than the difference of the two medians.
    results['TBT app − floor, median of pairs (ms)'] = pairedTbt;
    results['repeat visit offline'] = offline;
    return results;
  } finally {
    await new Promise((resolve) => floor.server.close(resolve));
    await service.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve('bench/lighthouse.ts')) {
  await measureFirstPaint();
}
