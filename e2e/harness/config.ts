import { join } from 'node:path';

import { builtApiBaseUrl, ROOT } from '../../scripts/lib/webBuild';

export const E2E_WEB_DIR = join(ROOT, 'dist', 'e2e-web');
export const ARTIFACTS_DIR = join(ROOT, 'artifacts', 'e2e');

/** A port set by hand for the backend of the browser tests (E2E_API_PORT); else each run chooses one. */
export function configuredApiPort(): number | undefined {
  const raw = process.env.E2E_API_PORT;
  if (raw === undefined || raw === '') return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`E2E_API_PORT is not a port: ${raw}`);
  return port;
}

export function apiUrlForPort(port: number): string {
  return `http://127.0.0.1:${port}`;
}

/**
 * The backend address built into this run's web build: the journeys' backend
 * listens there. The run's setup chose it and exported the build with it.
 */
export function e2eApiUrl(): string {
  const url = builtApiBaseUrl(E2E_WEB_DIR);
  if (!url) throw new Error(`No web build in ${E2E_WEB_DIR}: run the journeys through jest.e2e.config.js`);
  return url;
}

export function e2eApiPort(): number {
  return Number(new URL(e2eApiUrl()).port);
}
