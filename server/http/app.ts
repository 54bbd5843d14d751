import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { checkWxPaySimulator, type SettingsOverrides, settingsWith, type TrustedProxies } from '../config';
import { openDatabase } from '../db/open';
import { openPostgres } from '../db/postgres';
import { seedIfEmpty } from '../db/seed/index';
import { type Sql, SqliteSql } from '../db/sql';
import { albumRoutes } from '../domains/album/routes';
import { articleRoutes } from '../domains/articles/routes';
import { authRoutes } from '../domains/auth/routes';
import { catalogueRoutes } from '../domains/catalogue/routes';
import { commentRoutes } from '../domains/comments/routes';
import { docsRoutes } from '../domains/docs/routes';
import { giftCardRoutes } from '../domains/giftcards/routes';
import { inviteRoutes } from '../domains/invite/routes';
import { vipDaysOfMonths } from '../domains/invite/rules';
import { messageRoutes } from '../domains/messages/routes';
import { orderRoutes } from '../domains/orders/routes';
import type { OrderHooks } from '../domains/orders/store';
import { playbackRoutes, registerPlayCounting } from '../domains/playback/routes';
import { profileRoutes } from '../domains/profile/routes';
import { progressRoutes } from '../domains/progress/routes';
import { openStores, type Stores } from '../domains/stores';
import { studyRoutes } from '../domains/study/routes';
import { registerUploads, uploadRoutes } from '../domains/upload/routes';
import { versionRoutes } from '../domains/version/routes';
import { walletRoutes } from '../domains/wallet/routes';
import { worksRoutes } from '../domains/works/routes';
import { registerGiftCardArt } from '../media/giftCardArt';
import { registerMedia } from '../media/routes';
import { albumPageEndpoints } from '../pages/album';
import { downloadPageEndpoints } from '../pages/download';
import { giftReceiptEndpoints } from '../pages/giftReceipt';
import { invitePageEndpoints } from '../pages/register';
import { wxPaySimulatorEndpoints } from '../pages/wxpaySim';
import { type Clock, systemClock } from '../time';
import { AnswerCache, EncodedAnswer } from './answers';
import { registerClient } from './client';
import { answerClientError } from './clientError';
import { API_BASE, DIGEST_HEADER, findContractRows, TOKEN_HEADER } from './contract';
import { registerCompression } from './delivery';
import {
  ApiFailure,
  failureEnvelope,
  Messages,
  sendEncoded,
  sendEnvelope,
  successEnvelope,
} from './envelope';
import { contractGuard } from './guard';
import { logDestination } from './log';
import { requestOrigin } from './origin';
import type { Deps, Endpoint, PageAnswer } from './route';
import { registerSecurityHeaders } from './security';
import { registerWriteLimits, type WriteKind, type WriteLimit, type WriteLimitCheck } from './writeLimits';

/**
 * What a service is started with: its settings (any left out keep their defaults, see
 * `settingsWith`) and the few things only code can give.
 */
export type ServerOptions = SettingsOverrides & {
  dbFile: string;
  log?: boolean;
  /** Time source, so limits measured in seconds and days can be tested without waiting. */
  clock?: Clock;
  /** Receives every random SMS code made (the default writes it to the service log). */
  onSmsCode?: (mobile: string, code: string) => void;
  /** Where the log goes when `log` is on (standard output by default). */
  logStream?: { write(line: string): void };
  /** Extra steps of a settlement (the invite reward of a VIP purchase). */
  orderHooks?: OrderHooks;
  /** Limits on writes per user and per address, by kind; unset: the defaults. */
  writeLimits?: Readonly<Record<WriteKind, WriteLimit>>;
};

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/**
 * A VIP or a gift card bought by an invited friend earns the inviter VIP days, booked with the
 * payment itself.
 */
function inviteRewardHooks(stores: Stores): OrderHooks {
  return {
    onVipBought: async (_tx, buyerId, now, paySn) => {
      await stores.invite.rewardInviterNow({ buyerId, boughtDays: 365, orderRef: paySn, now });
    },
    onGiftBought: async (_tx, buyerId, now, paySn, grantMonths) => {
      await stores.invite.rewardInviterNow({
        buyerId,
        boughtDays: vipDaysOfMonths(grantMonths),
        orderRef: paySn,
        now,
      });
    },
  };
}

