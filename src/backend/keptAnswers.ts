/**
 * Conditional polls: the client keeps the last answer of each read (an
 * operation and its query) that came with an `ETag`, and asks again with
 * `If-None-Match`. A 304 then reads as the answer it kept, the very same
 * record, so nothing on screen draws again, and an unchanged poll carries no
 * body. The store is forgotten whenever a session begins or ends, so no
 * answer of one account can stand for another's.
 */
import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import type { ApiResponse } from './apiClient';

/** At most this many reads are kept (the least recently used go first): enough for every polled screen. */
export const KEPT_READS = 32;

/** An answer is kept with the shape it was read with: two operations may ask the same address for different things. */
type Kept = { etag: string; response: ApiResponse<unknown>; shape: string };

const signatures = new WeakMap<object, string>();

/** What a shape reads, written out (operations may build their shape anew for each call). */
function shapeOf(config: AxiosRequestConfig): string {
  const shape = (config as { answerShape?: unknown }).answerShape;
  if (typeof shape !== 'object' || shape === null) return '';
  let signature = signatures.get(shape);
  if (signature === undefined) {
    signature = JSON.stringify(shape);
    signatures.set(shape, signature);
  }
  return signature;
}

const kept = new Map<string, Kept>();

function keyOf(config: AxiosRequestConfig): string | undefined {
  if ((config.method ?? 'get').toUpperCase() !== 'GET') return undefined;
  const params = (config.params ?? {}) as Record<string, string>;
  const query = Object.keys(params)
    .sort()
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(params[name])}`)
    .join('&');
  return `${config.url ?? ''}?${query}`;
}

/**
 * Before a read is sent: the answer kept for it, if any, with `If-None-Match`
 * set on the request and a 304 let through as an answer.
 */
export function askConditionally(config: AxiosRequestConfig): ApiResponse<unknown> | undefined {
  const key = keyOf(config);
  const entry = key === undefined ? undefined : kept.get(key);
  if (!entry || key === undefined || entry.shape !== shapeOf(config)) return undefined;
  // Used now: it moves to the newest end of the store.
  kept.delete(key);
  kept.set(key, entry);
  config.headers = { ...(config.headers as Record<string, string> | undefined), 'If-None-Match': entry.etag };
  config.validateStatus = (status) => (status >= 200 && status < 300) || status === 304;
  return entry.response;
}

/** After a read was answered and checked: keeps it when it came with an ETag (else forgets the one kept). */
export function keepAnswer<T>(
  config: AxiosRequestConfig,
  res: AxiosResponse,
  response: ApiResponse<T>,
): ApiResponse<T> {
  const key = keyOf(config);
  if (key === undefined) return response;
  const etag: unknown = res.headers?.etag;
  kept.delete(key);
  if (typeof etag === 'string' && etag !== '' && res.status === 200) {
    kept.set(key, { etag, response, shape: shapeOf(config) });
    if (kept.size > KEPT_READS) kept.delete(kept.keys().next().value as string);
  }
  return response;
}

/** Forgets every kept answer: a session began or ended. */
export function forgetKeptAnswers(): void {
  kept.clear();
}
