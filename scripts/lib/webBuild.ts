/**
 * Exports the web build of the app for the browser tests, pointed at the
 * test backend's address.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');

export function exportWeb(outDir: string, apiBaseUrl: string): void {
  const marker = join(outDir, '.api-base-url');
  if (
    process.env.REUSE_WEB_BUILD === '1' &&
    existsSync(marker) &&
    readFileSync(marker, 'utf8') === apiBaseUrl
  ) {
    return;
  }
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: process.env.CI ? 'inherit' : 'pipe',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, CI: '1' },
  });
  writeFileSync(marker, apiBaseUrl);
}
