/**
 * A full disk: the database or the file system refuses to grow. Every write
 * answers 507 with a text that says so, leaves no file behind, and the
 * failure is logged by default with its route, status and cause, never with
 * secrets.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import { Writable } from 'node:stream';

import { buildServer } from './app';
import { loadConfig } from './config';
import { STORAGE_FULL_MESSAGE } from './lib/errors';
import {
  addProductWithPlan,
  call,
  signUp,
  startTestServer,
  storeSetupBody,
  TINY_JPEG_BASE64,
  type TestServer,
} from './testing';

/** Log lines as JSON records. */
function captureLog() {
  // `lines` serves checks on single fields, `raw` the search for secrets, which must also find
  // text in nested fields.
  const lines: Record<string, unknown>[] = [];
  const raw: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk can hold several records, and the newline at its end leaves an empty string that
      // JSON.parse would reject, hence the filter.
      for (const line of chunk.toString().split('\n').filter(Boolean)) {
        raw.push(line);
        lines.push(JSON.parse(line) as Record<string, unknown>);
      }
      // Without this call the stream would hold back all later chunks.
      done();
    },
  });
  return { stream, lines, raw };
}

const jpegForm = () => {
  const form = new FormData();
  form.append('file', new Blob([Buffer.from(TINY_JPEG_BASE64, 'base64')], { type: 'image/jpeg' }), 'p.jpg');
  return form;
};

