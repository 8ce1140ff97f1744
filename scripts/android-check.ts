/**
 * The Android build, checked without an Android SDK:
 * 1. the Android bundle exports (any bundling error, or a module that only the
 *    browser build has, fails it) and carries none of the browser adapters;
 * 2. `expo prebuild` generates the native project in a temporary folder, and
 *    its manifest and resources hold the package id, exactly the permissions
 *    the app needs, the "quillmart" link scheme and the dark theme;
 * 3. eas.json has the development, preview and production profiles;
 * 4. `expo install --check` finds no version mismatch beyond the ones the
 *    README lists with their reason (KNOWN_VERSION_FINDINGS).
 * Run: npx tsx scripts/android-check.ts (ANDROID_CHECK_KEEP=1 keeps the folders).
 */
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './lib/webBuild';
import { checkEasProfiles, checkManifest, checkResources } from './lib/androidManifest';

const keep = process.env.ANDROID_CHECK_KEEP === '1';

function run(args: string[], cwd: string): void {
  execFileSync('npx', args, {
    cwd,
    stdio: process.env.CI ? 'inherit' : 'pipe',
    env: { ...process.env, CI: '1' },
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Texts that only the browser adapters contain (the browser secure store's
 * database and its IndexedDB use); none may reach the Android bundle.
 */
const BROWSER_ONLY = ['quillmart-secure', 'indexedDB'];

function exportAndroid(): string[] {
  const out = mkdtempSync(join(tmpdir(), 'qm-android-export-'));
  try {
    run(['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], ROOT);
    const bundles = filesUnder(out).filter((f) => /\.(hbc|js)$/.test(f) && f.includes('_expo'));
    if (bundles.length === 0) return [`no Android bundle in ${out}`];
    const problems: string[] = [];
    for (const bundle of bundles) {
      const text = readFileSync(bundle).toString('latin1');
      for (const marker of BROWSER_ONLY)
        if (text.includes(marker)) problems.push(`${bundle} holds "${marker}" (a browser-only module)`);
    }
    process.stdout.write(
      `android export: ${bundles.length} bundle(s), ${bundles.map((b) => `${(statSync(b).size / 1048576).toFixed(2)} MiB`).join(', ')}\n`,
    );
    return problems;
  } finally {
    if (!keep) rmSync(out, { recursive: true, force: true });
  }
}

/** A copy of the project's sources with the installed packages linked in, so prebuild writes nothing here. */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qm-prebuild-'));
  for (const name of [
    'package.json',
    'app.config.ts',
    'babel.config.js',
    'tsconfig.json',
    'index.ts',
    'assets',
    'src',
  ]) {
    cpSync(join(ROOT, name), join(dir, name), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function prebuild(): string[] {
  const dir = projectCopy();
  try {
    run(['expo', 'prebuild', '--platform', 'android', '--no-install'], dir);
    const main = join(dir, 'android', 'app', 'src', 'main');
    const manifest = join(main, 'AndroidManifest.xml');
    if (!existsSync(manifest)) return ['prebuild made no AndroidManifest.xml'];
    const gradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
    return [
      ...checkManifest(readFileSync(manifest, 'utf8')),
      ...checkResources({
        gradle,
        strings: readFileSync(join(main, 'res', 'values', 'strings.xml'), 'utf8'),
        styles: readFileSync(join(main, 'res', 'values', 'styles.xml'), 'utf8'),
      }),
    ];
  } finally {
    if (!keep) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Versions `expo install --check` asks for that the package registry does not
 * have (its map names patch releases newer than the registry's newest SDK 56
 * ones); see the README.
 */
const KNOWN_VERSION_FINDINGS = ['expo-notifications', 'expo-sharing', 'jest-expo'];

function versionCheck(): string[] {
  let output = '';
  try {
    output = execFileSync('npx', ['expo', 'install', '--check'], {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: 'pipe',
      env: { ...process.env, CI: '1' },
    });
  } catch (failure) {
    const f = failure as { stdout?: string; stderr?: string };
    output = `${f.stdout ?? ''}${f.stderr ?? ''}`;
  }
  const found = [...output.matchAll(/^\s+(@?[\w./-]+)@[\w.-]+ - expected version/gm)].map((m) => m[1]);
  const unexpected = found.filter((name) => !KNOWN_VERSION_FINDINGS.includes(name));
  process.stdout.write(
    `expo install --check: ${found.length ? found.join(', ') : 'no findings'} (known: ${KNOWN_VERSION_FINDINGS.join(', ')})\n`,
  );
  return unexpected.map((name) => `expo install --check: ${name} is not at the version the SDK expects`);
}

const problems = [
  ...checkEasProfiles(readFileSync(join(ROOT, 'eas.json'), 'utf8')),
  ...exportAndroid(),
  ...prebuild(),
  ...versionCheck(),
];
if (problems.length) {
  process.stderr.write(`Android checks failed:\n${problems.map((p) => `  - ${p}`).join('\n')}\n`);
  process.exit(1);
}
process.stdout.write('Android checks passed: export, prebuild manifest and resources, package versions\n');