export function apiRoutes(options: Partial<ServerOptions> = {}, stores?: Stores): Endpoint[] {
  return [
    ...authRoutes(),
    ...catalogueRoutes(),
    ...albumRoutes(),
    ...commentRoutes(),
    ...playbackRoutes(),
    ...progressRoutes(),
    ...messageRoutes(),
    ...docsRoutes(),
    ...versionRoutes(),
    ...articleRoutes(),
    ...studyRoutes(),
    ...inviteRoutes(),
    ...walletRoutes(),
    ...orderRoutes(options.orderHooks ?? (stores === undefined ? {} : inviteRewardHooks(stores))),
    ...giftCardRoutes(),
    // Works, uploads and profile
    ...uploadRoutes(),
    ...worksRoutes(),
    ...profileRoutes(),
  ];
}

/** The service's own pages, their scripts and the calls they make. */
export function pageEndpoints(options: { wxPaySimulator?: boolean } = {}): Endpoint[] {
  return [
    ...(options.wxPaySimulator ? wxPaySimulatorEndpoints() : []),
    ...giftReceiptEndpoints(),
    ...invitePageEndpoints(),
    ...albumPageEndpoints(),
    ...downloadPageEndpoints(),
  ];
}

function isApi(url: string): boolean {
  return url === API_BASE || url.startsWith(`${API_BASE}/`);
}

function errorEnvelope(error: unknown) {
  if (error instanceof ApiFailure) return failureEnvelope(error.message);
  throw error;
}

async function sendPage(reply: FastifyReply, result: unknown): Promise<FastifyReply> {
  const answer = (await result) as PageAnswer;
  return reply
    .code(answer.status ?? 200)
    .header('cache-control', answer.cacheControl ?? 'no-store')
    .header('content-security-policy', answer.policy)
    .header('referrer-policy', 'no-referrer')
    .type('text/html; charset=utf-8')
    .send(answer.html);
}

async function sendScript(reply: FastifyReply, result: unknown): Promise<FastifyReply> {
  const source = await result;
  return reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(source);
}

/** Mounts every declared endpoint the one way: its guard, then its handler, then its kind of answer. */
export function registerEndpoints(
  app: FastifyInstance,
  deps: Deps,
  endpoints: readonly Endpoint[],
  writeLimit: (path: string) => WriteLimitCheck | undefined = () => undefined,
): void {
  const guard = contractGuard(deps);
  for (const endpoint of endpoints) {
    const rows = endpoint.guard === 'contract' ? findContractRows(endpoint.method, endpoint.path) : null;
    // A handler without its contract row would run unguarded: refuse to start instead.
    if (rows === undefined) throw new Error(`no contract row for ${endpoint.method} ${endpoint.path}`);
    app.route({
      method: endpoint.method,
      url: rows === null ? endpoint.path : `${API_BASE}${endpoint.path}`,
      config: rows === null ? {} : { contract: rows },
      // The write limits count the caller the guard found, so they run after it.
      ...(rows === null
        ? {}
        : { preHandler: [guard, ...[writeLimit(endpoint.path)].filter((check) => check !== undefined)] }),
      handler: (request, reply) => {
        const caller =
          rows === null
            ? { user: null, origin: requestOrigin(request, deps.fallbackHost), client: request.ip, token: '' }
            : request.caller;
        if (caller === null) {
          sendEnvelope(reply, failureEnvelope(Messages.internal), 500);
          return;
        }
        if (endpoint.answer === 'page') return sendPage(reply, endpoint.run(request, caller, deps));
        if (endpoint.answer === 'script') return sendScript(reply, endpoint.run(request, caller, deps));
        // The envelope goes out as soon as the handler's result is there, with no promise of our
        // own around it.
        let result: unknown;
        try {
          result = endpoint.run(request, caller, deps);
        } catch (error) {
          sendEnvelope(reply, errorEnvelope(error));
          return;
        }
        if (!(result instanceof Promise)) {
          sendEnvelope(reply, successEnvelope(result));
          return;
        }
        return result.then(
          (data) =>
            data instanceof EncodedAnswer
              ? sendEncoded(reply, data)
              : sendEnvelope(reply, successEnvelope(data)),
          (error: unknown) => sendEnvelope(reply, errorEnvelope(error)),
        );
      },
    });
  }
}

