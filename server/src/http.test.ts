/**
 * The server as a hostile or clumsy client meets it over real sockets: slow
 * and idle connections are cut, connections are capped, an oversized body is
 * answered 413 so that the client can read it, and malformed multipart
 * uploads are refused with 400.
 */
import net from 'node:net';

import { call, type ServerProcess, signUp, spawnServer, startTestServer, type TestServer } from './testing';

/** A raw connection, with what it received and when it closed (ms after opening). */
function connect(server: TestServer, from?: string) {
  const { port } = new URL(server.url);
  const opened = Date.now();
  // `from` picks the client's own address, which lets a test appear as several clients; left
  // undefined, the system chooses it.
  const socket = net.connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
  let received = '';
  // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
  socket.on('data', (chunk) => (received += chunk.toString('latin1')));
  // An error event without a listener would be thrown and end the test run. A reset is an expected
  // outcome here, and the close event still follows it.
  socket.on('error', () => undefined);
  // Both promises are set up before the function returns, so neither event can be missed. The time
  // is taken inside the close handler, which keeps it right even when a test awaits it much later.
  const closed = new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - opened)));
  const ready = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  return { socket, closed, ready, received: () => received };
}

/** Writes a byte now and then until the socket closes. */
function trickle(socket: net.Socket, text: string, everyMs: number): void {
  // The check for a destroyed socket covers a tick that falls between the destruction and the
  // close event, when a write would fail.
  const timer = setInterval(() => (socket.destroyed ? clearInterval(timer) : socket.write(text)), everyMs);
  socket.on('close', () => clearInterval(timer));
}

describe('timeouts', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The limits lie far enough apart for the moment of the cut to tell which of them acted: 400
    // ms for the headers, 1,000 ms for the whole request.
    server = await startTestServer({
      headersTimeoutMs: 400,
      requestTimeoutMs: 1_000,
      keepAliveTimeoutMs: 300,
    });
  });
  afterAll(() => server.close());

  it('closes a connection that sends nothing, or its headers too slowly, once the headers time is up', async () => {
    const idle = connect(server);
    const slowHeaders = connect(server);
    await slowHeaders.ready;
    slowHeaders.socket.write('GET /legal/terms HTTP/1.1\r\n');
    // A complete header line arrives every 50 ms, but the blank line that would end the headers
    // does not. The connection is thus busy yet unfinished, and activity must not extend the
    // deadline.
    trickle(slowHeaders.socket, 'X-Pad: 1\r\n', 50);
    for (const c of [idle, slowHeaders]) {
      const after = await c.closed;
      // 50 ms below the limit leaves room for timer rounding and still catches a server that hangs
      // up at once. The upper bound is wide so that a slow machine does not fail the test.
      expect(after).toBeGreaterThanOrEqual(350);
      expect(after).toBeLessThan(3_000);
    }
    // Just the connection that had begun a request is checked for an answer; for the silent one,
    // being closed in time is enough.
    expect(slowHeaders.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('cuts a slow body once the request time is up', async () => {
    const slow = connect(server);
    await slow.ready;
    // The headers are complete, so the headers limit is satisfied. The body promises 100,000 bytes
    // and sends one, then one more every 50 ms: about 20 by the end of the second, so it cannot
    // finish.
    slow.socket.write(
      'POST /auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
    );
    trickle(slow.socket, ' ', 50);
    const after = await slow.closed;
    // Well above the 400 ms headers limit, which shows that the request limit made the cut.
    expect(after).toBeGreaterThanOrEqual(950);
    expect(after).toBeLessThan(4_000);
  });

  it('closes an idle kept-alive connection after the keep-alive time', async () => {
    const kept = connect(server);
    await kept.ready;
    // HTTP/1.1 keeps a connection open unless told otherwise. Without a `Connection: close` line,
    // it is the server's idle timer that has to end this one.
    kept.socket.write('GET /legal/terms HTTP/1.1\r\nHost: x\r\n\r\n');
    const after = await kept.closed;
    expect(kept.received()).toMatch(/^HTTP\/1\.1 200/);
    // Node keeps a second of grace over the advertised keep-alive time.
    expect(after).toBeLessThan(3_000);
  });
});

describe('connection cap', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ maxConnections: 4 });
  });
  afterAll(() => server.close());

  it('refuses connections beyond the cap at once, and takes new ones when some close', async () => {
    const held = Array.from({ length: 4 }, () => connect(server));
    await Promise.all(held.map((c) => c.ready));
    // The server counts a connection once it has accepted it: one request on each makes sure it has.
    for (const c of held) c.socket.write('GET /legal/terms HTTP/1.1\r\nHost: x\r\n\r\n');
    // Without this wait the extra connection could arrive before all four are counted, and be let
    // in.
    await waitFor(() => held.every((c) => c.received().startsWith('HTTP/1.1 200')));

    const extra = connect(server);
    // The operating system completes the TCP handshake before the server can turn a connection
    // away, so even a refused one becomes ready first.
    await extra.ready;
    extra.socket.write('GET /legal/terms HTTP/1.1\r\nHost: x\r\n\r\n');
    await extra.closed;
    // The refusal is a bare close with no HTTP answer. The request written above may hit a closed
    // socket, which the error listener in `connect` absorbs.
    expect(extra.received()).toBe('');

    held[0].socket.destroy();
    await held[0].closed;
    const after = connect(server);
    await after.ready;
    // Asking for a close lets `closed` resolve right after the answer instead of after the
    // keep-alive time.
    after.socket.write('GET /legal/terms HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await after.closed;
    expect(after.received()).toMatch(/^HTTP\/1\.1 200/);
    for (const c of held) c.socket.destroy();
  });
});

