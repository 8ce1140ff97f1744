import { join } from 'node:path';

import { ROOT } from '../../scripts/lib/webBuild';

/** The backend of the browser tests listens on a fixed port, because the web build has its address built in. */
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 4310);
export const E2E_API_URL = `http://127.0.0.1:${E2E_API_PORT}`;
export const E2E_WEB_DIR = join(ROOT, 'dist', 'e2e-web');
export const ARTIFACTS_DIR = join(ROOT, 'artifacts', 'e2e');
