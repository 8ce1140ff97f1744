/**
 * A random key for one owner action (the `Idempotency-Key` of a create): the
 * time in milliseconds, then 128 random bits as hex. The browser build has
 * `crypto.getRandomValues`; Hermes has no `crypto`, so there the bits come
 * from `Math.random`, whose small state is why the time leads the key. Such a
 * key must not repeat among one store's actions of a day; it is no secret.
 */
type RandomSource = { getRandomValues?: (bytes: Uint8Array) => Uint8Array };

function randomBytes(count: number, source: RandomSource | null | undefined): Uint8Array {
  const bytes = new Uint8Array(count);
  if (typeof source?.getRandomValues === 'function') return source.getRandomValues(bytes);
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

export function randomKey(
  source: RandomSource | null | undefined = (globalThis as { crypto?: RandomSource }).crypto,
  now: number = Date.now(),
): string {
  let hex = '';
  for (const byte of randomBytes(16, source)) hex += byte.toString(16).padStart(2, '0');
  return `${now.toString(36)}-${hex}`;
}
