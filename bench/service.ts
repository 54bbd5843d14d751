// `npm run bench -- service`: requests per second and p50/p99 of the service's busiest reads and
// of a write, at demo size and on a catalogue of 100 000 albums, with one service process and with
// three on one database file, beside a bare Fastify JSON route with the same logger; both sizes
// once more on PostgreSQL when BENCH_DATABASE_URL names a server (a fresh database is made on it for
// the demo; the large catalogue is the database BENCH_BIG_DATABASE_URL, by default `tavorin_bench`
// on that server, made by `npm run seed -- --url …`). Every
// service runs in a process of its own (as `npm start` runs it) and the load comes from this one's
// threads (BENCH_LOAD_THREADS, three by default, so that one thread's ceiling is not what three
// processes are measured against): loopback only, a fixed number of connections, bounded in time
// and in count. Where the machine has the cores (see bench/layout.ts, BENCH_CORES), each service
// process runs on a core of its own, the load threads on others and the database on others again,
// so that three processes are measured against one on a third of their CPU, not against the load
// and the database fighting them for the same cores. Each process writes its log to a file, as a
// deployed one would, not into a pipe the load's process has to drain.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { DEFAULT_SIGNING_KEY } from '../server/config';
import { JOURNEY_ALBUMS } from '../server/db/seed/journeys';
import { DIGEST_HEADER } from '../server/http/contract';
import { md5Hex } from '../server/http/digest';
import { dropPostgresDatabase, freshPostgresDatabase } from '../server/testing';
import {
  allowedCores,
  cpuMicros,
  describeLayout,
  pin,
  pinDatabase,
  pinnedCommand,
  planLayout,
  postmasterOf,
} from './layout';
import { percentile } from './stats';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 32);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const MAX_REQUESTS = Number(process.env.BENCH_MAX_REQUESTS ?? 150_000);
const LAYOUT = planLayout(process.env.BENCH_CORES, allowedCores());
// One thread per load core where the load has cores of its own.
const LOAD_THREADS = Math.max(1, Number(process.env.BENCH_LOAD_THREADS ?? LAYOUT?.load.length ?? 3));
const LOGS = mkdtempSync(path.join(tmpdir(), 'tavorin-bench-logs-'));
let started = 0;
const ALONE = 200;
const BIG_DB = process.env.BENCH_DB ?? 'data/bench.db';

interface Target {
  name: string;
  method: 'GET' | 'POST';
  /** The path and query of one request; `i` counts the requests, so writes can vary. */
  path: (i: number) => string;
  headers?: (i: number) => Record<string, string>;
}

interface Figures {
  perSecond: number;
  p50: number;
  p99: number;
  alone: number;
  failures: number;
  /** CPU time per request under load, in µs: of the service processes, and of the database's. */
  serviceCpu: number;
  databaseCpu: number;
}

/** Whose CPU time a measurement counts: the service processes, and the database's postmaster. */
interface Measured {
  pids: readonly number[];
  postmaster: number | null;
}

/** The load of one thread, run by `bench/load-worker.mjs`. */
function loadThread(
  data: Record<string, unknown>,
): Promise<{ latencies: Float64Array; failures: number; from: number; to: number }> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), { workerData: data });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

/**
 * Load on `ports` in turn from CONNECTIONS connections (spread over LOAD_THREADS threads) for
 * SECONDS seconds; then one request at a time (once the load has warmed the processes' code and the
 * database's cache, so "alone" is the time of a request, not of a first one).
 */
