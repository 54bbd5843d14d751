import { config } from '../config';
import { Storage, StoreKey } from '../platform/storage';
import { type HttpMethod, TOKEN_HEADER } from './contract';
import { HttpException } from './HttpException';
import {
  type Envelope,
  onError,
  onResponse,
  type RequestTarget,
  TransportError,
  transportFailure,
} from './HttpInterceptor';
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
   * still the stored one. The start-up sequence clears the session there, so whichever call meets
   * the refusal first (often the start-up user refresh, whose failure nobody shows) brings every
   * screen to its logged-out form.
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

/** The body of an answer as JSON; an empty or non-JSON body reads as nothing (not an envelope). */
async function readJson(response: Response): Promise<unknown> {
  const text = await response.text();
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function envelopeText(json: unknown): string | undefined {
  const error = (json as { error?: unknown } | null | undefined)?.error;
  return typeof error === 'string' && error.trim() !== '' ? error : undefined;
}

/** Whether the service answered that the session a call carried is not (or no longer) valid. */
function refusesSession(error: unknown): boolean {
  return (
    error instanceof HttpException && error.cause instanceof TransportError && error.cause.status === 401
  );
}

/**
 * The HTTP client over the browser's fetch: one base URL, one time-out, one hook, and each request
 * cancels with the signal its caller hands in. Each call carries the headers its row of the
 * contract table asks for, and nothing else of its own. The app's one transport is a holder the
 * start-up sequence registers (`Http` sends through it); a test registers one for its own server.
 */
export class HttpRequest {
  private readonly abort = new AbortController();
  private readonly onSessionRefused: (() => void) | undefined;
  private readonly baseURL: string;
  private readonly timeout: number;
  private readonly signing: SigningSources;

  constructor(settings: HttpRequestSettings = {}) {
    this.signing = {
      token: settings.token ?? (() => Storage.getString(StoreKey.token)),
      signingKey: settings.signingKey ?? config.signingKey,
    };
    this.baseURL = settings.baseURL ?? config.serviceBaseUrl;
    this.timeout = settings.timeout ?? TIMEOUT_MS;
    this.onSessionRefused = settings.onSessionRefused;
  }

  get(path: string, params?: QueryParams, signal?: AbortSignal): Promise<Envelope> {
    return this.send('GET', path, params, undefined, signal);
  }

  /** `body` is a JSON text, sent as it is. */
  post(path: string, params?: QueryParams, body?: string, signal?: AbortSignal): Promise<Envelope> {
    return this.send('POST', path, params, body, signal);
  }

  private send(
    method: HttpMethod,
    path: string,
    params: QueryParams | undefined,
    body: string | undefined,
    signal: AbortSignal | undefined,
  ): Promise<Envelope> {
    const sent = sentParams(params);
    const query = new URLSearchParams(sent).toString();
    const target: RequestTarget = { method, url: path };
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPE,
      ...contractHeaders(method, path, sent, body ?? '', this.signing),
    };
    const given = signal ?? this.abort.signal;
    return this.exchange(`${this.baseURL}${path}${query ? `?${query}` : ''}`, {
      method,
      headers,
      // Bodies are JSON texts already (a digest may be made over one): sent byte for byte; a POST
      // without one sends an empty body.
      body: method === 'GET' ? undefined : (body ?? ''),
      given,
      target,
    })
      .then(onResponse, onError)
      .catch((error: unknown) => {
        this.noticeRefusedSession(error, headers[TOKEN_HEADER]);
        throw error;
      });
  }

  /**
   * Only a refusal of the session that is still stored ends it: a call that went out logged out, or
   * with a session replaced since (a new login while it was on its way), leaves the current one
   * alone. Transport failures never end a session.
   */
  private noticeRefusedSession(error: unknown, sentToken: string | undefined): void {
    if (!refusesSession(error) || !sentToken || sentToken !== this.signing.token()) return;
    console.debug('the service refused the stored session');
    this.onSessionRefused?.();
  }

  /** One request and its whole answer, within the time-out; a status outside 200 to 299 fails. */
  private async exchange(
    url: string,
    request: {
      method: HttpMethod;
      headers: Record<string, string>;
      body?: string;
      given: AbortSignal;
      target: RequestTarget;
    },
  ): Promise<{ data: unknown; target: RequestTarget }> {
    const { given, target } = request;
    const controller = new AbortController();
    let timedOut = false;
    const cancel = () => controller.abort();
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.timeout);
    if (given.aborted) controller.abort();
    else given.addEventListener('abort', cancel, { once: true });
    try {
      const response = await fetch(url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      });
      if (response.status < 200 || response.status >= 300) {
        // A refused session comes with the service's envelope, whose text says why; any other
        // status is told by its own text, and its body is not needed: let the connection go.
        const serviceText = response.status === 401 ? envelopeText(await readJson(response)) : undefined;
        if (response.status !== 401) void response.body?.cancel().catch(() => {});
        throw new TransportError('status', {
          status: response.status,
          statusText: response.statusText,
          serviceText,
          target,
        });
      }
      return { data: await readJson(response), target };
    } catch (error) {
      throw transportFailure(error, { cancelled: given.aborted, timedOut, target });
    } finally {
      clearTimeout(timer);
      given.removeEventListener('abort', cancel);
    }
  }
}
