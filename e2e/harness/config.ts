import { join } from 'node:path';

import { builtApiBaseUrl, ROOT } from '../../scripts/lib/webBuild';

export const E2E_WEB_DIR = join(ROOT, 'dist', 'e2e-web');
export const ARTIFACTS_DIR = join(ROOT, 'artifacts', 'e2e');

/** A port set by hand for the backend of the browser tests (E2E_API_PORT); else each run chooses one. */
export function configuredApiPort(): number | undefined {
  const raw = process.env.E2E_API_PORT;
  if (raw === undefined || raw === '') return undefined;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`E2E_API_PORT is not a port: ${raw}`);
  return port;
}

/**
 * The backend address built into the journeys' web build. No backend listens
 * there (port 9 is the discard service's): each worker's browser is served the
 * build with its own backend's address in its place (see openApp), so the
 * build does not depend on the run's ports and can be exported ahead of them.
 */
export const E2E_BUILD_API_URL = 'http://127.0.0.1:9';

export function apiUrlForPort(port: number): string {
  return `http://127.0.0.1:${port}`;
}

/** The backend address built into the web build the journeys are served (E2E_BUILD_API_URL). */
export function builtApiUrl(): string {
  const url = builtApiBaseUrl(E2E_WEB_DIR);
  if (!url) throw new Error(`No web build in ${E2E_WEB_DIR}: run the journeys through jest.e2e.config.js`);
  return url;
}

/** The backend ports this run holds, one per jest worker: none outside a run of jest.e2e.config.js. */
export function runApiPorts(): number[] {
  // Handed to the workers by the run's set-up.
  const listed = process.env.E2E_WORKER_API_PORTS;
  return listed ? listed.split(',').map(Number) : [];
}

/**
 * The backend address of this worker's journeys. The run's set-up chose one
 * port per worker; the web build is served to each worker's browser with its
 * worker's address in place of the built one (see openApp).
 */
export function e2eApiUrl(): string {
  const ports = runApiPorts();
  const worker = Number(process.env.JEST_WORKER_ID ?? '1');
  const port = ports[worker - 1];
  if (port === undefined) {
    throw new Error(
      `No backend port for jest worker ${worker} (the run holds ${ports.length}): run the journeys through jest.e2e.config.js`,
    );
  }
  return apiUrlForPort(port);
}

export function e2eApiPort(): number {
  return Number(new URL(e2eApiUrl()).port);
}
