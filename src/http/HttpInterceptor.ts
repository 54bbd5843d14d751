// The one response/error hook of the client: every outcome of a call becomes either the accepted
// envelope or an HttpException carrying the user's text.

import { NETWORK_ERROR_TEXT } from './errors';
import { HttpException, UnreadableReplyException } from './HttpException';

/** The JSON object every endpoint answers with. */
export interface Envelope {
  code: number;
  data: unknown;
  error?: string | null;
}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  400: '请求语法错误',
  401: '没有权限',
  403: '请登录后操作',
  404: '无法连接服务器',
  405: '地址无效',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器挂了',
  505: '不支持HTTP协议请求',
};

function asEnvelope(body: unknown): Envelope | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const { code, error } = body as Record<string, unknown>;
  if (typeof code !== 'number' || !Number.isInteger(code)) return undefined;
  if (error !== undefined && error !== null && typeof error !== 'string') return undefined;
  return body as Envelope;
}

/** Where a request went, for the debug log: method and path only, never headers or values. */
export interface RequestTarget {
  method: string;
  url: string;
}

function describe(target: RequestTarget | undefined): string {
  return `${(target?.method ?? 'get').toUpperCase()} ${target?.url ?? ''}`;
}

/** A response with a status of 200 to 299 and its body decoded (undefined when it is not JSON). */
export interface ReceivedResponse {
  data: unknown;
  target: RequestTarget;
}

/** The response hook (status 200 to 299): accept the envelope of code 1, reject every other one. */
export function onResponse(response: ReceivedResponse): Envelope {
  const envelope = asEnvelope(response.data);
  if (!envelope) {
    console.debug(`HTTP ${describe(response.target)}: the answer is not an envelope`);
    throw new UnreadableReplyException(500, NETWORK_ERROR_TEXT);
  }
  if (envelope.code === 1) return envelope;
  throw new HttpException(envelope.code, envelope.error ?? '');
}

/**
 * How a request failed before an envelope could be accepted: given up by the client (its screen
 * went away, or its time-out ran out), refused by the HTTP status, or lost on the way.
 */
export type TransportFailureKind = 'cancelled' | 'receiveTimeout' | 'connectTimeout' | 'status' | 'network';

export class TransportError extends Error {
  override readonly name = 'TransportError';
  readonly kind: TransportFailureKind;
  readonly status: number | undefined;
  readonly statusText: string;
  /** The service's own words on a refusal it answered with an envelope (a refused session). */
  readonly serviceText: string | undefined;
  readonly target: RequestTarget | undefined;

  constructor(
    kind: TransportFailureKind,
    options: {
      status?: number;
      statusText?: string;
      serviceText?: string;
      target?: RequestTarget;
      cause?: unknown;
    } = {},
  ) {
    super(kind, { cause: options.cause });
    this.kind = kind;
    this.status = options.status;
    this.statusText = options.statusText ?? '';
    this.serviceText = options.serviceText;
    this.target = options.target;
  }
}

/** Error codes of a connection that was not made in time (Node's socket, its fetch). */
const CONNECT_TIMEOUT_CODES = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);

function causeCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : undefined;
}

/**
 * Names what became of a request that threw. Only the client knows whether it gave the request up
 * (`cancelled`) or its time-out ran out (`timedOut`); any other failure (no network, a name that
 * does not resolve, a refused connection, a page load that aborts the request) is the network's,
 * unless the system says the connection was not made in time.
 */
export function transportFailure(
  error: unknown,
  state: { cancelled: boolean; timedOut: boolean; target?: RequestTarget },
): TransportError {
  if (error instanceof TransportError) return error;
  const options = { target: state.target, cause: error };
  if (state.timedOut) return new TransportError('receiveTimeout', options);
  if (state.cancelled) return new TransportError('cancelled', options);
  const code = causeCode(error);
  if (code !== undefined && CONNECT_TIMEOUT_CODES.has(code))
    return new TransportError('connectTimeout', options);
  return new TransportError('network', options);
}

/** Maps a transport failure or an HTTP status outside 200 to 299 to its HttpException. */
export function toHttpException(error: unknown): HttpException {
  if (error instanceof HttpException) return error;
  if (!(error instanceof TransportError)) return new HttpException(500, NETWORK_ERROR_TEXT, { cause: error });
  switch (error.kind) {
    case 'cancelled':
      return new HttpException(-1, '请求取消', { cause: error });
    // The client's one time-out runs from sending to the whole answer: a server that takes the
    // connection and never answers is what it catches, so it is the receive time-out.
    case 'receiveTimeout':
      return new HttpException(-1, '响应超时', { cause: error });
    case 'connectTimeout':
      return new HttpException(-1, '连接超时', { cause: error });
    case 'status': {
      const status = error.status ?? 0;
      if (status > 0) {
        const text = error.serviceText ?? STATUS_TEXTS[status] ?? error.statusText;
        return new HttpException(status, text, { cause: error });
      }
      return new HttpException(500, NETWORK_ERROR_TEXT, { cause: error });
    }
    default:
      return new HttpException(500, NETWORK_ERROR_TEXT, { cause: error });
  }
}

/** The error hook: every failure before an envelope was accepted leaves as an HttpException. */
export function onError(error: unknown): Promise<never> {
  const exception = toHttpException(error);
  const where = error instanceof TransportError ? describe(error.target) : 'HTTP';
  const kind = error instanceof TransportError ? error.kind : String((error as Error | undefined)?.name);
  console.debug(`HTTP ${where} failed (${kind}): ${exception.toString()}`);
  return Promise.reject(exception);
}