async function measure(
  ports: readonly number[],
  target: Target,
  measured: Measured,
  loadThreads = LOAD_THREADS,
): Promise<Figures> {
  // The requests are written out beforehand: a thread is handed data, not the target's functions.
  const varies = target.method === 'POST';
  const requests = Array.from({ length: varies ? MAX_REQUESTS + ALONE : 1 }, (_, i) => ({
    path: target.path(i),
    headers: target.headers?.(i),
  }));
  const counter = new SharedArrayBuffer(4);
  const cpu = () => ({
    service: cpuMicros(measured.pids),
    database: measured.postmaster === null ? Number.NaN : cpuMicros([measured.postmaster], true),
  });
  const before = cpu();
  const until = Date.now() + SECONDS * 1000;
  const threads = Math.min(loadThreads, CONNECTIONS);
  const shares = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const from = Math.floor((CONNECTIONS * t) / threads);
      const to = Math.floor((CONNECTIONS * (t + 1)) / threads);
      return loadThread({
        ports,
        requests,
        method: target.method,
        bare: target.name === 'bare route',
        connections: to - from,
        offset: from,
        until,
        max: MAX_REQUESTS,
        counter,
      });
    }),
  );
  // From the first thread's first request to the last thread's last answer.
  const seconds = (Math.max(...shares.map((s) => s.to)) - Math.min(...shares.map((s) => s.from))) / 1000;
  const after = cpu();
  const latencies = shares.flatMap((share) => Array.from(share.latencies));
  const failures = shares.reduce((sum, share) => sum + share.failures, 0);
  const sent = Math.min(new Int32Array(counter)[0] ?? 0, MAX_REQUESTS);
  // One connection, one request after the other, each write from an address of its own still.
  const alone = Array.from(
    (
      await loadThread({
        ports,
        requests,
        method: target.method,
        bare: target.name === 'bare route',
        connections: 1,
        offset: 0,
        first: sent,
        until: Number.POSITIVE_INFINITY,
        max: ALONE,
        counter: new SharedArrayBuffer(4),
      })
    ).latencies,
  );
  latencies.sort((a, b) => a - b);
  alone.sort((a, b) => a - b);
  return {
    perSecond: latencies.length / seconds,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    alone: percentile(alone, 50),
    failures,
    serviceCpu: (after.service - before.service) / latencies.length,
    databaseCpu: (after.database - before.database) / latencies.length,
  };
}

