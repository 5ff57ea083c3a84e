import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import { AppConfig } from '../config/app_config';
import type { TokenStore } from '../storage/token_store';
import { ApiException } from './api_exception';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Out-of-band values that travel with a request inside the client, never over the wire. */
    extra?: Readonly<Record<string, unknown>>;
  }
}

/** How many times a request has been repeated after a 429; absent means 0. */
export const RETRY_COUNT_KEY = 'velorix.retryCount';
/**
 * A promise the request waits for before it goes out, its token already read meanwhile (a request
 * that must follow another need not start its storage read only then); a failure of it fails the
 * request unsent.
 */
export const SEND_AFTER_KEY = 'velorix.sendAfter';

const MAX_REPEATS = 2;
const CONNECT_TIMEOUT_MS = 15_000;
const LOGIN_PATH = '/mobile/auth/login';

export const MESSAGE_NO_CONNECTION = 'Tidak ada koneksi internet.';
export const MESSAGE_SESSION_ENDED = 'Sesi berakhir. Silakan masuk kembali.';
export const MESSAGE_TOO_MANY = 'Terlalu banyak percobaan. Coba lagi sebentar.';
export const MESSAGE_GENERIC = 'Terjadi kesalahan. Coba lagi.';

/** Raised by our fetch wrapper when no response headers arrived in time. */
const CONNECT_TIMEOUT_CODE = 'ETIMEDOUT';

// Codes that mean the server could not be reached (or answered nothing in time):
// axios's own (fetch/XHR adapters) and Node's socket errors (http adapter).
const CONNECTION_CODES = new Set([
  AxiosError.ERR_NETWORK,
  AxiosError.ETIMEDOUT,
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ESOCKETTIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
]);

// A certificate problem is not a missing connection: the user cannot fix it by going online.
const CERTIFICATE_CODE = /CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/i;

export interface ApiClientOptions {
  /** Base address, or the way to resolve it; defaults to `AppConfig.apiBaseUrl`. */
  readonly baseUrl?: string | (() => string);
  /** The wait before a 429 repeat; tests pass a recorder instead of real time. */
  readonly wait?: (ms: number) => Promise<void>;
  /** How long to wait for response headers before giving up on the connection. */
  readonly connectTimeoutMs?: number;
  /** Takes the server's signed time from every successful answer. */
  readonly anchors?: AnchorReceiver;
}

export interface AnchorReceiver {
  receive(token: string, serverTime: string): Promise<void>;
}

export const SERVER_TIME_HEADER = 'x-server-time';
export const TIME_ANCHOR_HEADER = 'x-time-anchor';

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one HTTP client of the app: bearer token on every request, 429 repeats,
 * tokens dropped on 401, and `mapError` turning transport errors into
 * `ApiException` sentences.
 */
export class ApiClient {
  readonly transport: AxiosInstance;
  readonly tokenStore: TokenStore;
  private readonly _wait: (ms: number) => Promise<void>;
  /** A base address the build may not use (release without HTTPS): every request fails with it. */
  private readonly _configError: ApiException | undefined;

  constructor(tokenStore: TokenStore, options: ApiClientOptions = {}) {
    this.tokenStore = tokenStore;
    this._wait = options.wait ?? realWait;
    const resolve = options.baseUrl ?? (() => AppConfig.apiBaseUrl);
    let baseURL: string | undefined;
    try {
      baseURL = typeof resolve === 'string' ? resolve : resolve();
    } catch (error) {
      // Refusing here would break every screen that merely holds a repository; instead each
      // server operation fails with the sentence, which the screens show as their error.
      this._configError = new ApiException(error instanceof Error ? error.message : String(error));
    }
    this.transport = axios.create({
      baseURL,
      headers: { Accept: 'application/json' },
      // Fetch everywhere (WebView, browser, Node tests): its promise settles when the
      // headers arrive, which is what the connect timeout below measures.
      adapter: 'fetch',
      env: { fetch: headersTimedFetch(options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS) },
      // No overall timeout: a slow body after the headers is not cut.
      timeout: 0,
      responseType: 'arraybuffer',
      transformResponse: [decodeBody],
      transitional: { clarifyTimeoutError: true },
    });
    this.transport.interceptors.request.use((config) => this._onRequest(config));
    const anchors = options.anchors;
    this.transport.interceptors.response.use(
      anchors ? (response) => takeAnchor(anchors, response) : undefined,
      (error: unknown) => this._onError(error),
    );
  }

