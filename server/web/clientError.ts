import http from 'node:http';
import type { Socket } from 'node:net';
import { API_BASE } from '../contract';
import { failureEnvelope } from '../envelope';
import { NOSNIFF } from './security';

// Requests that Node cannot even parse (head over the size limit, broken request line) never
// reach a route, so Fastify answers them itself in its own JSON shape. API callers get the
// envelope instead, as for every other refusal; anyone else a short plain text.

export const ClientErrorMessages = {
  tooLarge: '请求内容过长',
  timeout: '请求超时,请稍后再试',
  invalid: '请求内容格式错误',
} as const;

type ParseError = Error & { code?: string; rawPacket?: unknown };

/** Whether the head Node gave up on was addressed to the API, as far as its first line tells. */
export function isApiRequestLine(raw: unknown): boolean {
  if (!Buffer.isBuffer(raw)) return false;
  const start = raw.subarray(0, 64).toString('latin1');
  return new RegExp(`^[A-Z]{3,7} ${API_BASE}(?:[/?\\s]|$)`).test(start);
}

function verdict(error: ParseError): { status: number; message: string } {
  if (error.code === 'HPE_HEADER_OVERFLOW') return { status: 431, message: ClientErrorMessages.tooLarge };
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: ClientErrorMessages.timeout };
  return { status: 400, message: ClientErrorMessages.invalid };
}

/** Fastify's `clientErrorHandler`: writes the answer on the raw socket, then closes it. */
export function answerClientError(error: ParseError, socket: Socket): void {
  // A reset connection has no one left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) {
    const { status, message } = verdict(error);
    const api = isApiRequestLine(error.rawPacket);
    // An API refusal is an envelope of code 0 under status 200, which the client shows as it is.
    const code = api ? 200 : status;
    const body = Buffer.from(api ? JSON.stringify(failureEnvelope(message)) : message, 'utf8');
    const headers = [
      `HTTP/1.1 ${code} ${http.STATUS_CODES[code] ?? ''}`,
      `Content-Type: ${api ? 'application/json' : 'text/plain'}; charset=utf-8`,
      `Content-Length: ${body.length}`,
      'Cache-Control: no-store',
      `X-Content-Type-Options: ${NOSNIFF}`,
      ...(api ? ['Access-Control-Allow-Origin: *'] : []),
      'Connection: close',
    ];
    socket.write(`${headers.join('\r\n')}\r\n\r\n`);
    socket.write(body);
  }
  socket.destroy(error);
}