/**
 * Query values that must not reach the log, as each is a bearer secret: a login code is as good
 * as a password while it lives, the `k` of a gift-card receive link claims the card, the `sign`
 * of a recharge order confirms it, and a token is a session or an upload.
 */
const SECRET_QUERY_KEYS = new Set(['verifyCode', 'k', 'sign', 'token']);

/**
 * A query that may name a secret: one of the names as it is, or a name with an escape or a `+`
 * (read further below). A query it does not match names none, which is most of them.
 */
const MAY_NAME_SECRET = new RegExp(
  `(?:^|&)(?:${[...SECRET_QUERY_KEYS].join('|')})(?:[=&]|$)|(?:^|&)[^&=]*[%+]`,
);

/** Whether a query string names a secret value (names are compared as URLSearchParams reads them). */
function namesSecret(query: string): boolean {
  if (!MAY_NAME_SECRET.test(query)) return false;
  for (const pair of query.split('&')) {
    const end = pair.indexOf('=');
    let name = end === -1 ? pair : pair.slice(0, end);
    if (/[%+]/.test(name)) {
      try {
        name = decodeURIComponent(name.replaceAll('+', ' '));
      } catch {
        return true;
      }
    }
    if (SECRET_QUERY_KEYS.has(name)) return true;
  }
  return false;
}

/** The request as the log shows it: method and address, with secret query values masked. */
export function logSafeRequest(request: { method: string; url: string }): { method: string; url: string } {
  const at = request.url.indexOf('?');
  if (at === -1) return { method: request.method, url: request.url };
  const path = request.url.slice(0, at);
  const query = request.url.slice(at + 1);
  // Most addresses carry no secret: they are logged as they came.
  if (!namesSecret(query)) return { method: request.method, url: request.url };
  const params = new URLSearchParams(query);
  for (const key of params.keys()) if (SECRET_QUERY_KEYS.has(key)) params.set(key, '***');
  return { method: request.method, url: `${path}?${params.toString()}` };
}

/**
 * Fastify's trust rule for the configured proxies. A hop count trusts the socket's peer and the
 * entries the nearer proxies appended (the caller is the address the farthest trusted proxy saw);
 * Fastify's own number form trusts nothing at all, so the count is given as a function.
 */
export function trustProxyRule(
  proxies: TrustedProxies | true | undefined,
): false | string | ((address: string, hop: number) => boolean) {
  if (proxies === undefined || proxies === false) return false;
  const hops = proxies === true ? 1 : proxies;
  if (typeof hops === 'number') return hops === 0 ? false : (_address, hop) => hop < hops;
  return hops.join(',');
}

