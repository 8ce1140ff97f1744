/**
 * Where the Android bundle's bytecode goes, by package and by module, beside
 * the scaffold's (bench/lib/bundleMap.ts): `npm run bench` prints the same
 * tables with its figures; this runs them alone.
 *
 *   npx tsx bench/bundle-sizes.ts
 */
import { join } from 'node:path';

import { bundleSizes, sizeTables } from './lib/bundleMap';
import { buildScaffold, exportAndroidWithMap, type Build } from './lib/builds';
import { currentCommit } from './lib/results';
import { ROOT } from '../scripts/lib/webBuild';

const scaffold = buildScaffold((line) => console.log(`  · ${line}`));
const app: Build = {
  name: 'app',
  webDir: join(ROOT, 'dist', 'bench-web'),
  androidDir: join(ROOT, 'dist', 'bench-android'),
  projectDir: ROOT,
};
const sizesOf = (build: Build) => {
  const { bytecode, map } = exportAndroidWithMap(build);
  return bundleSizes(bytecode, map);
};
console.log(`Android bytecode by package at commit ${currentCommit()}\n`);
console.log(sizeTables(sizesOf(app), sizesOf(scaffold)));
