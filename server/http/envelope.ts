import type { FastifyReply } from 'fastify';

// Every API answer, success or not, is this one shape. Contract failures (bad digest, missing
// token, bad input) travel as HTTP 200 with code 0: the client shows `error` to the user as is.
export interface Envelope {
  code: 0 | 1;
  data?: unknown;
  error?: string;
}

/** Thrown anywhere below a handler to answer the failure envelope with a message for the user. */
export class ApiFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiFailure';
  }
}

/** A handler's result that also carries the text the client shows on success (e.g. "登录成功"). */
export class WithMessage {
  constructor(
    readonly data: unknown,
    readonly message: string,
  ) {}
}

export function withMessage(data: unknown, message: string): WithMessage {
  return new WithMessage(data, message);
}

export function successEnvelope(result: unknown): Envelope {
  if (result instanceof WithMessage) return { code: 1, data: result.data, error: result.message };
  return { code: 1, data: result ?? null };
}

export function failureEnvelope(message: string): Envelope {
  return { code: 0, error: message };
}

function jsonReply(reply: FastifyReply, status: number): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('application/json; charset=utf-8');
}

export function sendEnvelope(reply: FastifyReply, envelope: Envelope, status = 200): FastifyReply {
  return jsonReply(reply, status).send(envelope);
}

/** A success envelope encoded already (see `AnswerCache`): the same answer, byte for byte. */
export function sendEncoded(reply: FastifyReply, answer: { body: Buffer }): FastifyReply {
  return jsonReply(reply, 200).send(answer.body);
}

export const Messages = {
  badSignature: '签名错误',
  loginRequired: '请先登录',
  sessionExpired: '登录已失效,请重新登录',
  badParameter: '参数错误',
  badPage: '页码错误',
  badBody: '请求内容格式错误',
  notFound: '接口不存在',
  internal: '服务器繁忙,请稍后再试',
  tooFrequent: '操作过于频繁,请稍后再试',
} as const;
