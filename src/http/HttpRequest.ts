import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { config } from '../config';
import { Storage, StoreKey } from '../platform/storage';
import type { HttpMethod } from './contract';
import { type Envelope, onError, onResponse, RECEIVE_TIMEOUT_MESSAGE } from './HttpInterceptor';
import { contractHeaders, type SentParams, type SigningSources } from './signing';

/** Query parameters; numbers are sent in decimal, absent values are left out. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export interface HttpRequestSettings {
  baseURL?: string;
  /** Milliseconds before a request without an answer fails as "响应超时". */
  timeout?: number;
  /** Where the session token comes from; the store's "token" in the app. */
  token?: () => string;
  signingKey?: string;
}

const CONTENT_TYPE = 'application/json; charset=utf-8';
const TIMEOUT_MS = 30000;

/**
 * The texts the query will carry. The digest is made over these same texts, so what is signed is
 * exactly what is sent.
 */
function sentParams(params: QueryParams | undefined): SentParams {
  const sent: Record<string, string> = {};
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== null && value !== undefined) sent[name] = String(value);
  }
  return sent;
}

/** The signal of the screen whose fetch is starting its requests right now (see `withSignal`). */
let screenSignal: AbortSignal | undefined;

/**
 * The process-wide HTTP client: one axios instance, one hook, requests cancel with their screen. Each call
 * carries the headers its row of the contract table asks for, and nothing else of its own.
 */
export class HttpRequest {
  private static shared: HttpRequest | undefined;

  /**
   * Runs `start` so that every request it starts before returning (the synchronous part of a
   * service call: its `Http.get`/`post`) is cancelled when `signal` aborts. Screens fetch through
   * services that take no signal of their own; this is how the screen's one reaches them.
   */
  static withSignal<T>(signal: AbortSignal, start: () => T): T {
    const outer = screenSignal;
    screenSignal = signal;
    try {
      return start();
    } finally {
      screenSignal = outer;
    }
  }

  private readonly abort = new AbortController();
  private readonly client: AxiosInstance;
  private readonly signing: SigningSources;

  constructor(settings: HttpRequestSettings = {}) {
    this.signing = {
      token: settings.token ?? (() => Storage.getString(StoreKey.token)),
      signingKey: settings.signingKey ?? config.signingKey,
    };
    this.client = axios.create({
      baseURL: settings.baseURL ?? config.serviceBaseUrl,
      timeout: settings.timeout ?? TIMEOUT_MS,
      timeoutErrorMessage: RECEIVE_TIMEOUT_MESSAGE,
      headers: {},
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status < 300,
      // Bodies are JSON texts already (a digest may be made over one): send them byte for byte.
      // A call without a body sends an empty one, because the browser's XHR adapter drops the
      // content type of a request whose data is undefined.
      transformRequest: [(data: string | undefined) => data ?? ''],
    });
    // The hook hands callers the envelope itself, not axios's response: axios's types cannot say so.
    this.client.interceptors.response.use(
      onResponse as unknown as (response: AxiosResponse) => AxiosResponse,
      onError,
    );
  }

  /** The singleton, created on first use. */
  static get instance(): HttpRequest {
    HttpRequest.shared ??= new HttpRequest();
    return HttpRequest.shared;
  }

  /** Replaces the singleton (tests point it at their own server); undefined goes back to lazy. */
  static setInstanceForTests(request: HttpRequest | undefined): void {
    HttpRequest.shared = request;
  }

  get(path: string, params?: QueryParams): Promise<Envelope> {
    return this.send('GET', path, params, undefined);
  }

  /** `body` is a JSON text, sent as it is. */
  post(path: string, params?: QueryParams, body?: string): Promise<Envelope> {
    return this.send('POST', path, params, body);
  }

  private send(method: HttpMethod, path: string, params: QueryParams | undefined, body: string | undefined) {
    const sent = sentParams(params);
    return this.client.request<Envelope, Envelope>({
      method,
      url: path,
      params: sent,
      data: body,
      headers: {
        'Content-Type': CONTENT_TYPE,
        ...contractHeaders(method, path, sent, body ?? '', this.signing),
      },
      signal: screenSignal ?? this.abort.signal,
    });
  }
}
