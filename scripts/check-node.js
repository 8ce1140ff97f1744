/**
 * Checks that this Node.js is one the project supports: the `engines.node`
 * range of package.json (a caret range, "^20.19.4"). Plain JavaScript with no
 * dependencies, so it runs before `npm ci`.
 *
 *   node scripts/check-node.js      exits 1 with one line saying why, when not
 */
/* global __dirname */
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

/** The version's [major, minor, patch]. */
function parts(version) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) throw new Error(`not a version: ${version}`);
  return match.slice(1, 4).map(Number);
}

/** Whether `version` is in the caret range `range` ("^20.19.4": 20.19.4 or later, below 21). */
function satisfiesCaret(version, range) {
  const [major, minor, patch] = parts(version);
  const [wantMajor, wantMinor, wantPatch] = parts(range.replace(/^\^/, ''));
  if (major !== wantMajor) return false;
  if (minor !== wantMinor) return minor > wantMinor;
  return patch >= wantPatch;
}

function supportedRange() {
  const pkg = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8'));
  return pkg.engines.node;
}

module.exports = { satisfiesCaret, supportedRange };

if (require.main === module) {
  const range = supportedRange();
  if (!satisfiesCaret(process.version, range)) {
    console.error(
      `Node.js ${process.version} is not supported: this project is built and tested on Node.js ${range.replace(/^\^/, '')} or a later ${parts(range.replace(/^\^/, ''))[0]}.x (see the README).`,
    );
    process.exit(1);
  }
}
