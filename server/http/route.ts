import type { FastifyRequest } from 'fastify';
import type { Settings } from '../config';
import type { UserRow } from '../domains/auth/users';
import type { WriteCounter } from '../domains/limits/store';
import type { Stores } from '../domains/stores';
import type { Clock } from '../time';
import type { AnswerCache } from './answers';
import type { ContractRow, HttpMethod } from './contract';
import { ApiFailure, Messages } from './envelope';
import { type ParamSchema, type ParamValues, type QueryInput, readParams } from './params';

/** What every handler may use besides its request: the stores and the service's settings. */
export interface Deps {
  /** Every domain's queries: handlers reach the data only through these. */
  stores: Stores;
  clock: Clock;
  /** The service's settings, read once. */
  settings: Settings;
  /** Delivers a freshly made SMS code; the reference service has no SMS gateway, so it logs it. */
  deliverSmsCode(mobile: string, code: string): void;
  /** Host used in addresses when a request's Host header is unusable. */
  fallbackHost: string;
  /** Answers of the busiest reads, kept while what they were made from is unchanged. */
  answers: AnswerCache;
}

/** Who is calling, as the contract guard (or, for an open endpoint, the request itself) established it. */
export interface Caller {
  user: UserRow | null;
  origin: string;
  /** The caller's address (the proxy's forwarded one when the service is behind a proxy): what per-client limits count. */
  client: string;
  /** The session token header as sent ("" for none), whatever the endpoint's token rule. */
  token: string;
}

export interface HandlerContext<V> {
  query: V;
  /** The signed-in user, or null for a guest of an `optional` endpoint. */
  user: UserRow | null;
  /** The user of a `required` endpoint (the guard has already refused everyone else). */
  signedIn(): UserRow;
  origin: string;
  /** See `Caller.client`. */
  client: string;
  /** See `Caller.token`. */
  token: string;
  body: string;
  /** The request's path, without its query. */
  path: string;
  /** The write limits' counters, for a write that moves them in its own statement. */
  writeCounters: readonly WriteCounter[];
  deps: Deps;
}

/**
 * How an endpoint is reached: `contract` endpoints are rows of the contract table, mounted under
 * the API base and judged by the guard (digest, token) before they run; `open` ones are the
 * service's own pages and the calls those pages make, which a browser page cannot sign.
 */
export type Guard = 'contract' | 'open';

/**
 * What an endpoint answers: the envelope (its handler returns `data`, or throws `ApiFailure`), a
 * page (its handler returns a `PageAnswer`) or one of the pages' built browser scripts.
 */
export type AnswerKind = 'envelope' | 'page' | 'script';

/** An HTML page: its markup, status and the content policy it runs under. */
export interface PageAnswer {
  html: string;
  status?: number;
  policy: string;
  /** `no-store` unless said otherwise. */
  cacheControl?: string;
}

/** One endpoint of the service, as every domain and page declares it; `http/app` mounts them all alike. */
export interface Endpoint {
  method: HttpMethod;
  /** `contract`: the table's path, mounted under the API base; `open`: the full path. */
  path: string;
  guard: Guard;
  answer: AnswerKind;
  /** The handler's result; a handler that needs no database answers at once, with no promise. */
  run(request: FastifyRequest, caller: Caller, deps: Deps): unknown;
}

interface Definition<S extends ParamSchema, R> {
  method: HttpMethod;
  path: string;
  query: S;
  /** `contract` when left out. */
  guard?: Guard;
  handle(ctx: HandlerContext<ParamValues<S>>): R;
}

function declare<S extends ParamSchema, R>(
  definition: Definition<S, R>,
  answer: AnswerKind,
  guard: Guard,
): Endpoint {
  return {
    method: definition.method,
    path: definition.path,
    guard,
    answer,
    run(request, caller, deps) {
      const read = readParams(definition.query, (request.query ?? {}) as QueryInput);
      if (!read.ok) throw new ApiFailure(read.message);
      const user = caller.user;
      return definition.handle({
        query: read.values,
        user,
        signedIn() {
          if (user === null) throw new ApiFailure(Messages.loginRequired);
          return user;
        },
        origin: caller.origin,
        client: caller.client,
        token: caller.token,
        body: typeof request.body === 'string' ? request.body : '',
        path: request.url.split('?', 1)[0] ?? request.url,
        writeCounters: request.writeCounters ?? [],
        deps,
      });
    },
  };
}

/** An endpoint that answers the envelope. */
export function route<S extends ParamSchema>(definition: Definition<S, unknown>): Endpoint {
  return declare(definition, 'envelope', definition.guard ?? 'contract');
}

/** A web page of the service: open to every browser, answered as HTML. */
export function page<S extends ParamSchema>(
  definition: Omit<Definition<S, PageAnswer | Promise<PageAnswer>>, 'method' | 'guard'>,
): Endpoint {
  return declare({ ...definition, method: 'GET' }, 'page', 'open');
}

/** A page's browser script, served as built from its source file (`source` builds it, once). */
export function script(path: string, source: () => string): Endpoint {
  return declare({ method: 'GET', path, query: {}, handle: source }, 'script', 'open');
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The endpoint's rows of the contract table, judged by the guard. */
    contract?: readonly ContractRow[];
  }
  interface FastifyRequest {
    caller: Caller | null;
  }
}
