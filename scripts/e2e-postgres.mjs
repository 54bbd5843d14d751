// The money, login and works journeys once more, against a service on PostgreSQL, when a server
// for the tests is given in TEST_DATABASE_URL (`.ci/run` starts one).
import { spawnSync } from 'node:child_process';

const url = process.env.TEST_DATABASE_URL;
if (url === undefined || url === '') {
  console.info('PostgreSQL: not available, the journeys ran on SQLite only');
  process.exit(0);
}
const journeys = ['e2e/wallet.e2e.ts', 'e2e/login.e2e.ts', 'e2e/works.e2e.ts'];
const { status } = spawnSync('npx', ['playwright', 'test', ...journeys, ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TEST_ENGINE: 'postgres' },
});
process.exit(status ?? 1);
