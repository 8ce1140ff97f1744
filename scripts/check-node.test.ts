/** The Node.js check of `.ci/run`: the range package.json declares, and the one line it says. */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { satisfiesCaret, supportedRange } = require('./check-node.js') as {
  satisfiesCaret: (version: string, range: string) => boolean;
  supportedRange: () => string;
};

// This pins the declared range itself, so changing engines.node in package.json fails here until
// the expected text is changed too.
it('supports the Node.js 20 the project is tested on, from 20.19.4', () => {
  expect(supportedRange()).toBe('^20.19.4');
  expect(satisfiesCaret(process.version, supportedRange())).toBe(true);
});

// Patch counts only when the minors are equal: 20.20.2 passes on its minor although 2 is below 4,
// and 20.18.9 fails although 9 is above 4.
it.each([
  ['v20.19.4', true],
  ['v20.20.2', true],
  ['v20.19.3', false],
  ['v20.18.9', false],
  ['v18.20.0', false],
  ['v22.13.0', false],
  ['v24.3.0', false],
])('%s: supported %s', (version, supported) => {
  expect(satisfiesCaret(version, '^20.19.4')).toBe(supported);
});

// The check runs only when the script is the main module, so requiring it above never reaches it;
// a child process does.
it('runs quietly on this Node.js', () => {
  const run = spawnSync(process.execPath, [path.join(__dirname, 'check-node.js')], { encoding: 'utf8' });
  expect(run.status).toBe(0);
  expect(run.stdout + run.stderr).toBe('');
});
