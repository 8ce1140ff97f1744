import { E2E_WEB_DIR } from './config';
import { releasePort } from './port';
import { builtApiBaseUrl } from '../../scripts/lib/webBuild';

/** Frees the port this run held for its backend. */
export default async function globalTeardown(): Promise<void> {
  const url = builtApiBaseUrl(E2E_WEB_DIR);
  if (url) releasePort(Number(new URL(url).port));
}
