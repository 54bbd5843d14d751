/*
 * Spawns the start script as a child process, waits for its listening message, makes one request,
 * then sends a signal and checks both exit code and port. Each signal gets its own port and
 * database file inside one temporary folder. Children are recorded as soon as they are spawned, so
 * the cleanup can kill one left behind by a failed test before the folder is removed.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// `npm start` as a user runs it (on the client built before), stopped as a terminal or a process
// manager stops it: the port must be free again within a few seconds.

const dir = mkdtempSync(join(tmpdir(), 'tavorin-start-'));
const started: ChildProcess[] = [];
afterAll(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose. The address is read before closing, since a closed server no
    // longer has one, and the port is handed over only once released.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'stopped by %s, frees its port within a few seconds',
    async (signal) => {
      const port = await freePort();
      const child = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
        env: {
          ...process.env,
          PORT: String(port),
          TAVORIN_DB: join(dir, `${signal}.db`),
          STATIC_DIR: join(dir, 'no-client'),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      started.push(child);
      await new Promise<void>((resolve, reject) => {
        let out = '';
        child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
          out += chunk;
          // Searches the text gathered so far, as the message may arrive split over two chunks.
          if (out.includes('服务已启动')) resolve();
        });
        child.once('exit', (code) => reject(new Error(`npm start ended with ${code} before listening`)));
      });
      const answer = await fetch(`http://127.0.0.1:${port}/project/api/getAlbumCate`);
      expect(answer.status).toBe(200);

      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
      child.kill(signal);
      const stoppedAt = Date.now();
      // A process ended by the signal itself reports null, so 0 requires that it handled the
      // signal and exited normally.
      expect(await exited).toBe(0);
      let free = await portIsFree(port);
      // Tries again every 100 ms until 5 seconds after the signal, a span that includes the wait
      // for the exit.
      while (!free && Date.now() - stoppedAt < 5000) {
        await new Promise((r) => setTimeout(r, 100));
        free = await portIsFree(port);
      }
      expect(free).toBe(true);
    },
    60_000,
  );
});
