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

/** The backend address built into this run's web build (its first worker's). */
export function builtApiUrl(): string {
  const url = builtApiBaseUrl(E2E_WEB_DIR);
  if (!url) throw new Error(`No web build in ${E2E_WEB_DIR}: run the journeys through jest.e2e.config.js`);
  return url;
}


/** The backend ports this run holds, one per jest worker (the first is built into the web build). */
export function runApiPorts(): number[] {
  // Handed to the workers by the run's set-up.
  const listed = process.env.E2E_WORKER_API_PORTS;
  if (listed) return listed.split(',').map(Number);
  const built = builtApiBaseUrl(E2E_WEB_DIR);
  return built ? [Number(new URL(built).port)] : [];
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
  if (port === undefined) throw new Error(`No backend port for jest worker ${worker} (the run holds ${ports.length})`);
  return apiUrlForPort(port);
}

export function e2eApiPort(): number {
  return Number(new URL(e2eApiUrl()).port);
}
