import { E2E_API_URL, E2E_WEB_DIR } from './config';
import { exportWeb } from '../../scripts/lib/webBuild';

export default async function globalSetup(): Promise<void> {
  exportWeb(E2E_WEB_DIR, E2E_API_URL);
}
