/**
 * The one HTTP client of the app. It fixes the base address, the default
 * timeout and the JSON content type, adds the bearer token before every
 * request, and renews the access token once on a 401, shared by every request
 * that is waiting at that moment. The HTTP library loads with the first
 * request (in the browser build, a file fetched then rather than before the
 * first screen).
 */
import type {
  AxiosInstance,
  AxiosProgressEvent,
  AxiosRequestConfig,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';

import { API_BASE_URL as CONFIGURED_BASE_URL } from '../config';
import { askConditionally, keepAnswer } from './keptAnswers';
import {
  clearAll,
  getAccessToken,
  getRefreshToken,
  markSessionEnded,
  saveAccessToken,
  saveRefreshToken,
} from './session';
import { record, text, type Shape } from './shape';

export const DEFAULT_TIMEOUT_MS = 15000;

/** Requests to these paths never trigger a token refresh. */
export const EXCLUDED_PATHS = [
  '/auth/login',
  '/auth/signup',
  '/auth/refresh',
  '/auth/unlock-pin',
  '/auth/logout',
];

export type ApiResponse<T> = { status: number; data: T };

/**
 * A failed request. `status` and `body` are present when a response arrived;
 * `message` always says what went wrong: the backend's own sentence (the
 * body's `error` text) when it sent one, else what happened to the request.
 */
export class ApiError extends Error {
  readonly status?: number;
  readonly body?: unknown;

  constructor(message: string, status?: number, body?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.body = body;
  }
}

/**
 * A 2xx answer whose body is not the record the operation expects (an HTML
 * page from a captive portal, `{}`, a field of the wrong type). It fails like
 * a request that got no usable answer: no status, no body for the screens to
 * read; `detail` says where the answer differs, for developers.
 */
export class UnreadableAnswer extends ApiError {
  readonly detail: string;

  constructor(detail: string) {
    super('The answer could not be read');
    this.name = 'UnreadableAnswer';
    this.detail = detail;
  }
}

export type RequestOptions = {
  query?: Record<string, string | number | boolean | undefined | null>;
  headers?: Record<string, string>;
  timeout?: number;
  onUploadProgress?: (event: AxiosProgressEvent) => void;
};

export type DeleteOptions = RequestOptions & { body?: unknown };

type RetriableConfig = InternalAxiosRequestConfig & { _retry?: boolean };
type ShapedConfig = AxiosRequestConfig & { answerShape?: Shape<unknown> };

let baseUrl = CONFIGURED_BASE_URL;

/** The backend address the client sends to. */
export function getApiBaseUrl(): string {
  return baseUrl;
}

/** Points the client at another backend; tests and local tools use it. */
export function setApiBaseUrl(url: string): void {
  baseUrl = url.replace(/\/+$/, '');
}

/** A 2xx body that is not JSON at all (an empty body, an HTML page). */
const NOT_JSON = Symbol('not JSON');
const isSuccess = (status: number | undefined) => status !== undefined && status >= 200 && status < 300;

/**
 * Parses a response body leniently: JSON when it is JSON, else the text itself
 * (or nothing); a 2xx body that is not JSON is marked as such.
 */
function parseBody(raw: unknown, _headers?: unknown, status?: number): unknown {
  if (typeof raw !== 'string') return raw;
  if (raw === '') return isSuccess(status) ? NOT_JSON : undefined;
  try {
    return JSON.parse(raw);
  } catch {
    return isSuccess(status) ? NOT_JSON : raw;
  }
}

type Axios = typeof import('axios');

/** The HTTP library once loaded: every failure the client sees comes after a request, so after it loaded. */
let library: Axios | undefined;
let client: Promise<AxiosInstance> | undefined;

/**
 * The HTTP client, made with the first request. A library that could not be
 * fetched (the browser build offline) fails that request like a lost
 * connection, and is asked for again by the next one.
 */
function httpClient(): Promise<AxiosInstance> {
  client ??= import('axios').then(
    (loaded) => {
      library = loaded;
      return makeClient(loaded.default as AxiosStatic);
    },
    () => {
      client = undefined;
      throw new ApiError('The network request failed');
    },
  );
  return client;
}

function isAxiosError(error: unknown): error is import('axios').AxiosError {
  return library?.isAxiosError(error) ?? false;
}

function makeClient(axios: AxiosStatic): AxiosInstance {
  const http = axios.create({
    timeout: DEFAULT_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
    // Parse bodies ourselves so that an HTML error page or an empty body can
    // never throw inside the client.
    transformResponse: [parseBody],
  });
  http.interceptors.request.use(async (config) => {
    const token = await getAccessToken();
    if (token) {
      config.headers.set('Authorization', `Bearer ${token}`);
    } else {
      config.headers.delete('Authorization');
    }
    return config;
  });
  http.interceptors.request.use((config) => {
    for (const observer of observers) {
      observer({
        method: (config.method ?? 'get').toUpperCase(),
        url: config.url ?? '',
        timeout: config.timeout,
        query: config.params as Record<string, string> | undefined,
        answer: (config as ShapedConfig).answerShape,
      });
    }
    return config;
  });
  http.interceptors.response.use(undefined, (error: unknown) => renewOn401(http, error));
  return http;
}

export type SentRequest = {
  method: string;
  url: string;
  timeout: number | undefined;
  /** The query parameters as sent (empty ones left out). */
  query?: Record<string, string>;
  /** The shape the answer is read with, when the operation reads one. */
  answer?: Shape<unknown>;
};

const observers = new Set<(request: SentRequest) => void>();

/** Lets diagnostics and tests see each request as it is sent; gives the way to stop. */
export function addRequestObserver(observer: (request: SentRequest) => void): () => void {
  observers.add(observer);
  return () => observers.delete(observer);
}

let refreshInFlight: Promise<string | undefined> | null = null;

/** The refresh answer's tokens. */
const refreshedTokens = record<{ access_token: string; refresh_token: string }>({
  access_token: text,
  refresh_token: text,
});

/**
 * Whether a failed refresh was the backend refusing the refresh token (a 4xx
 * answer), as opposed to no usable answer: no answer at all, a timeout, a 5xx,
 * or the backend asking to wait (408, 429). Only a refusal ends the session.
 */
function refusesRefresh(error: unknown): boolean {
  const status = isAxiosError(error) ? error.response?.status : undefined;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

async function clearSession(): Promise<void> {
  markSessionEnded();
  try {
    await clearAll();
  } catch {
    // The session could not be cleared; the caller still gets its 401.
  }
}

/**
 * Buys a new access token with the stored refresh token; never fails. Gives
 * nothing when there is no refresh token (no request is made) or the store
 * cannot be read, and when the refresh fails. The session store is cleared
 * only when the backend refuses the refresh (or the new tokens cannot be
 * stored): without a usable answer (offline, a timeout, a 5xx, a captive
 * portal's page) the session stays, so the owner is not signed out by a bad
 * connection.
 */
export async function refreshAccess(): Promise<string | undefined> {
  let refreshToken: string | undefined;
  try {
    refreshToken = await getRefreshToken();
  } catch {
    return undefined;
  }
  if (!refreshToken) return undefined;
  let tokens: { access_token: string; refresh_token: string };
  try {
    await httpClient();
    const res = await (library as Axios).default.post(
      `${baseUrl}/auth/refresh`,
      { refresh_token: refreshToken },
      {
        timeout: DEFAULT_TIMEOUT_MS,
        headers: { 'Content-Type': 'application/json' },
        transformResponse: [parseBody],
      },
    );
    tokens = refreshedTokens.parse(res.data);
  } catch (error) {
    if (refusesRefresh(error)) await clearSession();
    return undefined;
  }
  try {
    await saveAccessToken(tokens.access_token);
    await saveRefreshToken(tokens.refresh_token);
  } catch {
    await clearSession();
    return undefined;
  }
  return tokens.access_token;
}

function isExcluded(url: string | undefined): boolean {
  return EXCLUDED_PATHS.some((path) => (url ?? '').includes(path));
}

function toApiError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  if (isAxiosError(error)) {
    const response = error.response;
    if (response) {
      // The backend's own sentence says more to the owner than the status does.
      const sentence = bodyErrorText(response.data);
      const description = sentence?.trim() ? sentence : `Request failed with status code ${response.status}`;
      return new ApiError(description, response.status, response.data);
    }
    const { AxiosError } = library as Axios;
    if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
      return new ApiError('The request timed out');
    }
    return new ApiError('The network request failed');
  }
  return new ApiError(error instanceof Error && error.message ? error.message : 'The request failed');
}

