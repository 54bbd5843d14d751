/** The one error value of service calls: the envelope's or the transport's code, and the user text. */
export class HttpException extends Error {
  readonly code: number;
  readonly msg: string;

  constructor(code: number, msg: string | null | undefined, options?: { cause?: unknown }) {
    const text = msg ?? '';
    super(`HttpException [${code}]: ${text}`, options);
    this.name = 'HttpException';
    this.code = code;
    this.msg = text;
  }

  override toString(): string {
    return `HttpException [${this.code}]: ${this.msg}`;
  }
}

/**
 * A reply that arrived but holds no envelope (no body, or not the JSON the service answers with):
 * shown like a network failure, yet a reply all the same, which a screen may tell apart.
 */
export class UnreadableReplyException extends HttpException {
  constructor(code: number, msg: string) {
    super(code, msg);
    this.name = 'UnreadableReplyException';
  }
}
