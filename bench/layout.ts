// Which CPU cores the service bench gives to what. Scaling out means each service process has a
// core of its own: one process on one core is measured against three on three, while the load
// threads and the database run on cores of their own, so that neither steals from the services
// (nor the services from them). On a machine with too few cores the bench runs unpinned, as before.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

export interface Layout {
  /** One core per service process (the first for the one-process rows). */
  services: number[];
  /** The bench's own process: its load threads. */
  load: number[];
  /** The PostgreSQL server's processes, when it runs on this machine and lets itself be pinned. */
  database: number[];
}

/** The cores of a list such as `8-10,13`. */
export function coreList(text: string): number[] {
  const cores = new Set<number>();
  for (const part of text.split(',').map((p) => p.trim())) {
    if (part === '') continue;
    const range = /^(\d+)(?:-(\d+))?$/.exec(part);
    if (range === null) throw new Error(`not a list of cores: ${text}`);
    const from = Number(range[1]);
    const to = Number(range[2] ?? range[1]);
    if (to < from) throw new Error(`not a list of cores: ${text}`);
    for (let core = from; core <= to; core += 1) cores.add(core);
  }
  return [...cores].sort((a, b) => a - b);
}

/** The cores this process may run on (its affinity), or null where the system does not say. */
export function allowedCores(): number[] | null {
  try {
    const status = readFileSync('/proc/self/status', 'utf8');
    const list = /^Cpus_allowed_list:\s*(.+)$/m.exec(status)?.[1];
    return list === undefined ? null : coreList(list);
  } catch {
    return null;
  }
}

/** Enough cores for three services, one load thread and two for the database. */
export const CORES_NEEDED = 6;

/**
 * The layout BENCH_CORES asks for (`services=8-10 load=11 database=12-14`, `none` for no
 * pinning), or else the one the allowed cores give when there are at least CORES_NEEDED of them:
 * three for the services, a third of the rest for the load and the others for the database (one
 * load thread asks faster than any service row answers on three cores, and a play costs the
 * database as much CPU as the service); null means unpinned.
 */
export function planLayout(setting: string | undefined, allowed: readonly number[] | null): Layout | null {
  if (setting !== undefined && setting.trim() !== '') {
    if (setting.trim() === 'none') return null;
    const parts: Partial<Record<keyof Layout, number[]>> = {};
    for (const part of setting.trim().split(/\s+/)) {
      const [name, list] = part.split('=');
      if ((name !== 'services' && name !== 'load' && name !== 'database') || list === undefined)
        throw new Error(`BENCH_CORES: "${part}" is not services=…, load=… or database=…`);
      parts[name] = coreList(list);
    }
    const { services = [], load = [], database = [] } = parts;
    if (services.length === 0 || load.length === 0)
      throw new Error('BENCH_CORES names the services’ cores and the load’s at least');
    return { services, load, database };
  }
  if (allowed === null || allowed.length < CORES_NEEDED) return null;
  const load = Math.max(1, Math.floor((allowed.length - 3) / 3));
  return {
    services: allowed.slice(0, 3),
    load: allowed.slice(3, 3 + load),
    database: allowed.slice(3 + load),
  };
}

/** The command that runs `command` on `cores` (taskset), or the command as it is. */
export function pinnedCommand(
  cores: readonly number[] | undefined,
  command: string,
  args: readonly string[],
): [string, string[]] {
  return cores === undefined || cores.length === 0
    ? [command, [...args]]
    : ['taskset', ['-c', cores.join(','), command, ...args]];
}

/** Moves process `pid` and all its threads onto `cores`; false where that is not allowed. */
export function pin(pid: number, cores: readonly number[]): boolean {
  // A thread that ends while taskset walks the process's threads fails the whole call (the load's
  // worker threads end just after a measurement): try again a few times.
  for (let attempt = 0; attempt < 20; attempt += 1) {
    const done = spawnSync('taskset', ['-a', '-p', '-c', cores.join(','), String(pid)], { stdio: 'ignore' });
    if (done.status === 0) return true;
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
  }
  return false;
}

function statOf(pid: number): string[] | null {
  try {
    // The command name is in brackets and may hold spaces: the fields are counted after it.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

function parentOf(pid: number): number | null {
  const fields = statOf(pid);
  return fields === null ? null : Number(fields[1]);
}

/** The processes `parent` has started (and that still run). */
function childrenOf(parent: number): number[] {
  return readdirSync('/proc')
    .map(Number)
    .filter((pid) => Number.isInteger(pid) && parentOf(pid) === parent);
}

/**
 * The postmaster of the PostgreSQL server whose connection runs in process `backend`, when that
 * server runs on this machine (its processes are visible here); null otherwise.
 */
export function postmasterOf(backend: number): number | null {
  const postmaster = parentOf(backend);
  return postmaster === null || postmaster <= 1 ? null : postmaster;
}

/**
 * Pins a PostgreSQL server onto `cores`: its postmaster, which every later connection is forked
 * from, and the processes it has already started; false where this user may not move them.
 */
export function pinDatabase(postmaster: number, cores: readonly number[]): boolean {
  if (!pin(postmaster, cores)) return false;
  for (const pid of childrenOf(postmaster)) pin(pid, cores);
  return true;
}

/**
 * Keeps `cores` from ever going idle: one spinning process per core at the idle scheduling class
 * (SCHED_IDLE), which runs only while nothing else on that core wants to. On a virtual machine a
 * core that goes idle halts, and waking it again for the next packet waits on the host: the
 * request and answer that cross from one core to another pay that wait each time, and the more
 * processes share the load, the more often each one halts. That measures the host's wake-ups, not
 * the service; a spinner costs what it runs only while the core would have halted.
 */
export function keepAwake(cores: readonly number[]): ChildProcess[] {
  return cores.map((core) =>
    spawn('taskset', ['-c', String(core), 'chrt', '--idle', '0', process.execPath, '-e', 'for (;;);'], {
      stdio: 'ignore',
    }),
  );
}

const TICKS_PER_SECOND = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout) || 100;

/**
 * The CPU time (user and system, all threads, in µs) the processes `pids` have used so far, and
 * with `withChildren` that of the processes they have started (a database server's connections).
 */
export function cpuMicros(pids: readonly number[], withChildren = false): number {
  const all = withChildren ? pids.flatMap((pid) => [pid, ...childrenOf(pid)]) : pids;
  let ticks = 0;
  for (const pid of all) {
    const fields = statOf(pid);
    if (fields !== null) ticks += Number(fields[11]) + Number(fields[12]);
  }
  return (ticks * 1e6) / TICKS_PER_SECOND;
}

export function describeLayout(layout: Layout | null, databasePinned: boolean | null, awake = false): string {
  if (layout === null) return 'cores: not pinned (fewer than six, or BENCH_CORES=none)';
  const kept = awake ? '; every core kept awake (BENCH_AWAKE)' : '';
  const list = (cores: readonly number[]) => cores.join(',');
  const database =
    databasePinned === null
      ? ''
      : databasePinned
        ? `, database on ${list(layout.database)}`
        : ', database not pinned (not on this machine, or not ours to move)';
  return `cores: service process i on core ${list(layout.services)}[i], load on ${list(layout.load)}${database}${kept}`;
}
