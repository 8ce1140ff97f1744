import type { Config } from '@jest/types';

import { configuredApiPort, E2E_BUILD_API_URL, E2E_WEB_DIR } from './config';
import { reservePort } from './port';
import { exportWeb } from '../../scripts/lib/webBuild';

/**
 * Chooses this run's backend ports, one per jest worker (the first is
 * E2E_API_PORT when set), hands them to the workers, and exports the web
 * build once (with REUSE_WEB_BUILD=1, the one already there serves again).
 */
export default async function globalSetup(globalConfig: Config.GlobalConfig): Promise<void> {
  const configured = configuredApiPort();
  const ports = [await reservePort(configured, configured !== undefined)];
  const workers = globalConfig.runInBand ? 1 : Math.max(1, globalConfig.maxWorkers);
  while (ports.length < workers) {
    const port = await reservePort();
    if (!ports.includes(port)) ports.push(port);
  }
  // Workers start with this process's environment.
  process.env.E2E_WORKER_API_PORTS = ports.join(',');
  exportWeb(E2E_WEB_DIR, E2E_BUILD_API_URL);
}
