import { asObject, readOptInt, readOptText } from '../../utils/json';

/** The `userToken` object of the login answer (read only). */
export class Token {
  constructor(
    readonly userId: number | undefined,
    /** The session token; absent when the service sends none. */
    readonly token: string | undefined,
  ) {}

  static fromJson(json: unknown): Token {
    const o = asObject(json, 'Token');
    return new Token(readOptInt(o, 'userId'), readOptText(o, 'token'));
  }
}
