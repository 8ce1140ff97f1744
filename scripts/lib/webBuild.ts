/**
 * Exports the web build of the app for the browser tests, pointed at the
 * test backend's address.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');

/**
 * The bundler keeps its cache under the temp folder, which clones on one
 * machine share; an export clears it (the backend's address is built into
 * the bundle), so each clone gets a temp folder of its own.
 */
const EXPORT_TMP_DIR = join(ROOT, 'node_modules', '.cache', 'web-export-tmp');

const MARKER = '.api-base-url';

/** The backend address the build in `outDir` was exported with, if there is one. */
export function builtApiBaseUrl(outDir: string): string | undefined {
  const marker = join(outDir, MARKER);
  return existsSync(marker) ? readFileSync(marker, 'utf8') : undefined;
}

export function exportWeb(outDir: string, apiBaseUrl: string): void {
  if (process.env.REUSE_WEB_BUILD === '1' && builtApiBaseUrl(outDir) === apiBaseUrl) return;
  mkdirSync(EXPORT_TMP_DIR, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: ROOT,
    stdio: process.env.CI ? 'inherit' : 'pipe',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, CI: '1', TMPDIR: EXPORT_TMP_DIR },
  });
  writeFileSync(join(outDir, MARKER), apiBaseUrl);
}
