import http from 'node:http';
import type { Socket } from 'node:net';
import { failureEnvelope } from './envelope';
import { NOSNIFF } from './security';

// Requests that Node cannot even parse (a head over the size limit, a broken request line) never
// reach a route, and Fastify would answer them in its own JSON shape. They get the failure
// envelope with a Chinese text instead, under the status that says what went wrong. Which path
// was asked for cannot be told reliably at this point (Node hands over only the chunk it stopped
// in), so every caller gets the same answer.

export const ClientErrorMessages = {
  tooLarge: '请求内容过长',
  timeout: '请求超时,请稍后再试',
  invalid: '请求内容格式错误',
} as const;

type ParseError = Error & { code?: string };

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
    const body = Buffer.from(JSON.stringify(failureEnvelope(message)), 'utf8');
    const head = [
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${body.length}`,
      'Cache-Control: no-store',
      `X-Content-Type-Options: ${NOSNIFF}`,
      // The client may be served from another origin during development, as for every API answer.
      'Access-Control-Allow-Origin: *',
      'Connection: close',
    ].join('\r\n');
    socket.write(Buffer.concat([Buffer.from(`${head}\r\n\r\n`, 'latin1'), body]));
  }
  socket.destroy(error);
}
