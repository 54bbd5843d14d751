import type { FastifyInstance } from 'fastify';

// Work a service process does on its own, not for a request: once when it is ready, then every
// `everyMs` while it is open. A turn that comes while the last run is still under way is skipped,
// and closing waits for the run under way. A failure is logged and the next turn tries again: such
// work never stops the service.

export function repeatWhileOpen(
  app: FastifyInstance,
  everyMs: number,
  job: () => Promise<unknown>,
  failure: string,
): void {
  let running: Promise<void> | null = null;
  const run = () => {
    if (running !== null) return;
    running = job()
      .then(
        () => {},
        (error: unknown) => app.log.error({ err: error }, failure),
      )
      .finally(() => {
        running = null;
      });
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, everyMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
