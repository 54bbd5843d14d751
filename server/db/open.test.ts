import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, expect, it } from 'vitest';
import { latestSchemaVersion } from './migrations';

const dir = mkdtempSync(join(tmpdir(), 'tavorin-open-'));

afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Each opener says when it has loaded, then waits for the moment the test names and opens the
// file at that moment, spinning rather than sleeping so that all of them really start together.
const OPENER = `
import { openDatabase } from './server/db/open.ts';
process.stdout.write('ready\\n');
process.stdin.once('data', (chunk) => {
  const at = Number(String(chunk));
  while (Date.now() < at) {}
  openDatabase(process.argv[1]);
  process.exit(0);
});
`;

interface Opener {
  ready: Promise<void>;
  ended: Promise<{ code: number | null; err: string }>;
  go(at: number): void;
}

function opener(file: string): Opener {
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', OPENER, file], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let err = '';
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => {
    err += chunk;
  });
  const ended = new Promise<{ code: number | null; err: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, err })),
  );
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.setEncoding('utf8').once('data', () => resolve());
    void ended.then(({ err: why }) => reject(new Error(why)));
  });
  return { ready, ended, go: (at) => child.stdin.end(String(at)) };
}

it('lets every process that opens one new file at the same moment open it', async () => {
  // A new file is switched to WAL by whichever process comes first; the others used to be told
  // "database is locked" at once, without waiting, and the service that got it did not start.
  for (let round = 0; round < 4; round += 1) {
    const file = join(dir, `together-${round}.db`);
    const openers = Array.from({ length: 6 }, () => opener(file));
    await Promise.all(openers.map((one) => one.ready));
    const at = Date.now() + 100;
    for (const one of openers) one.go(at);
    const ends = await Promise.all(openers.map((one) => one.ended));
    expect(ends.filter(({ code }) => code !== 0)).toEqual([]);

    const db = new Database(file, { readonly: true });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({
      n: latestSchemaVersion(),
    });
    db.close();
  }
}, 120_000);
