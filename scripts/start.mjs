// `npm start`: install what is missing, build the client, then run the reference service with its
// demo data, serving the app at http://127.0.0.1:8080/ (HOST and PORT change that).
import { spawn, spawnSync } from 'node:child_process';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('node', ['scripts/ensure-deps.mjs']);
run('npx', ['vite', 'build', '--logLevel', 'warn']);
// The demo data is tried with the simulated WeChat Pay; a deployment leaves it off.
const env = { ...process.env, WXPAY_SIMULATOR: process.env.WXPAY_SIMULATOR ?? '1' };
const service = spawn('npx', ['tsx', 'server/main.ts'], { stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
service.on('exit', (code) => process.exit(code ?? 0));
