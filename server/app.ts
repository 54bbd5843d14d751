import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { albumRoutes } from './api/album';
import { articleRoutes } from './api/articles';
import { authRoutes } from './api/auth';
import { catalogueRoutes } from './api/catalogue';
import { commentRoutes } from './api/comments';
import { docsRoutes } from './api/docs';
import { giftCardRoutes } from './api/giftcards';
import { inviteRoutes, rewardInviter, vipDaysOfMonths } from './api/invite';
import { messageRoutes } from './api/messages';
import { type OrderHooks, orderRoutes } from './api/orders';
import { playbackRoutes } from './api/playback';
import { profileRoutes } from './api/profile';
import { progressRoutes } from './api/progress';
import { studyRoutes } from './api/study';
import { registerUploads, uploadRoutes } from './api/upload';
import { versionRoutes } from './api/version';
import { walletRoutes } from './api/wallet';
import { worksRoutes } from './api/works';
import {
  checkWxPaySimulator,
  DEFAULT_LATEST_VERSION,
  DEFAULT_SIGNING_KEY,
  DEFAULT_SMS_LIMITS,
  DEFAULT_STORAGE,
  DEFAULT_WXPAY,
  type SmsLimits,
  type StorageSettings,
  type TrustedProxies,
  type WxPaySettings,
} from './config';
import { API_BASE, DIGEST_HEADER, findContractRows, TOKEN_HEADER } from './contract';
import { type Db, openDatabase } from './db/open';
import { seedIfEmpty } from './db/seed/index';
import { ApiFailure, failureEnvelope, Messages, sendEnvelope, successEnvelope } from './envelope';
import { contractGuard } from './guard';
import { registerMedia } from './media/routes';
import type { ApiRoute, Deps } from './route';
import { type Clock, systemClock } from './time';
import { registerAlbumPage } from './web/album';
import { registerClient } from './web/client';
import { answerClientError } from './web/clientError';
import { registerCompression } from './web/delivery';
import { registerDownloadPage } from './web/download';
import { registerGiftCardArt } from './web/giftCardArt';
import { registerGiftReceipt } from './web/giftReceipt';
import { registerInvitePages } from './web/register';
import { registerSecurityHeaders } from './web/security';
import { registerWxPaySimulator } from './web/wxpaySim';
import { registerWriteLimits, type WriteKind, type WriteLimit, type WriteLimitCheck } from './writeLimits';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  dbFile: string;
  /** A fixed SMS code accepted for every number; otherwise each number gets a random code. */
  smsCode?: string;
  staticDir?: string;
  log?: boolean;
  /** Where the log goes when `log` is on (standard output by default). */
  logStream?: { write(line: string): void };
  signingKey?: string;
  latestVersionCode?: number;
  latestVersionName?: string;
  apkUrl?: string;
  /** Time source, so limits measured in seconds and days can be tested without waiting. */
  clock?: Clock;
  /** Receives every random SMS code made (the default writes it to the service log). */
  onSmsCode?: (mobile: string, code: string) => void;
  /** WeChat Pay merchant settings of recharge orders. */
  wxPay?: WxPaySettings;
  /** Demo mode: mount the WeChat Pay simulator (only beside the development merchant key). Default off. */
  wxPaySimulator?: boolean;
  /** Extra steps of a settlement (the invite reward of a VIP purchase). */
  orderHooks?: OrderHooks;
  /** Storage credentials, bucket and upload limits; unset values keep their development defaults. */
  storage?: Partial<StorageSettings>;
  /** Demo mode: works under review are approved once this many seconds old. Unset or 0: off. */
  autoApproveSeconds?: number;
  /** Limits on writes per user and per address, by kind; unset: the defaults. */
  writeLimits?: Readonly<Record<WriteKind, WriteLimit>>;
  /** Limits on sending login codes; unset values keep their defaults. */
  smsLimits?: Partial<SmsLimits>;
  /**
   * Believe the X-Forwarded-* headers of the reverse proxies in front of the service: a number of
   * hops or the proxies' addresses (`true` is one hop).
   */
  behindProxy?: TrustedProxies | true;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/**
 * A VIP or a gift card bought by an invited friend earns the inviter VIP days, booked with the
 * payment itself.
 */
const inviteRewardHooks: OrderHooks = {
  onVipBought: (tx, buyerId, now, paySn) => {
    rewardInviter(tx, { buyerId, boughtDays: 365, orderRef: paySn, now });
  },
  onGiftBought: (tx, buyerId, now, paySn, grantMonths) => {
    rewardInviter(tx, { buyerId, boughtDays: vipDaysOfMonths(grantMonths), orderRef: paySn, now });
  },
};

export function apiRoutes(options: Partial<ServerOptions> = {}): ApiRoute[] {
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
    ...walletRoutes(options.wxPay ?? DEFAULT_WXPAY),
    ...orderRoutes(options.orderHooks ?? inviteRewardHooks),
    ...giftCardRoutes(),
    // Works, uploads and profile
    ...uploadRoutes(),
    ...worksRoutes(),
    ...profileRoutes(),
  ];
}