/** On a 401: one shared token refresh, then the request once more. */
async function renewOn401(http: AxiosInstance, error: unknown): Promise<unknown> {
  if (!isAxiosError(error) || !error.config) throw toApiError(error);
  const config = error.config as RetriableConfig;
  if (error.response?.status !== 401 || config._retry || isExcluded(config.url)) {
    throw toApiError(error);
  }
  config._retry = true;
  if (!refreshInFlight) refreshInFlight = refreshAccess();
  const pending = refreshInFlight;
  let token: string | undefined;
  try {
    token = await pending;
  } finally {
    if (refreshInFlight === pending) refreshInFlight = null;
  }
  if (!token) throw toApiError(error);
  config.headers.set('Authorization', `Bearer ${token}`);
  try {
    return await http.request(config);
  } catch (retryError) {
    throw toApiError(retryError);
  }
}

function cleanQuery(query: RequestOptions['query']): Record<string, string> | undefined {
  if (!query) return undefined;
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue;
    out[name] = String(value);
  }
  return Object.keys(out).length ? out : undefined;
}

async function send<T>(
  config: AxiosRequestConfig,
  options: RequestOptions,
  answer: Shape<T>,
): Promise<ApiResponse<T>> {
  const shaped: ShapedConfig = {
    ...config,
    baseURL: baseUrl,
    params: cleanQuery(options.query),
    headers: options.headers,
    timeout: options.timeout ?? DEFAULT_TIMEOUT_MS,
    onUploadProgress: options.onUploadProgress,
    answerShape: answer,
  };
  const http = await httpClient();
  // A read whose last answer is kept asks whether it changed; a 304 is that answer.
  const kept = askConditionally(shaped);
  const res = await http.request(shaped);
  if (kept && res.status === 304) return kept as ApiResponse<T>;
  const call = `${(config.method ?? '').toUpperCase()} ${config.url}`;
  // The backend answers JSON: a 2xx of another kind (a captive portal's or a
  // broken proxy's page) is no answer of the backend's, whatever the request
  // was, so nobody can tell whether it acted.
  if (isSuccess(res.status) && (res.data === NOT_JSON || !isJsonType(res.headers['content-type']))) {
    throw new UnreadableAnswer(`${call}: the answer is not JSON`);
  }
  try {
    return keepAnswer(shaped, res, { status: res.status, data: answer.parse(res.data) });
  } catch (mismatch) {
    throw new UnreadableAnswer(`${call}: ${String((mismatch as Error).message)}`);
  }
}

