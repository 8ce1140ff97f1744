/**
 * Where the bytes of an Android bundle go: the Hermes bytecode's source map
 * (`expo export --source-maps`) maps each instruction's offset to the module
 * it was compiled from, so the distance from one mapped offset to the next is
 * that module's. Summed per module and per package (`node_modules/<name>`, or
 * the app's own folder under `src/`).
 *
 * What the map does not cover (the string table, function headers and the
 * debug information that an export without a map keeps in the file) is not
 * attributed; the table says how much of the file it covers.
 */
import { readFileSync } from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

type SourceMap = { sources: string[]; mappings: string };

/** The segments of one generated line: [column, source index or -1]. */
function* segments(line: string, state: { source: number }): Generator<[number, number]> {
  let column = 0;
  let i = 0;
  while (i < line.length) {
    if (line[i] === ',') {
      i++;
      continue;
    }
    const fields: number[] = [];
    while (i < line.length && line[i] !== ',') {
      let value = 0;
      let shift = 0;
      let digit: number;
      do {
        digit = DIGIT.get(line[i++]) ?? 0;
        value += (digit & 31) << shift;
        shift += 5;
      } while (digit & 32);
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
    }
    column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    yield [column, fields.length > 1 ? state.source : -1];
  }
}

/** Bytes per source file: the span from each mapped position to the next on its line. */
export function bytesPerSource(map: SourceMap): Map<string, number> {
  const sizes = new Map<string, number>();
  const state = { source: 0 };
  for (const line of map.mappings.split(';')) {
    let previous: [number, number] | null = null;
    for (const segment of segments(line, state)) {
      if (previous && previous[1] >= 0) {
        const name = map.sources[previous[1]];
        sizes.set(name, (sizes.get(name) ?? 0) + segment[0] - previous[0]);
      }
      previous = segment;
    }
  }
  return sizes;
}

/** The package a source belongs to: `node_modules/<name>` (scoped too), `src/<folder>` of the app, or the file. */
export function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = source.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const src = source.match(/(?:^|\/)src\/([^/]+)\//);
  if (src) return `src/${src[1]}`;
  if (/(?:^|\/)assets\//.test(source)) return 'assets';
  return source.replace(/^.*\//, '');
}

/** A source's name without the checkout it was built in. */
export function shortSource(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at >= 0) return source.slice(at);
  const src = source.search(/(?:^|\/)src\//);
  return src >= 0 ? source.slice(src).replace(/^\//, '') : source.replace(/^.*\//, '');
}

export type BundleSizes = {
  /** Bytes of the bytecode file the map belongs to. */
  fileBytes: number;
  /** Bytes the map attributes to a module. */
  mappedBytes: number;
  modules: Map<string, number>;
  packages: Map<string, number>;
};

export function bundleSizes(bytecodeFile: string, mapFile: string): BundleSizes {
  const bySource = bytesPerSource(JSON.parse(readFileSync(mapFile, 'utf8')) as SourceMap);
  const modules = new Map<string, number>();
  const packages = new Map<string, number>();
  let mappedBytes = 0;
  for (const [source, n] of bySource) {
    const name = shortSource(source);
    modules.set(name, (modules.get(name) ?? 0) + n);
    packages.set(packageOf(source), (packages.get(packageOf(source)) ?? 0) + n);
    mappedBytes += n;
  }
  return { fileBytes: readFileSync(bytecodeFile).length, mappedBytes, modules, packages };
}

const num = (n: number) => n.toLocaleString('en-US');

/**
 * The tables: packages by how much more the app has of them than the
 * baseline, then the app's largest modules.
 */
export function sizeTables(
  app: BundleSizes,
  base: BundleSizes,
  limits = { packages: 30, modules: 30 },
): string {
  const names = new Set([...app.packages.keys(), ...base.packages.keys()]);
  const rows = [...names]
    .map((name) => ({ name, app: app.packages.get(name) ?? 0, base: base.packages.get(name) ?? 0 }))
    .sort((a, b) => b.app - b.base - (a.app - a.base) || b.app - a.app);
  const over = app.mappedBytes - base.mappedBytes;
  // The packages that differ most either way (what the app adds, and what it leaves out), largest addition first.
  const byChange = [...rows].sort((a, b) => Math.abs(b.app - b.base) - Math.abs(a.app - a.base));
  const shownNames = new Set(byChange.slice(0, limits.packages).map((r) => r.name));
  const shown = rows.filter((r) => shownNames.has(r.name));
  const rest = rows.filter((r) => !shownNames.has(r.name));
  const restOf = (key: 'app' | 'base') => rest.reduce((n, r) => n + r[key], 0);
  const pct = (n: number, of: number) => (of ? `${((n / of) * 100).toFixed(1)} %` : '');
  const lines = [
    `Bytecode by package (instruction bytes from the source maps; they cover ${num(app.mappedBytes)} of the app's ` +
      `${num(app.fileBytes)} B and ${num(base.mappedBytes)} of the baseline's ${num(base.fileBytes)} B exported with a map)`,
    '',
    '| package | app | baseline | app − baseline | share of the difference |',
    '|---|---|---|---|---|',
    ...shown.map(
      (r) =>
        `| ${r.name} | ${num(r.app)} | ${num(r.base)} | ${num(r.app - r.base)} | ${pct(r.app - r.base, over)} |`,
    ),
    `| ${rest.length} others | ${num(restOf('app'))} | ${num(restOf('base'))} | ${num(restOf('app') - restOf('base'))} | ${pct(restOf('app') - restOf('base'), over)} |`,
    `| all | ${num(app.mappedBytes)} | ${num(base.mappedBytes)} | ${num(over)} | |`,
    '',
    `The app's largest modules`,
    '',
    '| module | bytes | in the baseline |',
    '|---|---|---|',
    ...[...app.modules]
      .sort((a, b) => b[1] - a[1])
      .slice(0, limits.modules)
      .map(
        ([name, n]) =>
          `| ${name} | ${num(n)} | ${base.modules.has(name) ? num(base.modules.get(name)!) : '—'} |`,
      ),
  ];
  return lines.join('\n');
}
