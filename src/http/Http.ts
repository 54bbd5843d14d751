import type { Envelope } from './HttpInterceptor';
import { HttpRequest, type QueryParams, type RequestOptions } from './HttpRequest';

export type { Envelope } from './HttpInterceptor';
export type { QueryParams, RequestOptions } from './HttpRequest';

/** The two operations every service module calls; the answer is the whole envelope. */
export const Http = {
  get(path: string, params?: QueryParams, options?: RequestOptions): Promise<Envelope> {
    return HttpRequest.instance.get(path, options ?? {}, params);
  },

  post(path: string, options?: RequestOptions, data?: unknown, params?: QueryParams): Promise<Envelope> {
    return HttpRequest.instance.post(path, data, options ?? {}, params);
  },
};
