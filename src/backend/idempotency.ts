/**
 * Creates and spends carry the owner action's `Idempotency-Key` (see
 * `useIdempotencyKey`): the backend answers a repeat of the same request with
 * its first answer instead of acting again.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** The request options that send `key`; none without one. */
export function once(key: string | undefined): { headers?: Record<string, string> } {
  return key ? { headers: { [IDEMPOTENCY_HEADER]: key } } : {};
}
