import { HttpException } from './HttpException';

/** Shown for every failure that is not the service's own message. */
export const NETWORK_ERROR_TEXT = '网络异常,请稍后再试';

/**
 * The user's text for any failure of a service call: the message an HttpException carries; for
 * anything else (an answer of unexpected shape, read as a DataShapeError) the network text.
 */
export function errorText(e: unknown): string {
  return e instanceof HttpException ? e.msg : NETWORK_ERROR_TEXT;
}
