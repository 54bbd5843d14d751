// API latency while many players fetch lesson media at once. The service runs in its own process
// (as in production), on loopback, with a fresh database; this process fires 200 concurrent
// requests for 200 different lessons and, while they run, calls a small API endpoint one call
// after another. The service also reports its own event-loop delay over the same window, and
// over the same 200 lessons fetched one at a time (the cost of a single media request).
// Bounded: 200 media requests, at most 30 s, at most 5000 API calls. Plain node:http on this
// side, so the measuring client adds as little of its own work as possible.
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { percentile } from './stats';

const MEDIA_REQUESTS = 200;
const TIME_LIMIT_MS = 30_000;
const MAX_PROBES = 5000;
const BASELINE_PROBES = 200;

const round = (ms: number) => Number(ms.toFixed(1));

async function startService(dir: string): Promise<{ url: string; child: ChildProcess }> {
  // The request log goes to a file, as a service's log would: a pipe that this busy process
  // drains late would block the service's log writes and be measured as the service's delay.
  const logFile = path.join(dir, 'service.log');
  const log = openSync(logFile, 'w');
  const child = spawn(
    process.execPath,
    [
      ...(process.env.BENCH_PROF ? ['--cpu-prof', '--cpu-prof-dir=/tmp/srv-album/prof'] : []),
      '--import',
      'tsx',
      '--import',
      './bench/loop-delay.ts',
      process.env.BENCH_MAIN ?? 'server/main.ts',
    ],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        TAVORIN_DB: path.join(dir, 'bench.db'),
        STATIC_DIR: path.join(dir, 'no-client'),
        SMS_CODE: '246810',
      },
      stdio: ['ignore', log, 'inherit', 'ipc'],
    },
  );
  closeSync(log);
  let exited: number | null | undefined;
  child.once('exit', (code) => {
    exited = code;
  });
  for (let waited = 0; waited < 30_000; waited += 50) {
    const match = /服务已启动: (http:\/\/[^\s/]+)/.exec(readFileSync(logFile, 'utf8'));
    if (match?.[1] !== undefined) return { url: match[1], child };
    if (exited !== undefined) throw new Error(`the service exited with ${exited}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGTERM');
  throw new Error('the service did not start within 30 s');
}

interface LoopDelay {
  p50: number;
  p99: number;
  max: number;
}

function ask<T>(child: ChildProcess, message: string): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (answer) => resolve(answer as T));
    child.send(message);
  });
}

const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET, its body read and dropped; resolves with its duration and size. */
function get(url: string, agent?: http.Agent): Promise<{ ms: number; bytes: number }> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, timeout: TIME_LIMIT_MS }, (response) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
      response.on('end', () => {
        if (response.statusCode !== 200) reject(new Error(`${url} answered ${response.statusCode}`));
        else resolve({ ms: performance.now() - t0, bytes });
      });
    });
    request.on('timeout', () => request.destroy(new Error(`${url} took longer than ${TIME_LIMIT_MS} ms`)));
    request.on('error', reject);
  });
}

const timedCall = async (url: string) => (await get(url, probeAgent)).ms;

/** Media addresses of the first lessons of the catalogue, one per lesson. */
async function lessonUrls(base: string, count: number): Promise<string[]> {
  const urls: string[] = [];
  for (let albumId = 1; urls.length < count && albumId <= 114; albumId += 1) {
    const response = await fetch(`${base}/project/api/getAlbumById?albumId=${albumId}`);
    const envelope = (await response.json()) as { data: { sdGoodAlbum: { goods: { urlPath: string }[] } } };
    // Only audio: that is what a crowd of players streams.
    urls.push(...envelope.data.sdGoodAlbum.goods.map((g) => g.urlPath).filter((u) => u.endsWith('.mp3')));
  }
  return urls.slice(0, count);
}

export async function measureMediaLoad(): Promise<Record<string, number>> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tavorin-bench-media-'));
  const { url, child } = await startService(dir);
  try {
    const api = `${url}/project/api/getAlbumCate`;
    const media = await lessonUrls(url, MEDIA_REQUESTS);
    if (new Set(media).size !== MEDIA_REQUESTS) throw new Error('not enough different lessons');
    // Warm up connections, statements and the JIT before measuring.
    for (let i = 0; i < 20; i += 1) await timedCall(api);

    await ask(child, 'reset');
    const idle: number[] = [];
    for (let i = 0; i < BASELINE_PROBES; i += 1) idle.push(await timedCall(api));
    const idleLoop = await ask<LoopDelay>(child, 'report');

    // One lesson after another: what a single media request costs the service's event loop.
    await ask(child, 'reset');
    for (const address of media) await get(address);
    const single = await ask<LoopDelay>(child, 'report');

    await ask(child, 'reset');
    let bytes = 0;
    let pending = media.length;
    const started = performance.now();
    // A fresh connection each, as 200 different players would open.
    const loads = media.map((address) =>
      get(address, new http.Agent({ keepAlive: false })).then(
        (result) => {
          bytes += result.bytes;
          pending -= 1;
        },
        (error: unknown) => {
          pending -= 1;
          throw error;
        },
      ),
    );
    const busy: number[] = [];
    while (pending > 0 && busy.length < MAX_PROBES && performance.now() - started < TIME_LIMIT_MS) {
      busy.push(await timedCall(api));
    }
    await Promise.all(loads);
    const mediaMs = performance.now() - started;
    const loop = await ask<LoopDelay>(child, 'report');

    return {
      'media requests (different lessons)': media.length,
      'media bytes served (MB)': Number((bytes / 1048576).toFixed(1)),
      'all media served after (ms)': Math.round(mediaMs),
      'API p50, idle (ms)': round(percentile(idle, 50)),
      'API p99, idle (ms)': round(percentile(idle, 99)),
      'API calls during the media load': busy.length,
      'API p50, under media load (ms)': round(percentile(busy, 50)),
      'API p99, under media load (ms)': round(percentile(busy, 99)),
      'API slowest, under media load (ms)': round(Math.max(...busy)),
      'service event-loop delay, API calls only, p99 (ms)': round(idleLoop.p99),
      'service event-loop delay, API calls only, max (ms)': round(idleLoop.max),
      'service event-loop delay, media one at a time, p99 (ms)': round(single.p99),
      'service event-loop delay, media one at a time, max (ms)': round(single.max),
      'service event-loop delay under load, p99 (ms)': round(loop.p99),
      'service event-loop delay under load, max (ms)': round(loop.max),
    };
  } finally {
    probeAgent.destroy();
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.table(await measureMediaLoad());
}