  private async _onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const after = config.extra?.[SEND_AFTER_KEY];
    if (this._configError) {
      if (after instanceof Promise) after.catch(() => undefined);
      throw this._configError;
    }
    // Both at once: a failure of `after` is taken here even while the token read still runs.
    const [token] = await Promise.all([
      this.tokenStore.readAccessToken(),
      after instanceof Promise ? after : null,
    ]);
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    if (isJsonBody(config.data) && !config.headers.has('Content-Type')) {
      config.headers.setContentType('application/json');
    } else if (config.data === undefined || config.data === null) {
      // No body, no content type: axios would otherwise announce a form, which a
      // strict server refuses before it reads the request.
      config.headers.setContentType(false);
    }
    return config;
  }

  private async _onError(error: unknown): Promise<AxiosResponse> {
    if (!axios.isAxiosError(error) || !error.config) throw error;
    const config = error.config;
    const status = error.response?.status;

    if (status === 429 && error.response) {
      const count = retryCountOf(config);
      if (count < MAX_REPEATS) {
        await this._wait(this._retryDelay(error.response, count));
        // The request hook sets the token again; one dropped during the wait must not go out.
        const headers = new AxiosHeaders(config.headers);
        headers.delete('Authorization');
        return this.transport.request({
          ...config,
          headers,
          extra: { ...config.extra, [RETRY_COUNT_KEY]: count + 1 },
        });
      }
    }

    if (status === 401 && !(config.url ?? '').includes(LOGIN_PATH)) {
      try {
        await this.tokenStore.clear();
      } catch {
        // The caller still gets the 401 as a mapped error; a storage failure here must
        // not replace it or leave the request hanging.
      }
    }
    throw error;
  }

  /** Milliseconds to wait before repeat number `attempt` + 1 of a request refused with 429. */
  private _retryDelay(response: AxiosResponse, attempt: number): number {
    const raw = headerText(response.headers, 'retry-after');
    if (raw !== undefined && /^\d+$/.test(raw.trim())) {
      const seconds = Number(raw.trim());
      if (seconds >= 1 && seconds <= 30) return seconds * 1000;
    }
    return 500 * 2 ** attempt;
  }

  /**
   * The user-facing `ApiException` for a failed call; the server's own message always wins.
   * The transport error is not attached: its request config carries the bearer token.
   */
  static mapError(error: unknown): ApiException {
    if (error instanceof ApiException) return error;
    if (!axios.isAxiosError(error)) return new ApiException(MESSAGE_GENERIC);
    const response = error.response;
    const status = response?.status;
    const serverMessage = messageOf(response?.data);
    if (serverMessage !== undefined) return new ApiException(serverMessage, status);
    if (!response && isConnectionFailure(error)) {
      return new ApiException(MESSAGE_NO_CONNECTION);
    }
    if (status === 401) return new ApiException(MESSAGE_SESSION_ENDED, status);
    if (status === 429) return new ApiException(MESSAGE_TOO_MANY, status);
    return new ApiException(MESSAGE_GENERIC, status);
  }
}

/** Hands a signed server time on; keeping it never holds up or fails the answer. */
function takeAnchor(anchors: AnchorReceiver, response: AxiosResponse): AxiosResponse {
  const token = headerText(response.headers, TIME_ANCHOR_HEADER);
  const serverTime = headerText(response.headers, SERVER_TIME_HEADER);
  if (token && serverTime) anchors.receive(token, serverTime).catch(() => undefined);
  return response;
}

/** Plain objects, lists and ready JSON text; binary or form bodies keep their own type. */
function isJsonBody(data: unknown): boolean {
  if (typeof data === 'string' || Array.isArray(data)) return true;
  if (typeof data !== 'object' || data === null) return false;
  const prototype: unknown = Object.getPrototypeOf(data);
  return prototype === Object.prototype || prototype === null;
}

function retryCountOf(config: InternalAxiosRequestConfig): number {
  const value = config.extra?.[RETRY_COUNT_KEY];
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : 0;
}

function headerText(headers: AxiosResponse['headers'] | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const value = AxiosHeaders.from(headers as AxiosHeaders).get(name);
  return typeof value === 'string' ? value : undefined;
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** `error.message` of an object `error`, else a top-level `message`; null counts as absent. */
function messageOf(body: unknown): string | undefined {
  if (!isPlainRecord(body)) return undefined;
  const nested = body.error;
  if (isPlainRecord(nested) && nested.message !== undefined && nested.message !== null) {
    return textOf(nested.message);
  }
  if (body.message !== undefined && body.message !== null) return textOf(body.message);
  return undefined;
}

function isConnectionFailure(error: AxiosError): boolean {
  const cause: unknown = error.cause;
  const causeCode =
    isPlainRecord(cause) || cause instanceof Error ? (cause as { code?: unknown }).code : undefined;
  if (typeof causeCode === 'string' && CERTIFICATE_CODE.test(causeCode)) return false;
  const code = error.code ?? '';
  if (CONNECTION_CODES.has(code)) return true;
  // XHR and the http adapter report their own timeouts as ECONNABORTED unless clarified.
  return code === AxiosError.ECONNABORTED && /timeout/i.test(error.message);
}

const JSON_TYPE = /^(application|text)\/([\w.!#$&^-]+\+)?json\s*(;|$)/i;

/** JSON for a JSON content type, else UTF-8 text (malformed bytes replaced), which mappers reject. */
function decodeBody(data: unknown, headers: AxiosResponseHeaders): unknown {
  const text = bytesToText(data);
  if (text === undefined) return data;
  const contentType = headerText(headers, 'content-type');
  if (contentType !== undefined && JSON_TYPE.test(contentType.trim()) && text.trim() !== '') {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

function bytesToText(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder('utf-8').decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder('utf-8').decode(data);
  return undefined;
}

/**
 * In the WebView there is no separate connect phase to time, so "no response
 * headers within the limit" stands in for the connect timeout: the request is
 * aborted then, but once headers arrived a slowly streaming body is not cut.
 */
function headersTimedFetch(limitMs: number): typeof fetch {
  return (input, init) => {
    const controller = new AbortController();
    const outer = init?.signal ?? (input instanceof Request ? input.signal : undefined);
    if (outer) {
      if (outer.aborted) controller.abort(outer.reason);
      else outer.addEventListener('abort', () => controller.abort(outer.reason), { once: true });
    }
    return new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => {
        const timeout = Object.assign(new Error(`No response headers within ${limitMs} ms`), {
          code: CONNECT_TIMEOUT_CODE,
        });
        reject(timeout);
        controller.abort(timeout);
      }, limitMs);
      fetch(input, { ...init, signal: controller.signal }).then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  };
}
