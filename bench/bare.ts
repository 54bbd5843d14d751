// A bare Fastify JSON route with the service's logger, as the floor the service's figures are
// compared with: `PORT=… tsx bench/bare.ts`.
import Fastify from 'fastify';

const app = Fastify({ logger: true });
app.get('/bare', async () => ({ code: 1, data: { ok: true } }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
