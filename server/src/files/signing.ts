import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Short-lived file addresses: `/files/<id>?exp=<ms>&sig=<hmac>`. The HMAC
 * covers the file id and the expiry, so an address can be neither guessed nor
 * stretched past its expiry. The check signs the expiry exactly as the address
 * writes it: "0123" is not the "123" that was signed.
 */
export function signFile(secret: string, fileId: string, exp: number | string): string {
  return createHmac('sha256', secret).update(`${fileId}:${exp}`).digest('base64url');
}

export type SignatureCheck = 'ok' | 'bad' | 'expired';

export function checkFileSignature(
  secret: string,
  fileId: string,
  exp: string | undefined,
  sig: string | undefined,
  nowMs: number,
): SignatureCheck {
  if (!exp || !sig || !/^\d{1,16}$/.test(exp)) return 'bad';
  const expected = Buffer.from(signFile(secret, fileId, exp));
  const given = Buffer.from(sig);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad';
  return Number(exp) <= nowMs ? 'expired' : 'ok';
}
