/**
 * Exports the browser journeys' web build ahead of them: `npm test` runs it
 * beside the type check, and the journeys then serve it again
 * (REUSE_WEB_BUILD=1). The build does not depend on the run's ports.
 *
 *   npx tsx scripts/export-e2e-web.ts
 */
import { E2E_BUILD_API_URL, E2E_WEB_DIR } from '../e2e/harness/config';
import { exportWeb } from './lib/webBuild';

exportWeb(E2E_WEB_DIR, E2E_BUILD_API_URL);
console.log(`web build of the journeys: ${E2E_WEB_DIR}`);
