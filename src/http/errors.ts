import { HttpException } from './HttpException';

/** Shown for every failure that is not the service's own message. */
export const NETWORK_ERROR_TEXT = '网络异常,请稍后再试';

/**
 * The user's text for any failure of a service call: the message an HttpException carries; for
 * anything else (an answer of unexpected shape, read as a DataShapeError) the network text. A
 * failure the service gave no words for (`{"code":0}`) gets `fallback`, so no toast or error
 * view is ever blank.
 */
export function errorText(e: unknown, fallback: string = NETWORK_ERROR_TEXT): string {
  if (e instanceof HttpException) return e.msg.trim() === '' ? fallback : e.msg;
  return NETWORK_ERROR_TEXT;
}
