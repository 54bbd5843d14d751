import axios, { type AxiosInstance, type AxiosResponse } from 'axios';
import { config } from '../config';
import { Storage, StoreKey } from '../platform/storage';
import { type HttpMethod, TOKEN_HEADER } from './contract';
import { HttpException } from './HttpException';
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
  /**
   * Told when the service refuses the session the call carried (HTTP 401) while that session is
   * still the stored one; the app forgets it. The app-wide listener (`whenSessionRefused`) when absent.
   */
  onSessionRefused?: () => void;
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

/** What the app does when the service no longer accepts the stored session (see `whenSessionRefused`). */
let sessionRefused: (() => void) | undefined;

/** Whether the service answered that the session a call carried is not (or no longer) valid. */
function refusesSession(error: unknown): boolean {
  return (
    error instanceof HttpException && axios.isAxiosError(error.cause) && error.cause.response?.status === 401
  );
}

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

  /**
   * Sets what happens when the service refuses a stored session: the start-up sequence clears the
   * session there, so whichever call meets the refusal first (often the start-up user refresh,
   * whose failure nobody shows) brings every screen to its logged-out form. Returns the undo.
   */
  static whenSessionRefused(listener: () => void): () => void {
    sessionRefused = listener;
    return () => {
      if (sessionRefused === listener) sessionRefused = undefined;
    };
  }

  private readonly abort = new AbortController();
  private readonly onSessionRefused: (() => void) | undefined;
  private readonly client: AxiosInstance;
  private readonly signing: SigningSources;

  constructor(settings: HttpRequestSettings = {}) {
    this.signing = {
      token: settings.token ?? (() => Storage.getString(StoreKey.token)),
      signingKey: settings.signingKey ?? config.signingKey,
    };
    this.onSessionRefused = settings.onSessionRefused;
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

  private async send(
    method: HttpMethod,
    path: string,
    params: QueryParams | undefined,
    body: string | undefined,
  ): Promise<Envelope> {
    const sent = sentParams(params);
    const headers = contractHeaders(method, path, sent, body ?? '', this.signing);
    const signal = screenSignal ?? this.abort.signal;
    try {
      return await this.client.request<Envelope, Envelope>({
        method,
        url: path,
        params: sent,
        data: body,
        headers: { 'Content-Type': CONTENT_TYPE, ...headers },
        signal,
      });
    } catch (error) {
      this.noticeRefusedSession(error, headers[TOKEN_HEADER]);
      throw error;
    }
  }

  /**
   * Only a refusal of the session that is still stored ends it: a call that went out logged out, or
   * with a session replaced since (a new login while it was on its way), leaves the current one
   * alone. Transport failures never end a session.
   */
  private noticeRefusedSession(error: unknown, sentToken: string | undefined): void {
    if (!refusesSession(error) || !sentToken || sentToken !== this.signing.token()) return;
    console.debug('the service refused the stored session');
    (this.onSessionRefused ?? sessionRefused)?.();
  }
}
