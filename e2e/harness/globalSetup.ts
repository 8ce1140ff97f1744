import type { Config } from '@jest/types';

import { apiUrlForPort, configuredApiPort, E2E_WEB_DIR } from './config';
import { reservePort } from './port';
import { builtApiBaseUrl, exportWeb } from '../../scripts/lib/webBuild';

/**
 * Chooses this run's backend ports, one per jest worker (the first is
 * E2E_API_PORT when set; with REUSE_WEB_BUILD=1 the previous build's port
 * when it is free, so that build serves again), hands them to the workers,
 * and exports the web build once, with the first worker's address.
 */
export default async function globalSetup(globalConfig: Config.GlobalConfig): Promise<void> {
  const configured = configuredApiPort();
  const previous = builtApiBaseUrl(E2E_WEB_DIR);
  const reusable = process.env.REUSE_WEB_BUILD === '1' && previous ? Number(new URL(previous).port) : undefined;
  const ports = [await reservePort(configured ?? reusable, configured !== undefined)];
  const workers = globalConfig.runInBand ? 1 : Math.max(1, globalConfig.maxWorkers);
  while (ports.length < workers) {
    const port = await reservePort();
    if (!ports.includes(port)) ports.push(port);
  }
  // Workers start with this process's environment.
  process.env.E2E_WORKER_API_PORTS = ports.join(',');
  exportWeb(E2E_WEB_DIR, apiUrlForPort(ports[0]));
}
