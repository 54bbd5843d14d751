// Installs the npm dependencies when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone. Uses only Node's standard library.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const marker = 'node_modules/.package-lock.json';
const stale =
  !existsSync(marker) ||
  !existsSync('node_modules/better-sqlite3/build/Release/better_sqlite3.node') ||
  statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000;

if (stale) {
  console.log('Installing dependencies (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The import check runs dependency-cruiser with the TypeScript compiler API, which the project's
// own (native) TypeScript does not have: it keeps its own small install under tools/layers/.
const layers = 'tools/layers';
const layersMarker = `${layers}/node_modules/.package-lock.json`;
if (
  !existsSync(layersMarker) ||
  statSync(`${layers}/package-lock.json`).mtimeMs > statSync(layersMarker).mtimeMs + 1000
) {
  console.log('Installing the import check (npm ci in tools/layers)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', cwd: layers });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
