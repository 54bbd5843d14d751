// A bare Fastify JSON route with the service's logger, as the floor the service's figures are
// compared with: `PORT=… tsx bench/bare.ts`.
import Fastify from 'fastify';
import { logDestination } from '../server/http/log';

const app = Fastify({ logger: { stream: logDestination() } });
app.get('/bare', async () => ({ code: 1, data: { ok: true } }));
await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
