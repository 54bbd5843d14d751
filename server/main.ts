import { readSettings } from './config';
import { startServer } from './http/app';

// Settings are read once, here; the service gets them as they are.
const server = await startServer({ ...readSettings(), log: true });
console.info(`Tavorin 服务已启动: ${server.url}/`);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    // Requests still running get a few seconds; then the port is given up regardless.
    setTimeout(() => process.exit(0), 5000).unref();
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}