const isJsonType = (type: unknown) =>
  typeof type === 'string' && /^application\/([\w.-]+\+)?json\s*(;|$)/i.test(type);

type Read<T> = { answer: Shape<T> };

/**
 * Every call names the shape of the answer it reads (`answer`; `ignored` for
 * a write whose result nothing reads), and its data is that record, checked:
 * its type is the shape's, so nothing else of the answer can be read.
 */
export const apiClient = {
  get: <T>(path: string, options: RequestOptions & Read<T>) =>
    send<T>({ method: 'GET', url: path }, options, options.answer),
  delete: <T>(path: string, options: DeleteOptions & Read<T>) =>
    send<T>({ method: 'DELETE', url: path, data: options.body }, options, options.answer),
  post: <T>(path: string, body: unknown, options: RequestOptions & Read<T>) =>
    send<T>({ method: 'POST', url: path, data: body }, options, options.answer),
  put: <T>(path: string, body: unknown, options: RequestOptions & Read<T>) =>
    send<T>({ method: 'PUT', url: path, data: body }, options, options.answer),
  patch: <T>(path: string, body: unknown, options: RequestOptions & Read<T>) =>
    send<T>({ method: 'PATCH', url: path, data: body }, options, options.answer),
};

function bodyErrorText(body: unknown): string | undefined {
  if (body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string') {
    return (body as { error: string }).error;
  }
  return undefined;
}

/** The `error` text of a failed response's body, when it is a text. */
export function errorText(error: unknown): string | undefined {
  return bodyErrorText(error instanceof ApiError ? error.body : undefined);
}

/** The HTTP status of a failure, when a response arrived. */
export function errorStatus(error: unknown): number | undefined {
  return error instanceof ApiError ? error.status : undefined;
}
