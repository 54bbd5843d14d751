import type { FastifyRequest } from 'fastify';
import type { SmsLimits, StorageSettings } from '../config';
import type { Db } from '../db/open';
import type { UserRow } from '../domains/auth/users';
import type { Clock } from '../time';
import type { ContractRow, HttpMethod } from './contract';
import { ApiFailure, Messages } from './envelope';
import { type ParamSchema, type ParamValues, type QueryInput, readParams } from './params';

/** What every handler may use besides its request: the database and the service's settings. */
export interface Deps {
  db: Db;
  clock: Clock;
  signingKey: string;
  smsCode: string | undefined;
  /** Delivers a freshly made SMS code; the reference service has no SMS gateway, so it logs it. */
  deliverSmsCode(mobile: string, code: string): void;
  latestVersionCode: number;
  latestVersionName: string;
  apkUrl: string | undefined;
  /** Host used in addresses when a request's Host header is unusable. */
  fallbackHost: string;
  /** How many login codes may be sent, per caller and in all. */
  smsLimits: SmsLimits;
  /** Object storage that upload tokens are issued for. */
  storage: StorageSettings;
  /** Age in seconds at which a work under review is approved by itself; 0: only the operator decides. */
  autoApproveSeconds: number;
}

/** Who is calling, as the contract guard established it. */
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
  deps: Deps;
}

export interface ApiRoute {
  method: HttpMethod;
  path: string;
  run(request: FastifyRequest, caller: Caller, deps: Deps): Promise<unknown>;
}

interface RouteDefinition<S extends ParamSchema> {
  method: HttpMethod;
  path: string;
  query: S;
  handle(ctx: HandlerContext<ParamValues<S>>): unknown;
}

export function route<S extends ParamSchema>(definition: RouteDefinition<S>): ApiRoute {
  return {
    method: definition.method,
    path: definition.path,
    async run(request, caller, deps) {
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
        deps,
      });
    },
  };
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
