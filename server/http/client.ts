import { existsSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { clientHeaders } from './delivery';

// The built client is served from the same origin as the API, so the client's default base URL
// (its own origin + "/project") just works and pictures need no cross-origin dance.

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Tavorin</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6;color:#333">
<h2>Tavorin 服务已启动</h2>
<p>客户端尚未构建,暂时无法打开应用。请先在项目目录运行 <code>npm run build</code>,然后重新启动服务。</p>
<p>接口地址:<code>/project/api/...</code></p>
</body></html>`;

export function clientDirExists(dir: string): boolean {
  try {
    return existsSync(dir) && statSync(dir).isDirectory() && existsSync(resolve(dir, 'index.html'));
  } catch {
    return false;
  }
}

export async function registerClient(app: FastifyInstance, staticDir: string): Promise<void> {
  const root = resolve(staticDir);
  if (!clientDirExists(root)) {
    app.get('/', async (_request, reply) =>
      reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(NOT_BUILT_PAGE),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    // The build leaves .br and .gz copies beside each text file: sent by the request's Accept-Encoding.
    preCompressed: true,
    cacheControl: false,
    setHeaders: clientHeaders(root),
  });
}
