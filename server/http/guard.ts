import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  type ContractRow,
  DIGEST_HEADER,
  digestInput,
  pickRow,
  type RequestValues,
  TOKEN_HEADER,
} from '../../src/http/contract';
import type { UserRow } from '../domains/auth/users';
import { digestMatches, md5Hex } from './digest';
import { failureEnvelope, Messages, sendEnvelope } from './envelope';
import { requestOrigin } from './origin';
import type { Deps } from './route';

// Node lowers the case of every header name it receives.
const TOKEN = TOKEN_HEADER.toLowerCase();
const DIGEST = DIGEST_HEADER.toLowerCase();

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** The session token header as sent, "" when absent. */
export function sessionToken(request: FastifyRequest): string {
  return (header(request, TOKEN) ?? '').trim();
}

/**
 * The request's values as the contract reads them. A name sent twice counts as present with an
 * empty value, so it can neither dodge a variant nor be signed as one of its texts.
 */
function receivedValues(request: FastifyRequest): RequestValues {
  const query = (request.query ?? {}) as Record<string, unknown>;
  return {
    value(name) {
      if (!Object.hasOwn(query, name)) return undefined;
      const value = query[name];
      return typeof value === 'string' ? value : '';
    },
    body: typeof request.body === 'string' ? request.body : '',
  };
}

/**
 * The row a request fell under travels with the verdict, so a caller can tell which use it was.
 * A refusal carries its HTTP status: 401 when a token came that is not, or no longer, a live
 * session (expired, logged out, ended by a newer login, account closed), so the client knows to
 * drop it; 200 for the other refusals, whose text the client shows as it is.
 */
export type Verdict =
  { ok: true; row: ContractRow; user: UserRow | null } | { ok: false; message: string; status: 200 | 401 };

/**
 * Applies an endpoint's contract to a request: the row its values fall under (the first that
 * applies, as the client picks it), then that row's digest, then its token rule. A row that needs
 * no session is judged at once; only a session lookup waits for the database.
 */
export function judge(
  rows: readonly ContractRow[],
  request: FastifyRequest,
  deps: Deps,
): Verdict | Promise<Verdict> {
  const values = receivedValues(request);
  const row = pickRow(rows, values);
  if (row === undefined) return { ok: false, message: Messages.notFound, status: 200 };
  if (row.digest.length > 0) {
    const expected = md5Hex(digestInput(row.digest, values, deps.settings.signingKey));
    if (!digestMatches(expected, header(request, DIGEST)))
      return { ok: false, message: Messages.badSignature, status: 200 };
  }
  if (row.token === 'none') return { ok: true, row, user: null };
  return sessionVerdict(row, request, deps);
}

async function sessionVerdict(row: ContractRow, request: FastifyRequest, deps: Deps): Promise<Verdict> {
  const session = await deps.stores.accounts.resolveSession(sessionToken(request), deps.clock());
  if (session.kind === 'user') return { ok: true, row, user: session.user };
  if (row.token === 'optional') return { ok: true, row, user: null };
  if (session.kind === 'none') return { ok: false, message: Messages.loginRequired, status: 200 };
  return { ok: false, message: Messages.sessionExpired, status: 401 };
}

/**
 * The one pre-handler of every API route: a refused call never reaches its handler. It is a
 * callback hook, so a call that needs no session passes without a promise made and awaited.
 */
export function contractGuard(deps: Deps) {
  type Done = (error?: Error) => void;
  const settle = (request: FastifyRequest, reply: FastifyReply, done: Done, verdict: Verdict): void => {
    if (!verdict.ok) {
      sendEnvelope(reply, failureEnvelope(verdict.message), verdict.status);
      return;
    }
    try {
      request.caller = {
        user: verdict.user,
        origin: requestOrigin(request, deps.fallbackHost),
        client: request.ip,
        token: sessionToken(request),
      };
    } catch (error) {
      done(error as Error);
      return;
    }
    done();
  };
  return (request: FastifyRequest, reply: FastifyReply, done: Done): void => {
    const rows = request.routeOptions.config.contract;
    if (rows === undefined) {
      sendEnvelope(reply, failureEnvelope(Messages.notFound), 404);
      return;
    }
    let verdict: Verdict | Promise<Verdict>;
    try {
      verdict = judge(rows, request, deps);
    } catch (error) {
      done(error as Error);
      return;
    }
    if (!(verdict instanceof Promise)) {
      settle(request, reply, done, verdict);
      return;
    }
    verdict.then(
      (settled) => settle(request, reply, done, settled),
      (error: unknown) => done(error as Error),
    );
  };
}
