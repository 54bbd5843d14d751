/*
 * Checks how each outcome of a call turns into an accepted envelope or an error with a code and a
 * user text. Failures that threw are first named by `transportFailure` and then mapped by
 * `toHttpException`, so most rows of the first table run both steps. Decoded bodies go through
 * `onResponse`, and `errorText` picks the words finally shown. No request is sent: errors and
 * bodies are built by hand.
 */
import { describe, expect, it } from 'vitest';
import { DataShapeError } from '../core/json';
import { errorText } from './errors';
import { HttpException, UnreadableReplyException } from './HttpException';
import { onResponse, TransportError, toHttpException, transportFailure } from './HttpInterceptor';

const pair = (e: HttpException) => [e.code, e.msg];
const untouched = { cancelled: false, timedOut: false };
/**
 * `transportFailure` looks for the code on the error's `cause`, not on the error itself, so the
 * code has to sit there.
 */
const withCause = (message: string, code: string) => new TypeError(message, { cause: { code } });
/**
 * The same error serves a cancelled request, a time-out and an aborted page load; only the flags
 * passed beside it tell them apart.
 */
const aborted = () => new DOMException('The operation was aborted.', 'AbortError');

describe('toHttpException', () => {
  // The time-out flag is tested before the cancelled one, so the row with both set gives 响应超时. For
  // a status, the client's own text comes before the status line: 404 gives 无法连接服务器 and not "Not
  // Found", while 418 has no entry and falls back to "Teapot".
  it.each([
    [
      'a cancelled request',
      transportFailure(aborted(), { cancelled: true, timedOut: false }),
      [-1, '请求取消'],
    ],
    [
      'the client time-out',
      transportFailure(aborted(), { cancelled: false, timedOut: true }),
      [-1, '响应超时'],
    ],
    [
      'the client time-out of a request whose screen has gone as well',
      transportFailure(aborted(), { cancelled: true, timedOut: true }),
      [-1, '响应超时'],
    ],
    [
      'the system connect time-out',
      transportFailure(withCause('fetch failed', 'UND_ERR_CONNECT_TIMEOUT'), untouched),
      [-1, '连接超时'],
    ],
    [
      'a socket connect time-out',
      transportFailure(withCause('connect ETIMEDOUT 10.0.0.1:80', 'ETIMEDOUT'), untouched),
      [-1, '连接超时'],
    ],
    ['an aborted page load', transportFailure(aborted(), untouched), [500, '网络异常,请稍后再试']],
    [
      'no network',
      transportFailure(new TypeError('Failed to fetch'), untouched),
      [500, '网络异常,请稍后再试'],
    ],
    [
      'a name that does not resolve',
      transportFailure(withCause('fetch failed', 'ENOTFOUND'), untouched),
      [500, '网络异常,请稍后再试'],
    ],
    [
      'a status of 404',
      new TransportError('status', { status: 404, statusText: 'Not Found' }),
      [404, '无法连接服务器'],
    ],
    [
      'a status without a text of ours',
      new TransportError('status', { status: 418, statusText: 'Teapot' }),
      [418, 'Teapot'],
    ],
    ['anything else', new TypeError('boom'), [500, '网络异常,请稍后再试']],
  ])('maps %s', (_, error, expected) => {
    expect(pair(toHttpException(error))).toEqual(expected);
  });

  it('keeps an HttpException as it is', () => {
    const e = new HttpException(7, 'x');
    // Compares identity: a copy with the same code and text would lose the subclass that screens
    // may test for.
    expect(toHttpException(e)).toBe(e);
  });
});

describe('errorText', () => {
  it("shows an HttpException's message and the network text for anything else", () => {
    expect(errorText(new HttpException(0, '验证码错误'))).toBe('验证码错误');
    // A failure without words is never shown blank: the network text, or the caller's own.
    expect(errorText(new HttpException(0, ''))).toBe('网络异常,请稍后再试');
    // Text made only of spaces counts as no words.
    expect(errorText(new HttpException(3, '  '))).toBe('网络异常,请稍后再试');
    expect(errorText(new HttpException(0, ''), '支付失败')).toBe('支付失败');
    // The message of any other error is meant for developers, so it is replaced and not shown.
    expect(errorText(new DataShapeError('id: expected integer'))).toBe('网络异常,请稍后再试');
    expect(errorText(new TypeError('x'))).toBe('网络异常,请稍后再试');
    expect(errorText(undefined)).toBe('网络异常,请稍后再试');
  });
});

describe('onResponse', () => {
  const target = { method: 'post', url: '/api/pay' };
  // Returns what was thrown so that a test can check both its class and its fields. An accepted
  // envelope gives undefined, which fails the class checks.
  const failure = (data: unknown): unknown => {
    try {
      onResponse({ data, target });
    } catch (e) {
      return e;
    }
    return undefined;
  };

  it.each([
    ['no body', undefined],
    ['a body that is not an envelope', { data: {} }],
  ])('%s is an unreadable reply, told with the network text', (_name, data) => {
    const e = failure(data);
    expect(e).toBeInstanceOf(UnreadableReplyException);
    expect(pair(e as HttpException)).toEqual([500, '网络异常,请稍后再试']);
  });

  it('a refusal is the service answering, not an unreadable reply', () => {
    // Code 0 is an integer and the error is a string, so this is a valid envelope; since only code
    // 1 is accepted, it is thrown with its own code and words.
    const e = failure({ code: 0, error: '余额不足' });
    expect(e).toBeInstanceOf(HttpException);
    // Needed beside the line above, because an unreadable reply is an `HttpException` as well.
    expect(e).not.toBeInstanceOf(UnreadableReplyException);
    expect(pair(e as HttpException)).toEqual([0, '余额不足']);
  });
});