/** The port a process logs that it listens on, read from its log file. */
async function waitForPort(child: ChildProcess, log: string): Promise<number> {
  let ended: number | null | undefined;
  child.once('exit', (code) => {
    ended = code;
  });
  for (;;) {
    const out = readFileSync(log, 'utf8');
    const port = /127\.0\.0\.1:(\d+)/.exec(out)?.[1];
    if (port !== undefined) return Number(port);
    if (ended !== undefined) throw new Error(`process ended (${ended}) before listening:\n${out}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** `script` in a process of its own, on `core` when the layout gives it one. */
async function startProcess(
  script: string,
  env: Record<string, string>,
  core?: number,
): Promise<{ port: number; child: ChildProcess }> {
  started += 1;
  const log = path.join(LOGS, `${path.basename(script, '.ts')}-${started}.log`);
  const out = openSync(log, 'w');
  const [command, args] = pinnedCommand(core === undefined ? undefined : [core], process.execPath, [
    '--import',
    'tsx',
    script,
  ]);
  const child = spawn(command, args, {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', out, 'inherit'],
  });
  closeSync(out);
  return { port: await waitForPort(child, log), child };
}

/** The core of the `i`th service process, when the layout pins them. */
function serviceCore(i: number): number | undefined {
  return LAYOUT === null ? undefined : LAYOUT.services[i % LAYOUT.services.length];
}

/**
 * The service on `dbFile` (or the PostgreSQL database at `databaseUrl`), in `count` processes that
 * start one after the other (the first seeds).
 */
async function startServices(dbFile: string, count: number, databaseUrl?: string) {
  const connections = Number(process.env.BENCH_DATABASE_CONNECTIONS ?? 0);
  const env = {
    TAVORIN_DB: dbFile,
    ...(databaseUrl === undefined ? {} : { DATABASE_URL: databaseUrl }),
    // The database's connections shared out between the processes, when the bench is told how many.
    ...(connections > 0 ? { DATABASE_POOL_SIZE: String(Math.ceil(connections / count)) } : {}),
    SMS_CODE: '246810',
    STATIC_DIR: 'dist',
    AUTO_APPROVE_SECONDS: '0',
    BEHIND_PROXY: '1',
  };
  const running: { port: number; child: ChildProcess }[] = [];
  for (let i = 0; i < count; i += 1) running.push(await startProcess('server/main.ts', env, serviceCore(i)));
  return {
    ports: running.map((s) => s.port),
    pids: running.map((s) => s.child.pid ?? 0),
    stop: () => {
      for (const s of running) s.child.kill('SIGTERM');
    },
  };
}

async function json(port: number, pathAndQuery: string): Promise<unknown> {
  const response = await fetch(`http://127.0.0.1:${port}/project${pathAndQuery}`);
  return ((await response.json()) as { data: unknown }).data;
}

/** The endpoints of the table, with values that exist in the database the service has. */
async function targets(port: number): Promise<Target[]> {
  const albums = (await json(port, '/api/getAlbumByType?type=1&page=1')) as { sdGoodAlbum: { id: number }[] };
  const albumId = albums.sdGoodAlbum[0]?.id ?? 1;
  const album = (await json(port, `/api/getAlbumById?albumId=${albumId}`)) as {
    sdGoodAlbum: { goods: { id: number }[] };
  };
  const goodId = album.sdGoodAlbum.goods[0]?.id ?? 1;
  // Plays come from many listeners of many lessons: those of the first albums of the list (every
  // play of one lesson would only measure how fast PostgreSQL hands one row's lock along).
  const plays: { albumId: number; goodId: number }[] = [];
  for (const { id } of albums.sdGoodAlbum.slice(0, 10)) {
    const record = (await json(port, `/api/getAlbumById?albumId=${id}`)) as {
      sdGoodAlbum: { goods: { id: number }[] };
    };
    for (const good of record.sdGoodAlbum.goods.slice(0, 5)) plays.push({ albumId: id, goodId: good.id });
  }
  const play = (i: number) => plays[i % plays.length] ?? { albumId, goodId };
  // The album with the most comments: the deep page of its comments.
  const busiest = Number(process.env.BENCH_BUSY_ALBUM ?? 0) || (await busiestAlbum(port));
  const api = (p: string) => `/project/api/${p}`;
  return [
    { name: 'home sections', method: 'GET', path: () => api('getHomeAlbumByHot_new') },
    {
      name: 'album search 论语',
      method: 'GET',
      path: () => api(`getAlbum?keyWords=${encodeURIComponent('论语')}&page=1`),
    },
    {
      name: 'album search 智慧',
      method: 'GET',
      path: () => api(`getAlbum?keyWords=${encodeURIComponent('智慧')}&page=1`),
    },
    {
      name: 'article search',
      method: 'GET',
      path: () => api(`getArticleList?keyWord=${encodeURIComponent('读书')}&page=1&limit=10`),
    },
    {
      name: 'comments page 500',
      method: 'GET',
      path: () => api(`getOrderComment?albumId=${busiest}&goodId=0&page=500`),
    },
    { name: 'category page 1000', method: 'GET', path: () => api('getCateAlbum_new?cateId=1&page=1000') },
    { name: 'recommended', method: 'GET', path: () => api('getRecommendAlbum?page=1&limit=10') },
    { name: 'list by type', method: 'GET', path: () => api('getAlbumByType?type=2&page=1') },
    { name: 'free list', method: 'GET', path: () => api('morefree?page=1') },
    { name: 'album by id', method: 'GET', path: () => api(`getAlbumById?albumId=${albumId}`) },
    { name: 'category page 1', method: 'GET', path: () => api('getCateAlbum_new?cateId=1&page=1') },
    {
      name: 'comments page 1',
      method: 'GET',
      path: () => api(`getOrderComment?albumId=${busiest}&goodId=0&page=1`),
    },
    {
      name: 'play count (write)',
      method: 'POST',
      path: (i) => api(`updateGoodsPlayCount?albumId=${play(i).albumId}&goodId=${play(i).goodId}`),
      // Each request from an address of its own (the services believe one proxy hop), so the
      // per-address write limit measures nothing here.
      headers: (i) => ({
        [DIGEST_HEADER]: md5Hex(`${play(i).albumId}${play(i).goodId}${DEFAULT_SIGNING_KEY}`),
        'x-forwarded-for': `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`,
      }),
    },
  ];
}

async function busiestAlbum(port: number): Promise<number> {
  // The demo's journey album has the most comments at demo size; the generated catalogue piles
  // half of them on one album in two thousand, from its first.
  const first = (await json(port, '/api/getAlbumById?albumId=1000000')) as {
    sdGoodAlbum?: { id: number };
  } | null;
  return first?.sdGoodAlbum?.id ?? JOURNEY_ALBUMS.manyComments;
}

interface Row {
  engine: string;
  data: string;
  processes: number;
  endpoint: string;
  figures: Figures;
}

function table(rows: readonly Row[], bare: Figures, bareThree: Figures, layout = ''): string {
  const lines = [
    ...(layout === '' ? [] : [layout, '']),
    `bare Fastify route: ${bare.perSecond.toFixed(0)}/s, p50 ${bare.p50.toFixed(2)} ms, p99 ${bare.p99.toFixed(2)} ms, alone ${bare.alone.toFixed(2)} ms; three processes of it ${bareThree.perSecond.toFixed(0)}/s (×${(bareThree.perSecond / bare.perSecond).toFixed(2)}); CPU per request ${bare.serviceCpu.toFixed(0)} µs, three ${bareThree.serviceCpu.toFixed(0)} µs`,
    '',
    '| engine | data | processes | endpoint | req/s | ratio to bare | p50 ms | p99 ms | alone ms | failures | service CPU µs/req | database CPU µs/req |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  for (const r of rows) {
    const f = r.figures;
    lines.push(
      `| ${r.engine} | ${r.data} | ${r.processes} | ${r.endpoint} | ${f.perSecond.toFixed(0)} | ${(f.perSecond / bare.perSecond).toFixed(2)} | ${f.p50.toFixed(2)} | ${f.p99.toFixed(2)} | ${f.alone.toFixed(2)} | ${f.failures} | ${f.serviceCpu.toFixed(0)} | ${Number.isNaN(f.databaseCpu) ? '' : f.databaseCpu.toFixed(0)} |`,
    );
  }
  return lines.join('\n');
}

function listed(value: string | undefined): string[] | null {
  return value === undefined || value === '' ? null : value.split(',').map((w) => w.trim());
}

function withDatabase(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function analyse(databaseUrl: string): Promise<void> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('VACUUM (ANALYZE)');
  } finally {
    await client.end();
  }
}

async function reachable(databaseUrl: string): Promise<boolean> {
  const client = new pg.Client({ connectionString: databaseUrl });
  try {
    await client.connect();
    return true;
  } catch {
    return false;
  } finally {
    await client.end().catch(() => {});
  }
}

/** The postmaster of the PostgreSQL server at `databaseUrl` when it runs on this machine. */
async function postmasterAt(databaseUrl: string): Promise<number | null> {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ pid: number }>('SELECT pg_backend_pid() AS pid');
    return postmasterOf(rows[0]?.pid ?? 0);
  } finally {
    await client.end();
  }
}