export async function buildApp(
  options: ServerOptions,
  stores: Stores,
  settings = settingsWith(options),
): Promise<FastifyInstance> {
  const { wxPaySimulator } = settings;
  checkWxPaySimulator(wxPaySimulator, settings.wxPay.key);
  const app = Fastify({
    logger: options.log
      ? {
          serializers: { req: logSafeRequest },
          stream: options.logStream ?? logDestination(),
        }
      : false,
    bodyLimit: 1024 * 1024,
    // POST endpoints carry their texts (comments, feedback) in the query string, where a Chinese
    // character takes nine bytes: leave room so an over-long text reaches our own length check
    // and its Chinese message instead of a bare 431.
    http: { maxHeaderSize: 64 * 1024 },
    trustProxy: trustProxyRule(settings.behindProxy),
    clientErrorHandler: answerClientError,
  });
  const clock = options.clock ?? systemClock;
  const deps: Deps = {
    stores,
    clock,
    settings,
    deliverSmsCode:
      options.onSmsCode ??
      ((mobile, code) => {
        app.log.info({ mobile }, `短信验证码 ${mobile}: ${code}(5分钟内有效)`);
        if (!options.log) console.info(`[tavorin] 短信验证码 ${mobile}: ${code}`);
      }),
    fallbackHost: `${settings.host}:${settings.port}`,
    answers: new AnswerCache(settings.answerCacheBytes, () => stores.committed()),
  };

  // Bodies are kept as the exact text received: signed bodies are verified over that text, and
  // each endpoint decides itself whether and how to read JSON, so an empty or broken body is an
  // ordinary bad input instead of a parser error.
  // A body that is not UTF-8 is refused as a whole, never read with replacement characters that
  // would change its texts and their lengths.
  app.removeAllContentTypeParsers();
  const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, utf8.decode(body as Buffer));
    } catch {
      done(Object.assign(new Error('the body is not UTF-8'), { statusCode: 400 }), undefined);
    }
  });
  app.decorateRequest('caller', null);
  registerSecurityHeaders(app);

  // Hooks that run on every request are plain callbacks: no promise to make and wait for.
  app.addHook('onRequest', (request, reply, done) => {
    if (!isApi(request.url)) return done();
    // The client may be served from another origin during development.
    reply.header('access-control-allow-origin', '*');
    if (request.method !== 'OPTIONS') return done();
    // Answered here: the request goes no further.
    reply
      .code(204)
      .header('access-control-allow-methods', 'GET, POST, OPTIONS')
      .header('access-control-allow-headers', `${TOKEN_HEADER}, ${DIGEST_HEADER}, Content-Type`)
      .header('access-control-max-age', '86400')
      .send();
  });

  app.setNotFoundHandler(async (request, reply) => {
    if (isApi(request.url)) return sendEnvelope(reply, failureEnvelope(Messages.notFound), 404);
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在');
  });

  app.setErrorHandler(async (error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status < 500) {
      // Malformed requests (too large, bad encoding…) are the caller's fault, never a crash.
      if (isApi(request.url)) return sendEnvelope(reply, failureEnvelope(Messages.badBody));
      return reply.code(status).type('text/plain; charset=utf-8').send('请求无效');
    }
    request.log.error({ err: error }, 'unexpected failure');
    if (isApi(request.url)) return sendEnvelope(reply, failureEnvelope(Messages.internal), 500);
    return reply.code(500).type('text/plain; charset=utf-8').send('服务器内部错误');
  });

  await registerCompression(app);
  registerEndpoints(
    app,
    deps,
    [...apiRoutes(options, deps.stores), ...pageEndpoints({ wxPaySimulator })],
    await registerWriteLimits(app, stores.limits, clock, options.writeLimits),
  );
  registerGiftCardArt(app, deps.stores.giftcards);
  registerMedia(app, deps.stores.media);
  registerUploads(app, deps);
  registerPlayCounting(app, deps);
  await registerClient(app, settings.staticDir);
  return app;
}

/**
 * The database the settings name: PostgreSQL at `databaseUrl` when one is given, else the SQLite
 * file; either migrated to the newest schema.
 */
async function openEngine(options: ServerOptions): Promise<{ sql: Sql; close(): Promise<void> }> {
  const url = options.databaseUrl;
  if (url !== undefined) return openPostgres(url, options.databasePoolSize);
  const db = openDatabase(options.dbFile);
  return {
    sql: new SqliteSql(db),
    close: async () => {
      db.close();
    },
  };
}

/** Opens the database (migrating and seeding a new one) and listens. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = settingsWith(options);
  const db = await openEngine(options);
  try {
    const stores = openStores(db.sql);
    const seeded = await seedIfEmpty(stores, (options.clock ?? systemClock)());
    // A freshly filled PostgreSQL database has no statistics until autovacuum comes round, and
    // until then the planner guesses its lists' plans.
    if (seeded && db.sql.dialect === 'postgres') await db.sql.run('ANALYZE');
    const app = await buildApp(options, stores, settings);
    await app.listen({ host: settings.host, port: settings.port });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    const { host } = settings;
    const shownHost =
      host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    return {
      url: `http://${shownHost}:${port}`,
      async close() {
        await app.close();
        await db.close();
      },
    };
  } catch (error) {
    await db.close();
    throw error;
  }
}
