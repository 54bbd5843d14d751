import { startServer } from './app';
import { readSettings } from './config';

const settings = readSettings();
const server = await startServer({
  host: settings.host,
  port: settings.port,
  dbFile: settings.dbFile,
  smsCode: settings.smsCode,
  staticDir: settings.staticDir,
  signingKey: settings.signingKey,
  latestVersionCode: settings.latestVersionCode,
  latestVersionName: settings.latestVersionName,
  apkUrl: settings.apkUrl,
  wxPay: settings.wxPay,
  wxPaySimulator: settings.wxPaySimulator,
  storage: settings.storage,
  autoApproveSeconds: settings.autoApproveSeconds,
  smsLimits: settings.smsLimits,
  behindProxy: settings.behindProxy,
  log: true,
});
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
