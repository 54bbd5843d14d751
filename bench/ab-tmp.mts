// Interleaved A/B: bare route, tree A's service and tree B's, all running at once on cores of their
// own; rounds of short loads in turn, so a slow spell of the host hits every side alike.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, openSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { cpuMicros } from './layout';

/**
 * The two trees become the working directories of their services, so the relative script path and
 * the tsx loader resolve inside each tree.
 */
const [treeA, treeB, dbSource] = process.argv.slice(2) as [string, string, string];
const ROUNDS = Number(process.env.ROUNDS ?? 6);
const SECONDS = Number(process.env.SECONDS ?? 2);
const dir = mkdtempSync(path.join(tmpdir(), 'ab-'));
const share = process.env.SHARE === '1';

/**
 * The log is named after the core, so each core can hold one process per run. taskset replaces
 * itself with Node, which makes the child's pid the server's own, as the CPU readings need.
 */
function start(cwd: string, script: string, core: number, env: Record<string, string>) {
  const out = openSync(path.join(dir, `${core}.log`), 'w');
  const child = spawn('taskset', ['-c', String(core), process.execPath, '--import', 'tsx', script], {
    cwd,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', out, 'pipe'],
  });
  return child;
}
/**
 * Port 0 lets the system choose, so the port is read from the log, which start() has already
 * created. It polls every 100 ms, 600 times, about a minute, then throws.
 */
async function portOf(log: string): Promise<number> {
  const { readFileSync } = await import('node:fs');
  for (let i = 0; i < 600; i += 1) {
    const m = /listening on http:\/\/127\.0\.0\.1:(\d+)|"address":"http:\/\/127\.0\.0\.1:(\d+)"|127\.0\.0\.1:(\d+)/.exec(
      readFileSync(log, 'utf8'),
    );
    if (m) return Number(m[1] ?? m[2] ?? m[3]);
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no port in ${log}`);
}

/**
 * With SHARE=1 both services open the source file itself; otherwise each gets a copy, made before
 * either starts, so one side's writes never reach the other.
 */
const dbA = share ? dbSource : path.join(dir, 'a.db');
const dbB = share ? dbSource : path.join(dir, 'b.db');
if (!share) {
  copyFileSync(dbSource, dbA);
  copyFileSync(dbSource, dbB);
}
const env = (db: string) => ({ TAVORIN_DB: db, STATIC_DIR: 'dist', SMS_CODE: '246810', BEHIND_PROXY: '1' });
const bare = start(treeB, 'bench/bare.ts', 0, {});
const a = start(treeA, 'server/main.ts', 1, env(dbA));
const b = start(treeB, 'server/main.ts', 2, env(dbB));
const ports = {
  bare: await portOf(path.join(dir, '0.log')),
  A: await portOf(path.join(dir, '1.log')),
  B: await portOf(path.join(dir, '2.log')),
};
const pids = { bare: bare.pid ?? 0, A: a.pid ?? 0, B: b.pid ?? 0 };
const album = process.env.ALBUM ?? '23';
const busy = process.env.BUSY ?? '23';
const paths: Record<string, string> = {
  'album by id': `/project/api/getAlbumById?albumId=${album}`,
  'category page 1': '/project/api/getCateAlbum_new?cateId=1&page=1',
  'comments page 1': `/project/api/getOrderComment?albumId=${busy}&goodId=0&page=1`,
};
const targets: { name: string; side: 'bare' | 'A' | 'B'; path: string }[] = [
  { name: 'bare', side: 'bare', path: '/bare' },
];
for (const [name, p] of Object.entries(paths))
  for (const side of ['A', 'B'] as const) targets.push({ name, side, path: p });

/**
 * Three threads hold 11 + 11 + 10 = 32 connections to one port and stop at a common deadline. The
 * counter is new for each load, so request numbers restart at 0.
 */
function load(port: number, p: string, isBare: boolean) {
  const counter = new SharedArrayBuffer(4);
  const until = Date.now() + SECONDS * 1000;
  return Promise.all(
    [0, 1, 2].map(
      (t) =>
        new Promise<{ latencies: Float64Array; failures: number }>((resolve, reject) => {
          const w = new Worker(new URL('./load-worker.mjs', import.meta.url), {
            workerData: {
              ports: [port],
              requests: [{ path: p }],
              method: 'GET',
              bare: isBare,
              connections: [11, 11, 10][t],
              offset: 0,
              until,
              max: 1_000_000,
              counter,
            },
          });
          w.once('message', resolve);
          w.once('error', reject);
        }),
    ),
  );
}

const results = new Map<string, { rate: number[]; cpu: number[] }>();
for (let round = 0; round < ROUNDS; round += 1) {
  // Odd rounds run backwards, so a steady drift of the host does not always favour the same side.
  // The copy matters because reverse() works in place.
  const order = round % 2 === 0 ? targets : [...targets].reverse();
  for (const t of order) {
    const pid = pids[t.side];
    const c0 = cpuMicros([pid]);
    const t0 = Date.now();
    const shares = await load(ports[t.side], t.path, t.side === 'bare');
    const seconds = (Date.now() - t0) / 1000;
    const c1 = cpuMicros([pid]);
    // The worker records a latency for failed answers too, so n includes them.
    const n = shares.reduce((s, x) => s + x.latencies.length, 0);
    const failures = shares.reduce((s, x) => s + x.failures, 0);
    if (failures > 0) console.error('failures', t, failures);
    const key = `${t.name}|${t.side}`;
    // Map.set returns the map, so the chained get yields the entry just stored.
    const r = results.get(key) ?? results.set(key, { rate: [], cpu: [] }).get(key);
    r?.rate.push(n / seconds);
    // CPU µs per request: 1,600,000 µs over 20,000 requests gives 80.
    r?.cpu.push((c1 - c0) / n);
  }
}
/**
 * Sorts a copy. An even count takes the upper middle value: six rounds give index 3, the fourth
 * smallest. An empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)] ?? 0;
const bareRate = median(results.get('bare|bare')?.rate ?? []);
const bareCpu = median(results.get('bare|bare')?.cpu ?? []);
console.log(`bare: ${bareRate.toFixed(0)}/s, ${bareCpu.toFixed(0)} µs/req`);
console.log('| endpoint | side | req/s | ratio | CPU µs/req | bare CPU / CPU |');
console.log('|---|---|---|---|---|---|');
// Rows come out in insertion order, which is that of round 0.
for (const [key, r] of results) {
  if (key === 'bare|bare') continue;
  const [name, side] = key.split('|');
  const rate = median(r.rate);
  const cpu = median(r.cpu);
  // The CPU ratio is inverted so that higher is better in both ratio columns: 40 µs bare against
  // 80 µs gives 0.50.
  console.log(`| ${name} | ${side} | ${rate.toFixed(0)} | ${(rate / bareRate).toFixed(2)} | ${cpu.toFixed(0)} | ${(bareCpu / cpu).toFixed(2)} |`);
}
for (const c of [bare, a, b]) c.kill('SIGTERM');