describe('connection share of one address', () => {
  let server: TestServer;
  beforeAll(async () => {
    // The share is far below the total of 8, so a third connection from one address can be refused
    // on account of the share alone.
    server = await startTestServer({ maxConnections: 8, maxConnectionsPerAddress: 2 });
  });
  afterAll(() => server.close());

  const REQUEST = 'GET /legal/terms HTTP/1.1\r\nHost: x\r\n\r\n';

  it('refuses one address its connections beyond its share at once, while other addresses are served', async () => {
    // 127.0.0.2 is this machine too: another client address on the loopback network.
    const held = [connect(server, '127.0.0.1'), connect(server, '127.0.0.1')];
    await Promise.all(held.map((c) => c.ready));
    for (const c of held) c.socket.write(REQUEST);
    await waitFor(() => held.every((c) => c.received().startsWith('HTTP/1.1 200')));

    const extra = connect(server, '127.0.0.1');
    await extra.ready;
    extra.socket.write(REQUEST);
    // The quick close separates a refusal from a connection that was accepted and later timed out.
    expect(await extra.closed).toBeLessThan(1_000);
    expect(extra.received()).toBe('');

    // Opened while the first address still holds its two places, to show that the share is counted
    // per address.
    const other = connect(server, '127.0.0.2');
    await other.ready;
    other.socket.write('GET /legal/terms HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await other.closed;
    expect(other.received()).toMatch(/^HTTP\/1\.1 200/);

    // A closed connection gives its place back.
    held[0].socket.destroy();
    await held[0].closed;
    // Once the server has seen both closes, held[1] is its one connection left.
    for (let open = 2; open !== 1;) {
      // The client sees its close before the server does, so a new connection could be refused
      // while the old place is still counted. `open` starts at 2 just to enter the loop, which
      // asks the server until one connection is left.
      open = await new Promise<number>((resolve) => server.app.server.getConnections((_e, n) => resolve(n)));
      await new Promise((resolve) => setImmediate(resolve));
    }
    const again = connect(server, '127.0.0.1');
    await again.ready;
    again.socket.write('GET /legal/terms HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await again.closed;
    expect(again.received()).toMatch(/^HTTP\/1\.1 200/);
    held[1].socket.destroy();
  });
});

/** Resolves once `test` holds, checking on every turn of the event loop. */
async function waitFor(test: () => boolean): Promise<void> {
  // `setImmediate` lets socket events run between two checks; a loop over resolved promises alone
  // would starve them. There is no deadline of its own, so a condition that stays false ends with
  // the test's time limit.
  while (!test()) await new Promise((resolve) => setImmediate(resolve));
}

describe('oversized bodies', () => {
  // In a process of its own: the server must close nothing under a client that is still sending,
  // which a client sharing the server's event loop would never notice.
  let server: ServerProcess;
  beforeAll(async () => {
    server = await spawnServer();
  });
  afterAll(() => server.stop());

  const MB = 1024 * 1024;
  const send = async (bytes: number, chunked: boolean) => {
    const body = Buffer.alloc(bytes, 0x20);
    // Node's fetch requires `duplex: 'half'` for a stream as the body; the cast is there because
    // the option may be missing from the `RequestInit` type.
    const res = await fetch(`${server.url}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      // A stream is sent chunked, without a length.
      body: chunked
        ? new ReadableStream({
            start(controller) {
              // `subarray` stops at the end of the buffer, so the last piece may be short: 8 MB +
              // 1 KB gives 128 pieces of 64 KB and one of 1 KB.
              for (let at = 0; at < body.length; at += 64 * 1024)
                controller.enqueue(body.subarray(at, at + 64 * 1024));
              controller.close();
            },
          })
        : body,
      duplex: 'half',
    } as RequestInit);
    // Parsing the body proves that the whole answer arrived, not just the status line.
    return { status: res.status, body: (await res.json()) as { error: string } };
  };

  it.each([
    ['8 MB + 1 KB with a length', 8 * MB + 1024, false],
    ['8 MB + 1 KB chunked', 8 * MB + 1024, true],
    ['24 MB with a length', 24 * MB, false],
    ['24 MB chunked', 24 * MB, true],
  ])('answers %s with 413 that Node’s fetch reads, 10 times of 10', async (_case, bytes, chunked) => {
    // A connection reset that overtakes the answer shows up just some of the time, so one success
    // proves little. A fetch that fails rejects and fails the test.
    for (let i = 0; i < 10; i++) {
      expect(await send(bytes, chunked)).toEqual({
        status: 413,
        body: { error: 'The request body is too large (at most 8 MB).' },
      });
    }
  });
});

describe('multipart uploads', () => {
  let server: TestServer;
  let owner: Awaited<ReturnType<typeof signUp>>;
  let productId: string;
  beforeAll(async () => {
    server = await startTestServer();
    owner = await signUp(server.url);
    // The image route needs an existing product of this owner; otherwise its refusals could come
    // from the missing product instead of the form.
    productId = (
      await owner.as('POST', '/products', {
        name: 'Pics',
        emoji: '🖼',
        delivery_type: 'content',
        deliverables: [{ kind: 'link', url: 'https://a.example' }],
      })
    ).body._id;
  });
  afterAll(() => server.close());

  const B = 'qm-boundary-42';
  // Starts with the JPEG signature ff d8 ff. The characters stand for bytes, so the body must be
  // encoded as Latin-1; UTF-8 would turn each \xff into two bytes.
  const jpeg = '\xff\xd8\xff\xe0 a tiny picture';
  // One part with its opening boundary but no closing one, so parts can be joined and `end` added
  // or left off. A null file name omits the `filename` attribute, which makes the part a field
  // instead of a file.
  const part = (name: string, fileName: string | null, body: string) =>
    `--${B}\r\nContent-Disposition: form-data; name="${name}"${fileName ? `; filename="${fileName}"` : ''}\r\nContent-Type: image/jpeg\r\n\r\n${body}\r\n`;
  const end = `--${B}--\r\n`;
  const form = `multipart/form-data; boundary=${B}`;
  const cases: [string, string, string, RegExp][] = [
    ['no boundary', 'multipart/form-data', part('file', 'a.jpg', jpeg) + end, /complete form/],
    [
      'the wrong boundary',
      'multipart/form-data; boundary=another-one',
      part('file', 'a.jpg', jpeg) + end,
      /complete form/,
    ],
    ['no closing boundary', form, part('file', 'a.jpg', jpeg), /complete form/],
    ['a body cut inside the part headers', form, `--${B}\r\nContent-Disposition: form-da`, /complete form/],
    ['JSON sent as multipart', form, '{"file": "a.jpg"}', /complete form/],
    [
      'garbage glued to the first boundary',
      form,
      `garbage${part('file', 'a.jpg', jpeg)}${end}`,
      /complete form|Attach the file/,
    ],
    [
      'a boundary longer than allowed',
      `multipart/form-data; boundary=${'b'.repeat(200)}`,
      part('file', 'a.jpg', jpeg),
      /complete form/,
    ],
    ['two files', form, part('file', 'a.jpg', jpeg) + part('file', 'b.jpg', jpeg) + end, /one file/],
    [
      'a second file under another name',
      form,
      part('file', 'a.jpg', jpeg) + part('other', 'b.jpg', jpeg) + end,
      /one file/,
    ],
    ['no parts', form, end, /Attach the file/],
    [
      'a field named __proto__',
      form,
      part('__proto__', null, 'x') + part('file', 'a.jpg', jpeg) + end,
      /^A form field has a name that is not allowed/,
    ],
    [
      'an empty boundary',
      'multipart/form-data; boundary=',
      part('file', 'a.jpg', jpeg) + end,
      /^The upload’s form has no boundary/,
    ],
  ];

  // A function because `productId` is set in `beforeAll`, after this block has been evaluated; a
  // plain array would hold "undefined" in the second path.
  const paths = () => ['/products/upload', `/products/${productId}/image`];
  it.each(cases)(
    'refuses %s with 400 on both upload routes and stores nothing',
    async (_case, contentType, body, message) => {
      // Compared again after both routes have refused, so a file row left behind by either of them
      // fails the test.
      const before = server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM files').get() as { n: number };
      for (const path of paths()) {
        const res = await call(server.url, 'POST', path, {
          token: owner.session.access_token,
          raw: Buffer.from(body, 'latin1'),
          headers: { 'content-type': contentType },
        });
        // The path sits in the comparison so that a failure shows which of the two routes gave the
        // wrong status.
        expect([path, res.status]).toEqual([path, 400]);
        expect(res.body.error).toMatch(message);
      }
      expect(server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM files').get()).toEqual(before);
    },
  );

  it('still takes one file, with a text field beside it and a preamble before it', async () => {
    // Text before the first boundary is legal in multipart when a line break separates the two.
    // That is the difference from the refused case where the garbage touches the boundary.
    const body = `preamble\r\n${part('note', null, 'hi')}${part('file', 'a.jpg', jpeg)}${end}`;
    for (const path of paths()) {
      const res = await call(server.url, 'POST', path, {
        token: owner.session.access_token,
        raw: Buffer.from(body, 'latin1'),
        headers: { 'content-type': form },
      });
      expect([path, res.status]).toEqual([path, 200]);
    }
  });
});

describe('refusals before a route', () => {
  let server: TestServer;
  let auth: string;
  beforeAll(async () => {
    server = await startTestServer();
    // A whole header line with its line break, ready to be put into the raw requests below.
    auth = `Authorization: Bearer ${(await signUp(server.url)).session.access_token}\r\n`;
  });
  afterAll(() => server.close());

  /** Sends `text` on a kept-alive connection: the answer, and whether the server ended the connection in order. */
  function exchange(text: string) {
    const { port } = new URL(server.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    let ended = false;
    let reset = false;
    socket.on('data', (chunk) => (received += chunk.toString('utf8')));
    // `end` means the server finished its side in order, while a reset arrives as `error`. Keeping
    // both tells an orderly close from an abrupt one.
    socket.on('end', () => (ended = true));
    socket.on('error', () => (reset = true));
    socket.write(text);
    // Resolves when the text after the blank line ends in "}", the end of the JSON answer. The
    // listener that appends to `received` was added first and runs first, so the test sees the
    // newest chunk.
    const answered = new Promise<void>((resolve) =>
      socket.on('data', () => /\r\n\r\n[\s\S]*\}$/.test(received) && resolve()),
    );
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    return {
      answered,
      closed,
      // Call it before a second request is sent: splitting at blank lines takes the first head and
      // body, and a following answer would run into that body and break the parsing.
      answer: () => {
        const [head, body] = received.split('\r\n\r\n');
        return {
          status: Number(head.split(' ')[1]),
          head: head.toLowerCase(),
          error: (JSON.parse(body) as { error: unknown }).error,
        };
      },
      cleanEnd: () => ended && !reset,
      raw: () => received,
      socket,
    };
  }

  // Keep-alive is asked for openly, so a close is the server's decision and not the client's wish.
  const keepAlive = 'Host: x\r\nConnection: keep-alive\r\n';
  // "closes": the request was not read to its end, so the connection must close; "either": it may serve the next one.
  const cases: [string, () => string, number, RegExp, 'closes' | 'either'][] = [
    [
      'a broken %-escape in the path',
      () => `GET /products/%zz/plans HTTP/1.1\r\n${keepAlive}${auth}\r\n`,
      400,
      /^The address holds a broken %-escape/,
      'either',
    ],
    [
      'a path id over 100 characters',
      () => `DELETE /products/${'a'.repeat(101)} HTTP/1.1\r\n${keepAlive}${auth}\r\n`,
      414,
      /^A part of the address is too long/,
      'either',
    ],
    [
      'a 20 KB query',
      () => `GET /orders?status=${'a'.repeat(20_000)} HTTP/1.1\r\n${keepAlive}${auth}\r\n`,
      431,
      /^The request’s address or headers are too long/,
      'closes',
    ],
    [
      'a broken chunked body',
      () =>
        `POST /coupons HTTP/1.1\r\n${keepAlive}${auth}Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n{}\r\n0\r\n\r\n`,
      400,
      /^The request body arrived broken/,
      'closes',
    ],
    [
      'JSON nested 5,000 deep',
      () => {
        // 5,000 opening and 5,000 closing brackets make 10,000 bytes, far below the 8 MB limit, so
        // the refusal is due to the depth. Plain ASCII makes the text length equal to the byte
        // length.
        const body = `${'['.repeat(5000)}${']'.repeat(5000)}`;
        return `POST /coupons HTTP/1.1\r\n${keepAlive}${auth}Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
      },
      400,
      /^The request body nests lists and objects too deeply/,
      'either',
    ],
  ];
  it.each(cases)(
    'answers %s with a sentence for the owner',
    async (_case, request, status, message, connection) => {
      // The request is built here, not in the table, because `auth` has no value until `beforeAll`
      // has signed up.
      const c = exchange(request());
      await c.answered;
      const { status: got, head, error } = c.answer();
      expect([got, error]).toEqual([status, expect.stringMatching(message)]);
      if (connection === 'closes') expect(head).toContain('connection: close');
      // Follows what the server announced, so an "either" case is held to whichever promise its
      // answer made.
      if (head.includes('connection: close')) {
        // Said beforehand, and closed in order: the client reads the whole answer and opens a new connection.
        await c.closed;
        expect(c.cleanEnd()).toBe(true);
      } else {
        // Read to its end, so the connection serves the next request.
        c.socket.write(`GET /legal/terms HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
        await c.closed;
        expect(c.cleanEnd()).toBe(true);
        // Nothing separates two answers on one connection: the "}" of the refusal is followed
        // directly by the status line of the next answer.
        expect(c.raw()).toMatch(/\}HTTP\/1\.1 200 /);
      }
    },
  );
});
