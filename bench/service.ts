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
//
// A shared machine has slow spells that last seconds to minutes, which would land on one side of a
// ratio and not the other. So the one-process service, the three-process one and the bare route's
// processes all run at once, and each endpoint is measured in BENCH_ROUNDS rounds (three by
// default) of BENCH_SECONDS (two) per side: bare route and service on one process, then both on
// three, every other round the other way round. The table gives each figure's median over the
// rounds, and each ratio as the median of the ratios taken within a round.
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
  keepAwake,
  pin,
  pinDatabase,
  pinnedCommand,
  planLayout,
  postmasterOf,
} from './layout';
import { median, percentile } from './stats';

// 64 connections, as the service was first measured. A kept answer is checked by one read of
// whether anything was written, shared by the requests that wait for it together, so its cost
// falls as a process serves more at once. With 32, each of three processes served about 11 at once
// and made one such read for every three requests (one for every ten on one process).
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 2);
const WARM_SECONDS = 1;
const MAX_REQUESTS = Number(process.env.BENCH_MAX_REQUESTS ?? 150_000);
const LAYOUT = planLayout(process.env.BENCH_CORES, allowedCores());
// One thread per load core where the load has cores of its own.
const LOAD_THREADS = Math.max(1, Number(process.env.BENCH_LOAD_THREADS ?? LAYOUT?.load.length ?? 3));
const LOGS = mkdtempSync(path.join(tmpdir(), 'tavorin-bench-logs-'));
let started = 0;
// Every process the bench starts ends with it, however the bench ends (a failed measurement too).
const children = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of children) child.kill('SIGTERM');
});
let requestsWritten = 0;
const ALONE = 200;
// BENCH_AWAKE=1: the layout's cores never halt (see keepAwake), for a virtual machine whose halted
// cores wake slowly.
const AWAKE = process.env.BENCH_AWAKE === '1';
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
  withAlone = true,
  seconds = SECONDS,
): Promise<Figures> {
  // The requests are written out beforehand: a thread is handed data, not the target's functions.
  const varies = target.method === 'POST';
  // Each measurement's writes get numbers (and so addresses) of their own.
  const base = requestsWritten;
  const requests = Array.from({ length: varies ? MAX_REQUESTS + ALONE : 1 }, (_, i) => ({
    path: target.path(base + i),
    headers: target.headers?.(base + i),
  }));
  if (varies) requestsWritten += requests.length;
  const counter = new SharedArrayBuffer(4);
  const cpu = () => ({
    service: cpuMicros(measured.pids),
    database: measured.postmaster === null ? Number.NaN : cpuMicros([measured.postmaster], true),
  });
  const before = cpu();
  const until = Date.now() + seconds * 1000;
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
  const span = (Math.max(...shares.map((s) => s.to)) - Math.min(...shares.map((s) => s.from))) / 1000;
  const after = cpu();
  const latencies = shares.flatMap((share) => Array.from(share.latencies));
  const failures = shares.reduce((sum, share) => sum + share.failures, 0);
  const sent = Math.min(new Int32Array(counter)[0] ?? 0, MAX_REQUESTS);
  // One connection, one request after the other, each write from an address of its own still.
  const alone = !withAlone
    ? []
    : Array.from(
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
    perSecond: latencies.length / span,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    alone: withAlone ? percentile(alone, 50) : Number.NaN,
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
  children.add(child);
  child.once('exit', () => children.delete(child));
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
  /** The medians of the rounds. */
  figures: Figures;
  /** Requests/s against the bare route on one process in the same round; the median. */
  ratio: number;
  /** Of the three-process rows: requests/s against one process in the same round; the median. */
  threeOverOne: number | null;
}

/** One round of an endpoint: the bare route and the service, on one process and on three. */
interface Round {
  bareOne: Figures;
  one: Figures;
  bareThree: Figures;
  three: Figures;
}

const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));

function medianOf(values: readonly number[]): number {
  const known = values.filter((v) => !Number.isNaN(v));
  return known.length === 0 ? Number.NaN : median(known);
}

