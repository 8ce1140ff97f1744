/**
 * The exports the bundle and first-screen figures are taken from: the app's
 * own (web and Android, built fresh each run) and the baseline scaffold's.
 *
 * The scaffold (a one-screen app with the same stack, kept read-only in
 * shared/scaffold beside the project) is copied to the temp folder,
 * installed and exported there. Its install is kept per package-lock hash
 * and its exports per hash of all its files, so later runs reuse them.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb, ROOT } from '../../scripts/lib/webBuild';

export type Build = {
  name: string;
  webDir: string;
  androidDir: string;
  /** Where it is built from. */ projectDir: string;
};

export type BuildFigures = {
  /** Hermes bytecode of the Android export. */
  androidBytecodeBytes: number;
  webJsBytes: number;
  /** The web JavaScript compressed with gzip at level 6, file by file. */
  webJsGzipBytes: number;
  /** The font files of each export, by name. */
  webFonts: string[];
  androidFonts: string[];
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

function expoExport(cwd: string, platform: 'web' | 'android', outDir: string, sourceMaps = false): void {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'];
  if (platform === 'android') args.push('--dump-assetmap');
  if (sourceMaps) args.push('--source-maps');
  try {
    execFileSync('npx', args, { cwd, stdio: 'pipe', env: { ...process.env, CI: '1' } });
  } catch (error) {
    const e = error as { stdout?: Buffer; stderr?: Buffer };
    throw new Error(
      `expo export --platform ${platform} failed in ${cwd}:\n${e.stdout ?? ''}${e.stderr ?? ''}`,
    );
  }
}

/** The app at this commit: the web build as the tests and `npm start` make it (fonts preloaded), and the Android export. */
export function buildProject(): Build {
  const webDir = join(ROOT, 'dist', 'bench-web');
  const androidDir = join(ROOT, 'dist', 'bench-android');
  // The first screen makes no request, so the backend's address does not matter.
  exportWeb(webDir, 'http://127.0.0.1:9');
  expoExport(ROOT, 'android', androidDir);
  return { name: 'app', webDir, androidDir, projectDir: ROOT };
}

/** shared/scaffold in this folder or one above it (a worktree sits a level deeper); BENCH_SCAFFOLD_DIR names another. */
export function findScaffold(): string {
  if (process.env.BENCH_SCAFFOLD_DIR) return resolve(process.env.BENCH_SCAFFOLD_DIR);
  for (let dir = ROOT; dir !== dirname(dir); dir = dirname(dir)) {
    const candidate = join(dirname(dir), 'shared', 'scaffold');
    if (existsSync(join(candidate, 'package-lock.json'))) return candidate;
  }
  throw new Error('No shared/scaffold found above the project; set BENCH_SCAFFOLD_DIR');
}

const hashOf = (...parts: Buffer[]) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part);
  return hash.digest('hex').slice(0, 16);
};

/** Copies a folder whose files are read-only and makes the copy writable. */
function copyWritable(from: string, to: string): void {
  cpSync(from, to, { recursive: true });
  for (const path of [to, ...filesUnder(to)]) chmodSync(path, statSync(path).mode | 0o200);
}

/** Moves a finished folder into place; when another run got there first, its folder is kept. */
function publish(partial: string, final: string): void {
  try {
    renameSync(partial, final);
  } catch {
    rmSync(partial, { recursive: true, force: true });
    if (!existsSync(final)) throw new Error(`Could not move ${partial} to ${final}`);
  }
}

