/**
 * Exports the web build of the app, pointed at a backend's address, and
 * finishes its page: the fonts the first screen waits for are preloaded from
 * the page's head, so they download while the script does.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { arrangePageScripts } from './pageScripts';

export const ROOT = resolve(__dirname, '..', '..');

/**
 * The faces the app loads before its first screen (the launch waits for
 * them): the four Geist weights and the Ionicons glyph font.
 */
export const FIRST_SCREEN_FONTS = [
  'Geist-Regular',
  'Geist-Medium',
  'Geist-SemiBold',
  'Geist-Bold',
  'Ionicons',
];

const PRELOAD_MARK = '<!-- first-screen fonts -->';

/**
 * The bundler keeps its cache under the temp folder, which clones on one
 * machine share; an export clears it (the backend's address is built into
 * the bundle), so each clone gets a temp folder of its own.
 */
const EXPORT_TMP_DIR = join(ROOT, 'node_modules', '.cache', 'web-export-tmp');

const MARKER = '.api-base-url';

/**
 * The browser build compiles imports to plain requires of a module's exports
 * (the bundler's classic import transform) rather than to live bindings: a
 * default import is then a call that the build's inline requires move to the
 * place it is used, so a module's imports run when first used instead of all
 * when it loads, and the first screen's script is about a seventh smaller.
 * The two differ only where an exported variable is reassigned (the app has
 * none) or where a module of an import cycle reads another's default export
 * while the cycle is still loading (it then stays unset); the browser
 * journeys and the accessibility routes run every screen on this build. The
 * Android build keeps live bindings: it has no inline requires, so there
 * every default import is read when its module loads.
 */
const EXPORT_ENV = { EXPO_UNSTABLE_LIVE_BINDINGS: '0' };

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
    env: {
      ...process.env,
      ...EXPORT_ENV,
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      CI: '1',
      TMPDIR: EXPORT_TMP_DIR,
    },
  });
  preloadFirstScreenFonts(outDir);
  arrangePageScripts(outDir);
  writeFileSync(join(outDir, MARKER), apiBaseUrl);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * The exported font files of the first screen, as the page's addresses. The
 * export names each asset `<name>.<content hash>.ttf`; a face that is missing
 * or found twice stops the build, so a renamed font cannot drop out silently.
 */
export function firstScreenFontUrls(outDir: string): string[] {
  const assets = join(outDir, 'assets');
  const fonts = existsSync(assets) ? filesUnder(assets).filter((f) => f.endsWith('.ttf')) : [];
  return FIRST_SCREEN_FONTS.map((name) => {
    const found = fonts.filter((f) => new RegExp(`[\\\\/]${name}\\.[0-9a-f]{32}\\.ttf$`).test(f));
    if (found.length !== 1) {
      throw new Error(
        `The web export holds ${found.length} font files for ${name} (expected one) in ${assets}`,
      );
    }
    return '/' + relative(outDir, found[0]).split(sep).join('/');
  });
}

/** Adds a font preload for each first-screen face to the exported page's head (once). */
export function preloadFirstScreenFonts(outDir: string): void {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(PRELOAD_MARK)) return;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head>`);
  // Fonts are fetched in CORS mode, so the preload must be too or the browser downloads them twice.
  const links = firstScreenFontUrls(outDir).map(
    (href) => `    <link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`,
  );
  writeFileSync(page, html.replace('</head>', `    ${PRELOAD_MARK}\n${links.join('\n')}\n  </head>`));
}
