// The unit tests: all of them on SQLite, then the service's tests again on PostgreSQL when a
// server for them is given in TEST_DATABASE_URL (`.ci/run` starts one).
import { spawnSync } from 'node:child_process';

const run = (args, env = process.env) =>
  spawnSync('npx', ['vitest', 'run', ...args], { stdio: 'inherit', env }).status ?? 1;

const args = process.argv.slice(2);
let status = run(args);
const url = process.env.TEST_DATABASE_URL;
if (url === undefined || url === '') {
  console.info('PostgreSQL: not available, service tests ran on SQLite only');
} else if (status === 0) {
  console.info('PostgreSQL: the service tests again, on PostgreSQL');
  status = run(['--config', 'vitest.postgres.config.ts', ...args], {
    ...process.env,
    TEST_ENGINE: 'postgres',
  });
}
process.exit(status);
