// The one response/error hook of the client: every outcome of a call becomes either the accepted
// envelope or an HttpException carrying the user's text.

import axios, { type AxiosError, type AxiosResponse } from 'axios';
import { NETWORK_ERROR_TEXT } from './errors';
import { HttpException } from './HttpException';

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
function describe(config: { method?: string; url?: string } | undefined): string {
  return `${(config?.method ?? 'get').toUpperCase()} ${config?.url ?? ''}`;
}

/** The response hook (status 200 to 299): accept the envelope of code 1, reject every other one. */
export function onResponse(response: AxiosResponse): Envelope {
  const envelope = asEnvelope(response.data);
  if (!envelope) {
    console.debug(`HTTP ${describe(response.config)}: the answer is not an envelope`);
    throw new HttpException(500, NETWORK_ERROR_TEXT);
  }
  if (envelope.code === 1) return envelope;
  throw new HttpException(envelope.code, envelope.error ?? '');
}

/** The message of the client's own time-out (set as axios's `timeoutErrorMessage`). */
export const RECEIVE_TIMEOUT_MESSAGE = 'receive time-out';

function isClientTimeout(error: AxiosError): boolean {
  if (error.message === RECEIVE_TIMEOUT_MESSAGE) return true;
  return (
    (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') &&
    /^timeout of \d+ms exceeded$/.test(error.message)
  );
}

/** Maps a transport failure or an HTTP status outside 200 to 299 to its HttpException. */
export function toHttpException(error: unknown): HttpException {
  if (error instanceof HttpException) return error;
  if (axios.isCancel(error)) return new HttpException(-1, '请求取消', { cause: error });
  if (!axios.isAxiosError(error)) return new HttpException(500, NETWORK_ERROR_TEXT, { cause: error });
  // axios has a single time-out, running from sending to the answer; a server that takes the
  // connection and never answers is what it catches, so it is the receive time-out. The system's
  // own connect time-out (ETIMEDOUT from the socket) is the connection time-out.
  if (isClientTimeout(error)) return new HttpException(-1, '响应超时', { cause: error });
  if (error.code === 'ETIMEDOUT') return new HttpException(-1, '连接超时', { cause: error });
  const status = error.response?.status;
  if (status !== undefined && status > 0) {
    return new HttpException(status, STATUS_TEXTS[status] ?? error.response?.statusText ?? '', {
      cause: error,
    });
  }
  return new HttpException(500, NETWORK_ERROR_TEXT, { cause: error });
}

/** The error hook: every failure before an envelope was accepted leaves as an HttpException. */
export function onError(error: unknown): Promise<never> {
  const exception = toHttpException(error);
  const where = axios.isAxiosError(error) ? describe((error as AxiosError).config) : 'HTTP';
  const kind = axios.isAxiosError(error) ? (error.code ?? error.name) : String((error as Error)?.name);
  console.debug(`HTTP ${where} failed (${kind}): ${exception.toString()}`);
  return Promise.reject(exception);
}
