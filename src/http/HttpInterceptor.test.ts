import { AxiosError, CanceledError } from 'axios';
import { describe, expect, it } from 'vitest';
import { DataShapeError } from '../utils/json';
import { errorText } from './errors';
import { HttpException } from './HttpException';
import { RECEIVE_TIMEOUT_MESSAGE, toHttpException } from './HttpInterceptor';

const pair = (e: HttpException) => [e.code, e.msg];

describe('toHttpException', () => {
  it.each([
    ['a cancelled request', new CanceledError(), [-1, '请求取消']],
    ['the client time-out', new AxiosError(RECEIVE_TIMEOUT_MESSAGE, 'ETIMEDOUT'), [-1, '响应超时']],
    [
      'a default-worded time-out',
      new AxiosError('timeout of 30000ms exceeded', 'ECONNABORTED'),
      [-1, '响应超时'],
    ],
    [
      'the system connect time-out',
      new AxiosError('connect ETIMEDOUT 10.0.0.1:80', 'ETIMEDOUT'),
      [-1, '连接超时'],
    ],
    ['an aborted page load', new AxiosError('Request aborted', 'ECONNABORTED'), [500, '网络异常,请稍后再试']],
    ['no network', new AxiosError('Network Error', 'ERR_NETWORK'), [500, '网络异常,请稍后再试']],
    [
      'a name that does not resolve',
      new AxiosError('getaddrinfo ENOTFOUND x', 'ENOTFOUND'),
      [500, '网络异常,请稍后再试'],
    ],
    ['anything else', new TypeError('boom'), [500, '网络异常,请稍后再试']],
  ])('maps %s', (_, error, expected) => {
    expect(pair(toHttpException(error))).toEqual(expected);
  });

  it('keeps an HttpException as it is', () => {
    const e = new HttpException(7, 'x');
    expect(toHttpException(e)).toBe(e);
  });
});

describe('errorText', () => {
  it("shows an HttpException's message and the network text for anything else", () => {
    expect(errorText(new HttpException(0, '验证码错误'))).toBe('验证码错误');
    // A failure without words is never shown blank: the network text, or the caller's own.
    expect(errorText(new HttpException(0, ''))).toBe('网络异常,请稍后再试');
    expect(errorText(new HttpException(3, '  '))).toBe('网络异常,请稍后再试');
    expect(errorText(new HttpException(0, ''), '支付失败')).toBe('支付失败');
    expect(errorText(new DataShapeError('id: expected integer'))).toBe('网络异常,请稍后再试');
    expect(errorText(new TypeError('x'))).toBe('网络异常,请稍后再试');
    expect(errorText(undefined)).toBe('网络异常,请稍后再试');
  });
});