export function buildScaffold(log: (line: string) => void): Build {
  const source = findScaffold();
  const sourceFiles = readdirSync(source)
    .filter((f) => statSync(join(source, f)).isFile())
    .sort();
  const lockHash = hashOf(readFileSync(join(source, 'package-lock.json')));
  const sourceHash = hashOf(...sourceFiles.flatMap((f) => [Buffer.from(f), readFileSync(join(source, f))]));
  const cache = join(os.tmpdir(), 'quillmart-bench-scaffold', lockHash);
  const app = join(cache, 'app');
  mkdirSync(cache, { recursive: true });

  if (!existsSync(join(app, 'node_modules', '.package-lock.json'))) {
    log(`installing the scaffold (package-lock ${lockHash}) in ${cache}…`);
    const partial = `${app}.partial-${process.pid}`;
    rmSync(partial, { recursive: true, force: true });
    copyWritable(source, partial);
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: partial, stdio: 'pipe' });
    rmSync(app, { recursive: true, force: true });
    publish(partial, app);
  }

  const build = join(cache, `build-${sourceHash}`);
  const done = join(build, 'built.json');
  if (!existsSync(done)) {
    log(`exporting the scaffold (files ${sourceHash})…`);
    for (const f of sourceFiles) {
      const target = join(app, f);
      if (existsSync(target)) chmodSync(target, 0o644);
      cpSync(join(source, f), target);
      chmodSync(target, 0o644);
    }
    const partial = `${build}.partial-${process.pid}`;
    rmSync(partial, { recursive: true, force: true });
    expoExport(app, 'web', join(partial, 'web'));
    expoExport(app, 'android', join(partial, 'android'));
    writeFileSync(
      join(partial, 'built.json'),
      JSON.stringify({ source, lockHash, sourceHash, at: new Date().toISOString() }) + '\n',
    );
    publish(partial, build);
  }
  return {
    name: 'scaffold',
    webDir: join(build, 'web'),
    androidDir: join(build, 'android'),
    projectDir: app,
  };
}

/**
 * The build's Android export once more with its source map, for the size
 * tables (a map moves the debug information out of the bytecode, so the
 * measured export is the one without). Kept beside the build's exports.
 */
export function exportAndroidWithMap(build: Build): { bytecode: string; map: string } {
  const outDir = join(dirname(build.androidDir), `${basename(build.androidDir)}-map`);
  const find = () => {
    if (!existsSync(outDir)) return null;
    const files = filesUnder(join(outDir, '_expo', 'static', 'js', 'android'));
    const bytecode = files.find((f) => f.endsWith('.hbc'));
    return bytecode && existsSync(`${bytecode}.map`) ? { bytecode, map: `${bytecode}.map` } : null;
  };
  // The app's is made fresh each run; the scaffold's is kept with its exports.
  if (build.projectDir !== ROOT && find()) return find()!;
  rmSync(outDir, { recursive: true, force: true });
  expoExport(build.projectDir, 'android', outDir, true);
  const found = find();
  if (!found) throw new Error(`No Hermes bytecode with a source map in ${outDir}`);
  return found;
}

export function measureBuild(build: Build): BuildFigures {
  const bytecode = filesUnder(join(build.androidDir, '_expo', 'static', 'js', 'android')).filter((f) =>
    f.endsWith('.hbc'),
  );
  if (!bytecode.length) throw new Error(`No Hermes bytecode in ${build.androidDir}`);
  const webJs = filesUnder(join(build.webDir, '_expo', 'static', 'js', 'web')).filter((f) =>
    f.endsWith('.js'),
  );
  if (!webJs.length) throw new Error(`No web JavaScript in ${build.webDir}`);
  const assetMap = JSON.parse(readFileSync(join(build.androidDir, 'assetmap.json'), 'utf8')) as Record<
    string,
    { name: string; type: string }
  >;
  const isFont = (type: string) => type === 'ttf' || type === 'otf';
  return {
    androidBytecodeBytes: bytecode.reduce((n, f) => n + statSync(f).size, 0),
    webJsBytes: webJs.reduce((n, f) => n + statSync(f).size, 0),
    webJsGzipBytes: webJs.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 6 }).length, 0),
    webFonts: filesUnder(build.webDir)
      .filter((f) => /\.(ttf|otf)$/.test(f))
      .map((f) => basename(f).replace(/\.[0-9a-f]{32}(?=\.[a-z]+$)/, ''))
      .sort(),
    androidFonts: Object.values(assetMap)
      .filter((a) => isFont(a.type))
      .map((a) => `${a.name}.${a.type}`)
      .sort(),
  };
}

/** Where a build's files are, for messages. */
export const shortPath = (path: string) => (path.startsWith(ROOT) ? relative(ROOT, path) : path);
