/*
 * Turns the contract row in a route's config into a yes or no before the handler runs. The guard
 * hands the row to the judge, then either sends a failure envelope or puts the user and origin on
 * `request.caller`. A handler can therefore meet a null user when the token rule is 'none' or
 * 'optional'.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { resolveSession } from './auth';
import type { ContractRow } from './contract';
import { digestInput, digestMatches, md5Hex } from './digest';
import { failureEnvelope, Messages, sendEnvelope } from './envelope';
import { requestOrigin } from './origin';
import type { Deps } from './route';
import type { UserRow } from './users';

export const TOKEN_HEADER = 'api_key_adl';
export const DIGEST_HEADER = 'api_key_sdl';

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function queryValue(request: FastifyRequest, name: string): string {
  const value = (request.query as Record<string, unknown> | undefined)?.[name];
  // A value that is not a string, such as the array a repeated name gives, counts as '' just like
  // a missing one.
  return typeof value === 'string' ? value : '';
}

type Verdict = { ok: true; user: UserRow | null } | { ok: false; message: string };

/** Applies one contract row to a request: first the digest, then the token rule. */
export function judge(row: ContractRow, request: FastifyRequest, deps: Deps): Verdict {
  if (row.digest.length > 0) {
    const expected = md5Hex(
      digestInput(row.digest, {
        key: deps.signingKey,
        body: typeof request.body === 'string' ? request.body : '',
        value: (name) => queryValue(request, name),
      }),
    );
    if (!digestMatches(expected, header(request, DIGEST_HEADER)))
      return { ok: false, message: Messages.badSignature };
  }
  if (row.token === 'none') return { ok: true, user: null };
  const session = resolveSession(deps.db, (header(request, TOKEN_HEADER) ?? '').trim(), deps.clock());
  if (session.kind === 'user') return { ok: true, user: session.user };
  // Reached when the token gave no user: 'optional' goes on as a guest, even if a session was
  // named but is over.
  if (row.token === 'optional') return { ok: true, user: null };
  return { ok: false, message: session.kind === 'none' ? Messages.loginRequired : Messages.sessionExpired };
}

/** The one pre-handler of every API route: a refused call never reaches its handler. */
export function contractGuard(deps: Deps) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const row = request.routeOptions.config.contract;
    // Without a row there is no rule to judge by, so the call is refused. Returning the reply
    // tells Fastify that the answer is already sent.
    if (row === undefined) return sendEnvelope(reply, failureEnvelope(Messages.notFound), 404);
    const verdict = judge(row, request, deps);
    if (!verdict.ok) return sendEnvelope(reply, failureEnvelope(verdict.message));
    request.caller = { user: verdict.user, origin: requestOrigin(request, deps.fallbackHost) };
    return undefined;
  };
}