function isApi(url: string): boolean {
  return url === API_BASE || url.startsWith(`${API_BASE}/`);
}

function registerApi(
  app: FastifyInstance,
  deps: Deps,
  routes: ApiRoute[],
  writeLimit: (path: string) => WriteLimitCheck | undefined,
): void {
  const guard = contractGuard(deps);
  for (const apiRoute of routes) {
    const rows = findContractRows(apiRoute.method, apiRoute.path);
    // A handler without its contract row would run unguarded: refuse to start instead.
    if (rows === undefined) throw new Error(`no contract row for ${apiRoute.method} ${apiRoute.path}`);
    app.route({
      method: apiRoute.method,
      url: `${API_BASE}${apiRoute.path}`,
      config: { contract: rows },
      // The write limits count the caller the guard found, so they run after it.
      preHandler: [guard, ...[writeLimit(apiRoute.path)].filter((check) => check !== undefined)],
      handler: async (request, reply) => {
        const caller = request.caller;
        if (caller === null) return sendEnvelope(reply, failureEnvelope(Messages.internal), 500);
        try {
          return sendEnvelope(reply, successEnvelope(await apiRoute.run(request, caller, deps)));
        } catch (error) {
          if (error instanceof ApiFailure) return sendEnvelope(reply, failureEnvelope(error.message));
          throw error;
        }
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

/** The request as the log shows it: method and address, with secret query values masked. */
export function logSafeRequest(request: { method: string; url: string }): { method: string; url: string } {
  const [path, query] = request.url.split('?', 2);
  if (query === undefined) return { method: request.method, url: path };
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

export async function buildApp(options: ServerOptions, db: Db): Promise<FastifyInstance> {
  const wxPaySimulator = options.wxPaySimulator ?? false;
  checkWxPaySimulator(wxPaySimulator, (options.wxPay ?? DEFAULT_WXPAY).key);
  const app = Fastify({
    logger: options.log
      ? {
          serializers: { req: logSafeRequest },
          ...(options.logStream === undefined ? {} : { stream: options.logStream }),
        }
      : false,
    bodyLimit: 1024 * 1024,
    // POST endpoints carry their texts (comments, feedback) in the query string, where a Chinese
    // character takes nine bytes: leave room so an over-long text reaches our own length check
    // and its Chinese message instead of a bare 431.
    http: { maxHeaderSize: 64 * 1024 },
    trustProxy: trustProxyRule(options.behindProxy),
    clientErrorHandler: answerClientError,
  });
  const clock = options.clock ?? systemClock;
  const deps: Deps = {
    db,
    clock,
    signingKey: options.signingKey ?? DEFAULT_SIGNING_KEY,
    smsCode: options.smsCode,
    deliverSmsCode:
      options.onSmsCode ??
      ((mobile, code) => {
        app.log.info({ mobile }, `短信验证码 ${mobile}: ${code}(5分钟内有效)`);
        if (!options.log) console.info(`[tavorin] 短信验证码 ${mobile}: ${code}`);
      }),
    latestVersionCode: options.latestVersionCode ?? DEFAULT_LATEST_VERSION.code,
    latestVersionName: options.latestVersionName ?? DEFAULT_LATEST_VERSION.name,
    apkUrl: options.apkUrl,
    fallbackHost: `${options.host ?? '127.0.0.1'}:${options.port ?? 8080}`,
    storage: { ...DEFAULT_STORAGE, ...options.storage },
    autoApproveSeconds: options.autoApproveSeconds ?? 0,
    smsLimits: { ...DEFAULT_SMS_LIMITS, ...options.smsLimits },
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

  app.addHook('onRequest', async (request, reply) => {
    if (!isApi(request.url)) return;
    // The client may be served from another origin during development.
    reply.header('access-control-allow-origin', '*');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, OPTIONS')
        .header('access-control-allow-headers', `${TOKEN_HEADER}, ${DIGEST_HEADER}, Content-Type`)
        .header('access-control-max-age', '86400')
        .send();
    }
    return undefined;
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
  registerApi(app, deps, apiRoutes(options), await registerWriteLimits(app, db, clock, options.writeLimits));
  if (wxPaySimulator) registerWxPaySimulator(app, deps);
  registerGiftReceipt(app, deps);
  registerGiftCardArt(app, db);
  registerMedia(app, db);
  registerInvitePages(app, deps);
  registerUploads(app, deps);
  registerAlbumPage(app, db, deps.fallbackHost);
  registerDownloadPage(app, deps);
  await registerClient(app, options.staticDir ?? 'dist');
  return app;
}

/** Opens the database (migrating and seeding a new one) and listens. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const db = openDatabase(options.dbFile);
  try {
    seedIfEmpty(db, (options.clock ?? systemClock)());
    const app = await buildApp(options, db);
    await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 8080 });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 8080);
    const host = options.host ?? '127.0.0.1';
    const shownHost =
      host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    return {
      url: `http://${shownHost}:${port}`,
      async close() {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
