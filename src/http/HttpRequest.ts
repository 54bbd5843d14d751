import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { config } from '../config';
import { type Envelope, onError, onResponse, RECEIVE_TIMEOUT_MESSAGE } from './HttpInterceptor';

/** Per-request options: the call's own headers, and a signal that cancels it. */
export interface RequestOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

/** Query parameters; numbers are sent in decimal. */
export type QueryParams = Record<string, string | number | boolean | null | undefined>;

export interface HttpRequestSettings {
  baseURL?: string;
  /** Milliseconds before a request without an answer fails as "响应超时". */
  timeout?: number;
}

const CONTENT_TYPE = 'application/json; charset=utf-8';
const TIMEOUT_MS = 30000;

/** The signal of the screen whose fetch is starting its requests right now (see `withSignal`). */
let screenSignal: AbortSignal | undefined;

/** The process-wide HTTP client: one axios instance, one hook; requests cancel with their screen. */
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

  constructor(settings: HttpRequestSettings = {}) {
    this.client = axios.create({
      baseURL: settings.baseURL ?? config.serviceBaseUrl,
      timeout: settings.timeout ?? TIMEOUT_MS,
      timeoutErrorMessage: RECEIVE_TIMEOUT_MESSAGE,
      headers: {},
      responseType: 'json',
      validateStatus: (status) => status >= 200 && status < 300,
      // Bodies are JSON texts already (a digest may be made over one): send them byte for byte.
      transformRequest: [
        (data: unknown) => (data === undefined || typeof data === 'string' ? data : JSON.stringify(data)),
      ],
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

  get(path: string, options: RequestOptions = {}, params?: QueryParams): Promise<Envelope> {
    return this.client.request<Envelope, Envelope>({
      method: 'GET',
      url: path,
      params,
      headers: { ...options.headers },
      signal: options.signal ?? screenSignal ?? this.abort.signal,
    });
  }

  post(path: string, data?: unknown, options: RequestOptions = {}, params?: QueryParams): Promise<Envelope> {
    // The content type is the client's, not a header of the call; without it axios would label
    // an empty POST as a form.
    const headers: Record<string, string> = { 'Content-Type': CONTENT_TYPE, ...options.headers };
    return this.client.request<Envelope, Envelope>({
      method: 'POST',
      url: path,
      params,
      data,
      headers,
      signal: options.signal ?? screenSignal ?? this.abort.signal,
    });
  }
}