/** Each figure's median over several runs (the time alone: over the runs that measured it). */
function medianFigures(runs: readonly Figures[]): Figures {
  const of = (key: keyof Figures) => medianOf(runs.map((f) => f[key]));
  return {
    perSecond: of('perSecond'),
    p50: of('p50'),
    p99: of('p99'),
    alone: of('alone'),
    failures: runs.reduce((sum, f) => sum + f.failures, 0),
    serviceCpu: of('serviceCpu'),
    databaseCpu: of('databaseCpu'),
  };
}

function summarise(
  rounds: readonly Round[],
  processes: 1 | 3,
): Omit<Row, 'engine' | 'data' | 'processes' | 'endpoint'> {
  const own = (r: Round) => (processes === 1 ? r.one : r.three);
  return {
    figures: medianFigures(rounds.map(own)),
    ratio: medianOf(rounds.map((r) => own(r).perSecond / r.bareOne.perSecond)),
    threeOverOne: processes === 1 ? null : medianOf(rounds.map((r) => r.three.perSecond / r.one.perSecond)),
  };
}

function table(rows: readonly Row[], bareRuns: { one: Figures[]; three: Figures[] }, layout = ''): string {
  const bare = medianFigures(bareRuns.one);
  const bareThree = medianFigures(bareRuns.three);
  const bareScale = medianOf(
    bareRuns.three.map((f, i) => f.perSecond / (bareRuns.one[i]?.perSecond ?? Number.NaN)),
  );
  const lines = [
    ...(layout === '' ? [] : [layout, '']),
    `load: ${CONNECTIONS} connections; rounds per endpoint: ${ROUNDS} (figures are their medians; each ratio is taken within a round)`,
    `bare Fastify route: ${bare.perSecond.toFixed(0)}/s, p50 ${bare.p50.toFixed(2)} ms, p99 ${bare.p99.toFixed(2)} ms, alone ${bare.alone.toFixed(2)} ms; three processes of it ${bareThree.perSecond.toFixed(0)}/s (×${bareScale.toFixed(2)}); CPU per request ${bare.serviceCpu.toFixed(0)} µs, three ${bareThree.serviceCpu.toFixed(0)} µs`,
    '',
    '| engine | data | processes | endpoint | req/s | ratio to bare | three ÷ one | p50 ms | p99 ms | alone ms | failures | service CPU µs/req | database CPU µs/req |',
    '|---|---|---|---|---|---|---|---|---|---|---|---|---|',
  ];
  const fixed = (n: number, digits: number) => (Number.isNaN(n) ? '' : n.toFixed(digits));
  for (const r of rows) {
    const f = r.figures;
    lines.push(
      `| ${r.engine} | ${r.data} | ${r.processes} | ${r.endpoint} | ${fixed(f.perSecond, 0)} | ${fixed(r.ratio, 2)} | ${r.threeOverOne === null ? '' : `×${fixed(r.threeOverOne, 2)}`} | ${fixed(f.p50, 2)} | ${fixed(f.p99, 2)} | ${fixed(f.alone, 2)} | ${f.failures} | ${fixed(f.serviceCpu, 0)} | ${fixed(f.databaseCpu, 0)} |`,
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
  const spinners =
    AWAKE && LAYOUT !== null ? keepAwake([...LAYOUT.services, ...LAYOUT.load, ...LAYOUT.database]) : [];
  for (const spinner of spinners) {
    children.add(spinner);
    spinner.once('exit', () => children.delete(spinner));
  }
  const bareRoute: Target = { name: 'bare route', method: 'GET', path: () => '/bare' };
  const bareProcesses = await Promise.all(
    [0, 1, 2].map((i) => startProcess('bench/bare.ts', {}, serviceCore(i))),
  );
  const barePids = bareProcesses.map((p) => p.child.pid ?? 0);
  const barePorts = bareProcesses.map((p) => p.port);
  if (LAYOUT !== null && !pin(process.pid, LAYOUT.load)) throw new Error('taskset could not pin the bench');
  /** The bare route on one of its processes, or on all three; the load has the database's cores too. */
  const measureBare = async (processes: number, withAlone: boolean): Promise<Figures> => {
    if (LAYOUT !== null && !pin(process.pid, [...LAYOUT.load, ...LAYOUT.database]))
      throw new Error('taskset could not pin the bench');
    const figures = await measure(
      barePorts.slice(0, processes),
      bareRoute,
      { pids: barePids.slice(0, processes), postmaster: null },
      bareLoad,
      withAlone,
    );
    if (LAYOUT !== null && !pin(process.pid, LAYOUT.load)) throw new Error('taskset could not pin the bench');
    return figures;
  };
  const bareRuns: { one: Figures[]; three: Figures[] } = { one: [], three: [] };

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
  if (setsOnly?.includes('none')) {
    bareRuns.one.push(await measureBare(1, true));
    bareRuns.three.push(await measureBare(3, true));
  }
  for (const set of sets.filter(
    (s) => setsOnly === null || setsOnly.some((w) => `${s.engine} ${s.data}`.includes(w)),
  )) {
    // One process and three run side by side on the same database (the one on the first of the
    // three's cores: only one of them is under load at a time).
    const one = await startServices(set.file, 1, set.databaseUrl);
    const three = await startServices(set.file, 3, set.databaseUrl);
    // A database the first process has just seeded has no statistics yet (autovacuum would
    // gather them some time into the run): gather them now, as the generator does for its own.
    if (set.databaseUrl !== undefined && made.includes(set.databaseUrl)) await analyse(set.databaseUrl);
    const postmasterOfSet = set.databaseUrl === undefined ? null : postmaster;
    try {
      const all = await targets(one.ports[0] ?? 0);
      // A word that is a whole name picks that endpoint alone ("category page 1" is not page 1000);
      // any other picks those whose name holds it ("play").
      const picked = (name: string) =>
        only === null || only.some((w) => name === w || (!all.some((t) => t.name === w) && name.includes(w)));
      for (const target of all.filter((t) => picked(t.name))) {
        // Rounds of: the bare route and the service on one process, then both on three; every
        // other round the other way round. So a slow spell of the host falls on both sides of each
        // ratio, and the medians of the rounds leave the odd spell out. The time of a request
        // alone is measured in the last round.
        const onService = (services: { ports: number[]; pids: number[] }, last: boolean, seconds = SECONDS) =>
          measure(
            services.ports,
            target,
            { pids: services.pids, postmaster: postmasterOfSet },
            LOAD_THREADS,
            last,
            seconds,
          );
        // A moment of load on each, not measured: the first requests of an endpoint are its code's
        // first runs and its pages' first reads, which a process that has served for a while is past.
        for (const services of [one, three]) await onService(services, false, WARM_SECONDS);
        const rounds: Round[] = [];
        for (let round = 0; round < ROUNDS; round += 1) {
          const last = round === ROUNDS - 1;
          const run: Partial<Round> = {};
          const steps: [keyof Round, () => Promise<Figures>][] = [
            ['bareOne', () => measureBare(1, last)],
            ['one', () => onService(one, last)],
            ['bareThree', () => measureBare(3, last)],
            ['three', () => onService(three, last)],
          ];
          for (const [side, step] of round % 2 === 0 ? steps : steps.reverse()) run[side] = await step();
          rounds.push(run as Round);
        }
        bareRuns.one.push(...rounds.map((r) => r.bareOne));
        bareRuns.three.push(...rounds.map((r) => r.bareThree));
        for (const processes of [1, 3] as const) {
          rows.push({
            engine: set.engine,
            data: set.data,
            processes,
            endpoint: target.name,
            ...summarise(rounds, processes),
          });
          const perRound = rounds.map((r) => (processes === 1 ? r.one : r.three).perSecond.toFixed(0));
          console.info(
            `${table(rows.slice(-1), bareRuns).split('\n').at(-1)} rounds: ${perRound.join(' ')}/s`,
          );
        }
      }
    } finally {
      one.stop();
      three.stop();
    }
  }
  for (const p of bareProcesses) p.child.kill('SIGTERM');
  for (const spinner of spinners) spinner.kill('SIGTERM');
  for (const databaseUrl of made) await dropPostgresDatabase(postgres as string, databaseUrl);
  // The processes' logs and the demo databases are of no use once the table is made.
  for (const dir of [LOGS, demoDir]) rmSync(dir, { recursive: true, force: true });
  const report = table(rows, bareRuns, describeLayout(LAYOUT, databasePinned, AWAKE));
  mkdirSync('bench/results', { recursive: true });
  writeFileSync('bench/results/service.md', `${report}\n`);
  return report;
}