describe('storage full', () => {
  const log = captureLog();
  let server: TestServer;
  let owner: Awaited<ReturnType<typeof signUp>>;
  let productId: string;
  let orderId: string;
  let spies: jest.SpyInstance[] = [];

  // Runs once, before any spy is set. The order stays unconfirmed through the failing cases, and
  // the last test of this group confirms it.
  beforeAll(async () => {
    // The default log level: failures only.
    server = await startTestServer({ logLevel: loadConfig({}).logLevel, logStream: log.stream });
    owner = await signUp(server.url);
    await owner.as('POST', '/auth/store-setup', storeSetupBody());
    const added = await addProductWithPlan(
      owner,
      { name: 'Spotify', emoji: '🎧', delivery_type: 'activation_email' },
      { price_inr: 119 },
    );
    productId = added.productId;
    orderId = (
      await call(server.url, 'POST', '/dev/customer-order', {
        json: { email: owner.email, channel: 'telegram', service_id: productId, plan_id: added.planId },
      })
    ).body._id;
  });
  afterAll(() => server.close());
  // Gives the room back after each test, so that one simulated failure does not leak into the next
  // case.
  afterEach(() => {
    spies.forEach((s) => s.mockRestore());
    spies = [];
  });

  /** From now on every write of the database fails as SQLite fails on a full disk. */
  function databaseFull() {
    const { db } = server.app.ctx;
    // Taken before the spy replaces the method; calling db.prepare inside the mock would call the
    // mock again without end.
    const prepare = db.prepare.bind(db);
    spies.push(
      jest.spyOn(db, 'prepare').mockImplementation(((sql: string) => {
        const statement = prepare(sql);
        // Reads keep working, so a request gets as far as its first write, and fileRows() can
        // still count while the spy is active.
        if (!/^\s*(INSERT|UPDATE|DELETE)/i.test(sql)) return statement;
        return new Proxy(statement, {
          // Only `run` is replaced; other properties are read from the real statement.
          get: (target, key) =>
            key === 'run'
              ? () => {
                  // Uses the library's own error class and code, so the server's error handling
                  // meets the same kind of error as on a real full disk.
                  throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
                }
              : Reflect.get(target, key, target),
        });
      }) as typeof db.prepare),
    );
  }

  /** From now on writing a file fails half way, as a full disk does: the file exists, empty. */
  function diskFull() {
    // Kept so that the mock can still create the empty file.
    const write = fs.writeFileSync;
    spies.push(
      jest.spyOn(fs, 'writeFileSync').mockImplementation(((file: fs.PathOrFileDescriptor) => {
        // The file is created before the error is thrown, so the code that wrote it has something
        // to clean up. Throwing alone would not test that.
        write(file, '');
        throw Object.assign(new Error(`ENOSPC: no space left on device, write`), {
          code: 'ENOSPC',
          errno: -28,
        });
      }) as typeof fs.writeFileSync),
    );
  }

  // Sorted, because the order of directory entries is not guaranteed and the lists are compared as
  // a whole.
  const filesOnDisk = () => fs.readdirSync(server.app.ctx.files.dir).sort();
  const fileRows = () =>
    (server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number }).n;

  // Each request is a function because the table is built while the tests are being defined,
  // before beforeAll has set server, owner and the ids.
  it.each([
    [
      'sign-up',
      () =>
        call(server.url, 'POST', '/auth/signup', {
          json: { email: 'full@shop.test', password: 'secret-pass-9' },
        }),
    ],
    ['confirming an order', () => owner.as('POST', `/order-actions/${orderId}/confirm`)],
    [
      'a product image',
      () =>
        call(server.url, 'POST', `/products/${productId}/image`, {
          token: owner.session.access_token,
          raw: jpegForm(),
        }),
    ],
    [
      'a product file',
      () =>
        call(server.url, 'POST', '/products/upload', { token: owner.session.access_token, raw: jpegForm() }),
    ],
    ['a receipt', () => owner.as('GET', `/payments/${orderId}/receipt-url`)],
    [
      'a new UPI QR',
      () => owner.as('PATCH', '/settings', { upi_qr_url: `data:image/jpeg;base64,${TINY_JPEG_BASE64}` }),
    ],
  ])('%s answers 507 when the database is full, leaving no file behind', async (_case, request) => {
    // Taken before the failure starts. Comparing names and row count together catches both a file
    // without a row and a row without its file.
    const before = { files: filesOnDisk(), rows: fileRows() };
    databaseFull();
    const res = await request();
    expect(res.status).toBe(507);
    expect(res.body).toEqual({ error: STORAGE_FULL_MESSAGE });
    expect({ files: filesOnDisk(), rows: fileRows() }).toEqual(before);
  });

  // Only cases that store a file, as only writeFileSync fails here while the database keeps
  // working.
  it.each([
    [
      'a product image',
      () =>
        call(server.url, 'POST', `/products/${productId}/image`, {
          token: owner.session.access_token,
          raw: jpegForm(),
        }),
    ],
    [
      'a product file',
      () =>
        call(server.url, 'POST', '/products/upload', { token: owner.session.access_token, raw: jpegForm() }),
    ],
    [
      'a new UPI QR',
      () => owner.as('PATCH', '/settings', { upi_qr_url: `data:image/jpeg;base64,${TINY_JPEG_BASE64}` }),
    ],
  ])('%s answers 507 when the disk is full, without a zero-byte file', async (_case, request) => {
    const before = { files: filesOnDisk(), rows: fileRows() };
    diskFull();
    const res = await request();
    expect(res.status).toBe(507);
    expect(res.body.error).toBe(STORAGE_FULL_MESSAGE);
    expect({ files: filesOnDisk(), rows: fileRows() }).toEqual(before);
  });

  it('works again once there is room, and logged each failure with route, status and cause but no secrets', async () => {
    // The spies are restored by now. Success here also shows that the failed confirmation above
    // left the order open to be confirmed.
    expect((await owner.as('POST', `/order-actions/${orderId}/confirm`)).body.status).toBe('fulfilled');
    const failures = log.lines.filter((l) => l.msg === 'request failed');
    // Six cases with a full database and three with a full disk, one record each. The count needs
    // all the tests above to have run first.
    expect(failures).toHaveLength(9);
    // Sign-up is the first row of the first table, so its failure is the first record. Level 50 is
    // "error" in pino, the logger of Fastify.
    expect(failures[0]).toMatchObject({
      level: 50,
      method: 'POST',
      route: '/auth/signup',
      status: 507,
      cause: { code: 'SQLITE_FULL', message: 'database or disk is full' },
    });
    // The route is logged as its pattern, with `:id` in place of the product's id.
    expect(failures.map((l) => l.route)).toContain('/products/:id/image');
    expect(failures.some((l) => (l.cause as { code: string }).code === 'ENOSPC')).toBe(true);
    // Nothing but failures at the default level, and nothing secret in them.
    expect(log.lines.every((l) => l.level === 50)).toBe(true);
    const text = log.raw.join('\n');
    for (const secret of [
      'secret-pass-9',
      owner.password,
      owner.session.access_token,
      owner.session.refresh_token,
      TINY_JPEG_BASE64,
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('logging', () => {
  it('adds a line per request at level "info", without tokens, bodies or file signatures', async () => {
    const log = captureLog();
    const server = await startTestServer({ logLevel: 'info', logStream: log.stream });
    try {
      const owner = await signUp(server.url);
      await owner.as('POST', '/auth/store-setup', storeSetupBody());
      const qr = (await owner.as('GET', '/settings')).body.upi_qr_url as string;
      expect((await fetch(qr)).status).toBe(200);
      const sig = new URL(qr).searchParams.get('sig') as string;
      // Repeats the signature: one copy goes before `exp` and one after the original, so a URL
      // `?exp=1&sig=X` becomes `?sig=X&exp=1&sig=X&sig=X`. Each of the three must be redacted, not
      // just the first or last.
      await fetch(`${qr.replace('?', `?sig=${sig}&`)}&sig=${sig}`);
      const requests = log.lines.filter((l) => l.msg === 'incoming request');
      // Compares the whole list in order, so a missing or an extra request line fails too.
      expect(requests.map((l) => (l.req as { url: string }).url)).toEqual([
        '/auth/signup',
        '/auth/store-setup',
        '/settings',
        expect.stringMatching(/^\/files\/\w+\?exp=\d+&sig=\[redacted\]$/),
        expect.stringMatching(/^\/files\/\w+\?sig=\[redacted\]&exp=\d+&sig=\[redacted\]&sig=\[redacted\]$/),
      ]);
      const text = log.raw.join('\n');
      for (const secret of [
        owner.password,
        owner.session.access_token,
        new URL(qr).searchParams.get('sig') as string,
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      await server.close();
    }
  });

  it('is on for failures by default', async () => {
    expect(loadConfig({}).logLevel).toBe('error');
    const log = captureLog();
    // Built from loadConfig({}) with only the database, seed and log stream replaced, so the log
    // level under test is the default one.
    const app = await buildServer({
      ...loadConfig({}),
      databasePath: ':memory:',
      seed: 'none',
      logStream: log.stream,
    });
    try {
      // Added before listen, because Fastify accepts no new routes once it has started.
      app.get('/boom', { config: { public: true } }, async () => {
        throw new TypeError('no such thing');
      });
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      expect((await fetch(`${address}/boom`)).status).toBe(500);
      // The list must hold exactly this one record, so a line for the incoming request at the
      // default level would fail the test.
      expect(log.lines).toEqual([
        expect.objectContaining({
          level: 50,
          route: '/boom',
          status: 500,
          cause: expect.objectContaining({ type: 'TypeError', message: 'no such thing' }),
        }),
      ]);
    } finally {
      await app.close();
    }
  });
});
