import { getMd5 } from '../utils/util';
import {
  DIGEST_HEADER,
  digestInput,
  type HttpMethod,
  pickRow,
  type RequestValues,
  rowsOf,
  TOKEN_HEADER,
} from './contract';

/** Query values as they leave the client: texts by name, absent values left out. */
export type SentParams = Readonly<Record<string, string>>;

export interface SigningSources {
  /** The session token, read when the call is made ("" when logged out). */
  token(): string;
  signingKey: string;
}

/** The values of one outgoing request, in the form the contract's conditions and recipes read. */
export function sentValues(params: SentParams, body: string): RequestValues {
  return { value: (name) => (Object.hasOwn(params, name) ? params[name] : undefined), body };
}

/**
 * The headers the contract asks of one call: the token header for every endpoint that takes a
 * token (sent with an empty value when logged out) and the digest of its row's recipe. A path the
 * table does not know gets none.
 */
export function contractHeaders(
  method: HttpMethod,
  path: string,
  params: SentParams,
  body: string,
  sources: SigningSources,
): Record<string, string> {
  const values = sentValues(params, body);
  const row = pickRow(rowsOf(method, path), values);
  if (row === undefined) return {};
  const headers: Record<string, string> = {};
  if (row.token !== 'none') headers[TOKEN_HEADER] = sources.token();
  if (row.digest.length > 0)
    headers[DIGEST_HEADER] = getMd5(digestInput(row.digest, values, sources.signingKey));
  return headers;
}
