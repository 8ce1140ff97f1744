/** Two processes on one database file. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { addProductWithPlan, call, signUp, spawnServer, startTestServer, storeSetupBody } from './testing';

/**
 * The child's script path is given relative to this directory, two levels above server/src, so it
 * must also be the child's working directory.
 */
const ROOT = path.resolve(__dirname, '..', '..');
const ORDERS = 60;

/** A server process of sharedDatabase.child.ts on `dbPath`. */
async function otherProcess(dbPath: string) {
  // `--import tsx` lets Node run the TypeScript file directly. The overrides come after the spread
  // of process.env, so an inherited DATABASE_PATH cannot win.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/sharedDatabase.child.ts'], {
    cwd: ROOT,
    env: { ...process.env, DATABASE_PATH: dbPath, SEED: 'none', LOG_LEVEL: 'silent' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (err += c.toString()));
  // Made before the wait for the address, so that a child ending early is noticed. stop() waits on
  // the same promise.
  const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    // The address may arrive in pieces. The listener that fills `out` was registered earlier and
    // runs first, so this check already sees the current chunk.
    child.stdout.on('data', () => out.includes('\n') && resolve(out.split('\n')[0]));
    // After the address has resolved the promise, this rejection at a normal exit has no effect,
    // because a promise settles only once.
    void exited.then(() => reject(new Error(`the other process ended: ${err}`)));
  });
  return {
    url,
    stop: () => {
      // The end of its input is the child's signal to close the app and exit.
      child.stdin.end();
      return exited;
    },
  };
}

describe('two processes on one database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmart-shared-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('deliver each order once when both are asked to confirm it at the same time, and neither fails on the busy file', async () => {
    const dbPath = path.join(dir, 'quillmart.db');
    const server = await startTestServer({ databasePath: dbPath, accessTokenTtlS: 3600 });
    let token = '';
    const orders: string[] = [];
    try {
      const owner = await signUp(server.url);
      token = owner.session.access_token;
      await owner.as('POST', '/auth/store-setup', storeSetupBody());
      const { productId: product, planId: plan } = await addProductWithPlan(
        owner,
        { name: 'Office', emoji: '🔑', delivery_type: 'key', key_scope: 'product' },
        { label: '1 Year', duration_months: 12, price_inr: 999 },
      );
      // 120 codes for 60 orders: a second delivery of an order would find a spare key and show up
      // below, not be hidden by empty stock.
      const codes = Array.from({ length: ORDERS * 2 }, (_, i) => `KEY-${i}`);
      expect((await owner.as('POST', '/keys', { service_id: product, codes })).status).toBe(200);
      for (let i = 0; i < ORDERS; i++) {
        const order = await call(server.url, 'POST', '/dev/customer-order', {
          json: { email: owner.email, channel: 'telegram', service_id: product, plan_id: plan },
        });
        orders.push(order.body._id);
      }
    } finally {
      await server.close();
    }

    const processes = await Promise.all([otherProcess(dbPath), otherProcess(dbPath)]);
    const statuses: number[][] = [];
    try {
      for (const order of orders) {
        // Both processes get the same order together, and the next order waits for both answers,
        // giving pairs such as [200, 409].
        statuses.push(
          await Promise.all(
            processes.map((p) =>
              call(p.url, 'POST', `/order-actions/${order}/confirm`, { token }).then((a) => a.status),
            ),
          ),
        );
      }
    } finally {
      await Promise.all(processes.map((p) => p.stop()));
    }

    expect(statuses.flat().filter((s) => s !== 200 && s !== 409)).toEqual([]);
    // Keeps the pairs without exactly one success, so [200, 200] and [409, 409] both fail the test
    // and appear in its output.
    expect(statuses.filter((pair) => pair.filter((s) => s === 200).length !== 1)).toEqual([]);
    const db = new Database(dbPath, { readonly: true });
    try {
      const twice = db
        .prepare(
          `SELECT order_id FROM key_codes WHERE order_id IS NOT NULL GROUP BY order_id HAVING COUNT(*) > 1`,
        )
        .all();
      expect(twice).toEqual([]);
      // 60 used keys, with no order holding two, means that 60 different orders got one key each.
      expect(
        (db.prepare(`SELECT COUNT(*) AS n FROM key_codes WHERE order_id IS NOT NULL`).get() as { n: number })
          .n,
      ).toBe(ORDERS);
    } finally {
      db.close();
    }
  }, 60_000);

  it('refuse a second server on a file that one serves, in one line, and take over the lock of a killed one', async () => {
    const env = { DATABASE_PATH: path.join(dir, 'quillmart.db') };
    const first = await spawnServer(env);
    expect(first.url).not.toBe('');
    expect(fs.readFileSync(`${env.DATABASE_PATH}.lock`, 'utf8').trim()).toBe(String(first.child.pid));
    const second = await spawnServer(env);
    // Killed before the expectation, since a failing one would leave the test with this process
    // still running.
    if (second.url) second.child.kill('SIGKILL');
    expect(second.url).toBe('');
    expect(await second.exited).toBe(1);
    const lines = second.output().trim().split('\n');
    expect(lines).toEqual([
      expect.stringMatching(
        /^Quillmart dev backend cannot start: the database .*quillmart\.db is already served by another Quillmart dev backend \(process \d+\);/,
      ),
    ]);
    expect((await call(first.url, 'GET', '/legal/terms')).status).toBe(200);

    // SIGKILL cannot be caught, so the first server gets no chance to clean up its lock. Waiting
    // for its exit makes sure the process is gone before the third one starts.
    first.child.kill('SIGKILL');
    await first.exited;
    const third = await spawnServer(env);
    try {
      expect(third.url).not.toBe('');
    } finally {
      await third.stop();
    }
  }, 60_000);
});
