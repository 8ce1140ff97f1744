/** The demo login that start-up prints: whenever the database holds the demo store, seeded now or before. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type BuiltServer } from '../app';
import { loadConfig } from '../config';
import { demoLoginText } from './demo';

let dir: string;
// Each test gets a folder of its own, so a store seeded in one test can't show up in another.
beforeEach(() => (dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmart-demo-'))));
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Every start within a test opens the same database file, because the path depends only on `dir`.
 * `env` is spread last, so a test can override the path as well.
 */
async function start(env: Record<string, string> = {}): Promise<BuiltServer> {
  return buildServer({
    ...loadConfig({ DATABASE_PATH: path.join(dir, 'quillmart.db'), ...env }),
    logLevel: 'silent',
  });
}

const DEMO = { email: 'demo@quillmart.test', password: 'demo-pass-123', pin: '1234' };

it('is known on the first start, which seeds, and on every later start on the same database', async () => {
  const first = await start();
  expect(first.seeded).toBe(true);
  expect(first.demoLogin).toEqual(DEMO);
  // The folder outlives this close, so the next start finds the store already seeded.
  await first.close();

  const second = await start();
  expect(second.seeded).toBe(false);
  expect(second.demoLogin).toEqual(DEMO);
  expect(demoLoginText(second.demoLogin)).toBe('demo login demo@quillmart.test / demo-pass-123, PIN 1234');
  await second.close();
});

it('shows no password the database does not hold, and nothing without a demo store', async () => {
  await (await start()).close();
  // The store was seeded with the default password and PIN, so these values match nothing stored:
  // the email is still reported, the other two are null.
  const changed = await start({ DEMO_PASSWORD: 'another-pass-9', DEMO_PIN: '9999' });
  expect(changed.demoLogin).toEqual({ email: DEMO.email, password: null, pin: null });
  expect(demoLoginText(changed.demoLogin)).toBe(
    "demo account demo@quillmart.test, whose password is not DEMO_PASSWORD's (the database was seeded with another)",
  );
  await changed.close();

  // The seeded store is still in this database, but under another email, so the lookup gives null.
  const elsewhere = await start({ SEED: 'none', DEMO_EMAIL: 'nobody@shop.test' });
  expect(elsewhere.demoLogin).toBeNull();
  expect(demoLoginText(elsewhere.demoLogin)).toBeNull();
  await elsewhere.close();
});
