/**
 * Build settings of the app. They are fixed when the bundle is built, from
 * `EXPO_PUBLIC_*` variables; nothing here is read from the device at run time.
 *
 * This module is plain TypeScript so that `app.config.ts` can use the same
 * address check when a build is made.
 */

export const DEFAULT_API_BASE_URL = 'http://127.0.0.1:4000';
export const DEFAULT_SUPPORT_EMAIL = 'support@quillmart.app';
export const DEFAULT_PUSH_PROJECT_ID = '00000000-0000-4000-8000-000000000000';

function isPrivateIpv4(host: string): boolean {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  if ([a, b, Number(m[3]), Number(m[4])].some((n) => n > 255)) return false;
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** Hosts where plain http is tolerated during development. */
export function isDevelopmentHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h === '::1') return true;
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h)) return true;
  // 10.0.2.2 is the Android emulator's name for the host machine; it is
  // also inside 10/8, so the private-range test covers it.
  return isPrivateIpv4(h);
}

/**
 * Checks a backend address. Returns an error text, or null when the address
 * may be used. A production build takes only HTTPS; a development build also
 * takes plain http to loopback, the emulator's host alias and private LAN
 * addresses.
 */
export function checkApiBaseUrl(url: string, production: boolean): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `API_BASE_URL is not a valid address: ${url}`;
  }
  if (url.endsWith('/')) return 'API_BASE_URL must not end with a slash';
  if (parsed.protocol === 'https:') return null;
  if (parsed.protocol !== 'http:') return `API_BASE_URL must use https: ${url}`;
  if (production) return `A production build needs an https API_BASE_URL, got ${url}`;
  if (!isDevelopmentHost(parsed.hostname)) {
    return `Plain http is allowed only for loopback, 10.0.2.2 and private LAN addresses, got ${url}`;
  }
  return null;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Checks the push project id. Returns an error text, or null when it may be
 * used: a production build needs a real one (a UUID, not the development
 * stand-in), or its pushes would never arrive.
 */
export function checkPushProjectId(id: string | undefined, production: boolean): string | null {
  if (!production) return null;
  if (!id) return 'A production build needs EXPO_PUBLIC_PUSH_PROJECT_ID (the push project id)';
  if (id === DEFAULT_PUSH_PROJECT_ID)
    return 'A production build needs a real push project id, not the development stand-in';
  if (!UUID.test(id)) return `The push project id is not a project id (a UUID): ${id}`;
  return null;
}
