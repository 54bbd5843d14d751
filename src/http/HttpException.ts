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
