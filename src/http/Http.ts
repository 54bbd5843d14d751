import { Registry } from '../core/Registry';
import type { ApiPath } from './contract';
import type { Envelope } from './HttpInterceptor';
import { HttpRequest, type QueryParams } from './HttpRequest';

export type { Envelope } from './HttpInterceptor';
export type { QueryParams } from './HttpRequest';

/**
 * The two operations every service module calls, sent through the registered transport; the
 * answer is the whole envelope. Only paths of the contract table are accepted, and the headers come
 * from their rows. A read a screen starts takes the screen's `signal`, so leaving the screen
 * cancels it.
 */
export const Http = {
  get(path: ApiPath<'GET'>, params?: QueryParams, signal?: AbortSignal): Promise<Envelope> {
    return Registry.find(HttpRequest).get(path, params, signal);
  },

  /** `body` is a JSON text (the profile changes); most endpoints take query values only. */
  post(path: ApiPath<'POST'>, params?: QueryParams, body?: string, signal?: AbortSignal): Promise<Envelope> {
    return Registry.find(HttpRequest).post(path, params, body, signal);
  },
};