export async function measureService(): Promise<string> {
  // The load threads are this process's: they start on its cores. The bare route needs no
  // database, and answers about as fast as one load thread can ask, so while it is measured the
  // load has the database's cores too (one thread more each); then only its own.
  const bareLoad = LAYOUT === null ? LOAD_THREADS : LOAD_THREADS + LAYOUT.database.length;
  if (LAYOUT !== null && !pin(process.pid, [...LAYOUT.load, ...LAYOUT.database]))
    throw new Error('taskset could not pin the bench');
  const bareRoute: Target = { name: 'bare route', method: 'GET', path: () => '/bare' };
  const bareProcesses = await Promise.all(
    [0, 1, 2].map((i) => startProcess('bench/bare.ts', {}, serviceCore(i))),
  );
  const barePids = bareProcesses.map((p) => p.child.pid ?? 0);
  const bare = await measure(
    [bareProcesses[0]?.port ?? 0],
    bareRoute,
    { pids: barePids.slice(0, 1), postmaster: null },
    bareLoad,
  );
  // Three of them: what three processes do where nothing but the cores limits them.
  const bareThree = await measure(
    bareProcesses.map((p) => p.port),
    bareRoute,
    { pids: barePids, postmaster: null },
    bareLoad,
  );
  for (const p of bareProcesses) p.child.kill('SIGTERM');
  if (LAYOUT !== null && !pin(process.pid, LAYOUT.load)) throw new Error('taskset could not pin the bench');

  const demoDir = mkdtempSync(path.join(tmpdir(), 'tavorin-bench-service-'));
  const sets: { engine: string; data: string; file: string; databaseUrl?: string }[] = [
    { engine: 'SQLite', data: 'demo', file: path.join(demoDir, 'demo.db') },
  ];
  if (existsSync(BIG_DB)) sets.push({ engine: 'SQLite', data: '100 000 albums', file: BIG_DB });
  else console.info(`${BIG_DB} is missing: make it with \`npm run seed\` to measure the large catalogue`);
  const postgres = process.env.BENCH_DATABASE_URL;
  const made: string[] = [];
  let databasePinned: boolean | null = null;
  let postmaster: number | null = null;
  if (postgres !== undefined && postgres !== '') {
    postmaster = await postmasterAt(postgres);
    if (LAYOUT !== null && LAYOUT.database.length > 0)
      databasePinned = postmaster !== null && pinDatabase(postmaster, LAYOUT.database);
    const databaseUrl = await freshPostgresDatabase(postgres);
    made.push(databaseUrl);
    sets.push({ engine: 'PostgreSQL', data: 'demo', file: path.join(demoDir, 'unused.db'), databaseUrl });
    const big = process.env.BENCH_BIG_DATABASE_URL ?? withDatabase(postgres, 'tavorin_bench');
    if (await reachable(big))
      sets.push({
        engine: 'PostgreSQL',
        data: '100 000 albums',
        file: path.join(demoDir, 'unused.db'),
        databaseUrl: big,
      });
    else
      console.info(
        `${big} is missing: make it with \`npm run seed -- --url ${big}\` to measure the large catalogue`,
      );
  } else console.info('BENCH_DATABASE_URL is not set: PostgreSQL is not measured');
  const rows: Row[] = [];
  // BENCH_ONLY=name,name… and BENCH_SETS=engine or data,…: a part of the table, for A/B pairs.
  const only = listed(process.env.BENCH_ONLY);
  const setsOnly = listed(process.env.BENCH_SETS);
  for (const set of sets.filter(
    (s) => setsOnly === null || setsOnly.some((w) => `${s.engine} ${s.data}`.includes(w)),
  )) {
    for (const processes of listed(process.env.BENCH_PROCESSES)?.map(Number) ?? [1, 3]) {
      const services = await startServices(set.file, processes, set.databaseUrl);
      // A database the first process has just seeded has no statistics yet (autovacuum would
      // gather them some time into the run): gather them now, as the generator does for its own.
      if (set.databaseUrl !== undefined && made.includes(set.databaseUrl)) await analyse(set.databaseUrl);
      try {
        for (const target of (await targets(services.ports[0] ?? 0)).filter(
          (t) => only === null || only.some((w) => t.name.includes(w)),
        )) {
          rows.push({
            engine: set.engine,
            data: set.data,
            processes,
            endpoint: target.name,
            figures: await measure(services.ports, target, {
              pids: services.pids,
              postmaster: set.databaseUrl === undefined ? null : postmaster,
            }),
          });
          console.info(table(rows.slice(-1), bare, bareThree).split('\n').at(-1));
        }
      } finally {
        services.stop();
      }
    }
  }
  for (const databaseUrl of made) await dropPostgresDatabase(postgres as string, databaseUrl);
  // The processes' logs and the demo databases are of no use once the table is made.
  for (const dir of [LOGS, demoDir]) rmSync(dir, { recursive: true, force: true });
  const report = table(rows, bare, bareThree, describeLayout(LAYOUT, databasePinned));
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/service.md', `${report}\n`);
  return report;
}
