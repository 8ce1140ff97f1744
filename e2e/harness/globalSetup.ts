import { apiUrlForPort, configuredApiPort, E2E_WEB_DIR } from './config';
import { reservePort } from './port';
import { builtApiBaseUrl, exportWeb } from '../../scripts/lib/webBuild';

/**
 * Chooses this run's backend port (E2E_API_PORT when set; with
 * REUSE_WEB_BUILD=1 the previous build's port when it is free, so that build
 * serves again) and exports the web build with that address.
 */
export default async function globalSetup(): Promise<void> {
  const configured = configuredApiPort();
  const previous = builtApiBaseUrl(E2E_WEB_DIR);
  const reusable = process.env.REUSE_WEB_BUILD === '1' && previous ? Number(new URL(previous).port) : undefined;
  const port = await reservePort(configured ?? reusable, configured !== undefined);
  exportWeb(E2E_WEB_DIR, apiUrlForPort(port));
}
