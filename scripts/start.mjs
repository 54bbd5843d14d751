// `npm start`: install what is missing, build the client, then run the reference service with its
// demo data, serving the app at http://127.0.0.1:8080/ (HOST and PORT change that).
// `npm start -- --no-build` starts the service on the client built last time.
import { spawn, spawnSync } from 'node:child_process';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run(process.execPath, ['scripts/ensure-deps.mjs']);
if (!process.argv.includes('--no-build')) run('npx', ['vite', 'build', '--logLevel', 'warn']);
// The demo data is tried with the simulated WeChat Pay; a deployment leaves it off.
const env = { ...process.env, WXPAY_SIMULATOR: process.env.WXPAY_SIMULATOR ?? '1' };
// The service is this script's own child, started by Node itself with the TypeScript loader: a
// launcher in between (npx, the tsx command) would take a stop signal and leave the service
// running and holding its port.
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (service.exitCode === null && service.signalCode === null) service.kill(signal);
  });
}
service.on('exit', (code, signal) => process.exit(code ?? (signal === null ? 1 : 0)));
