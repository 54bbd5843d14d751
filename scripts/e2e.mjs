// `npm run e2e`: the journeys serve dist/, so it is built first when any source of the client is
// newer than the last build (or there is none). Arguments go on to Playwright.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'vite.delivery.ts', 'package-lock.json'];
const BUILT = 'dist/index.html';

function newest(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(entry).map((name) => newest(path.join(entry, name))));
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const built = existsSync(BUILT) ? statSync(BUILT).mtimeMs : 0;
if (Math.max(...SOURCES.map(newest)) > built) {
  console.log(
    built === 0
      ? 'No build yet: building the client first…'
      : 'dist/ is older than the sources: building the client first…',
  );
  run('npx', ['vite', 'build']);
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
