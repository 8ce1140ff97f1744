/*
 * Runs a real test server and checks, over HTTP, how stored files are signed, served, drawn,
 * uploaded and replaced. The first suite shares one server, one owner, one product and one order,
 * all made before its tests. Its tests run in order and build on each other's state: the manual
 * clock only moves forward, and some checks count on what an earlier test left in the product list
 * or the files table. Some checks reach into the server's context for the draw counter, the file
 * directory or the database, where HTTP answers would not show the difference. The last suite
 * starts its own server, because the public address is fixed at start.
 */
import fs from 'node:fs';
import http from 'node:http';

import { isPng } from '../files/store';
import {
  addProductWithPlan,
  call,
  manualClock,
  signUp,
  startTestServer,
  storeSetupBody,
  TINY_JPEG_BASE64,
  type TestServer,
} from '../testing';

describe('files and signed addresses', () => {
  // The server reads its time from this clock, so advancing it in one test also moves time for the
  // tests after it. Access tokens last 3600 seconds here, which leaves the owner signed in after
  // the ten-minute jump below.
  const clock = manualClock();
  let server: TestServer;
  let owner: Awaited<ReturnType<typeof signUp>>;
  let orderId: string;
  let productId: string;
  let planId: string;

  beforeAll(async () => {
    server = await startTestServer({ now: clock.now, accessTokenTtlS: 3600 });
    owner = await signUp(server.url);
    await owner.as('POST', '/auth/store-setup', storeSetupBody({ store_name: 'Receipt Shop' }));
    ({ productId, planId } = await addProductWithPlan(
      owner,
      { name: 'Spotify', emoji: '🎧', delivery_type: 'activation_email' },
      { price_inr: 199 },
    ));
    // Keeps only the order's id. Later tests ask for this order's screenshot address again and
    // again instead of placing a new order, so its screenshot has to stay in place.
    orderId = (
      await call(server.url, 'POST', '/dev/customer-order', {
        json: { email: owner.email, channel: 'telegram', service_id: productId, plan_id: planId },
      })
    ).body._id;
  });
  afterAll(() => server.close());

  it('serves the payment screenshot and a drawn receipt without a token', async () => {
    const shot = await owner.as('GET', `/payments/${orderId}/screenshot-url`);
    expect(shot.body.url).toMatch(new RegExp(`^${server.url}/files/`));
    const image = await fetch(shot.body.url);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(isPng(Buffer.from(await image.arrayBuffer()))).toBe(true);

    const receipt = await owner.as('GET', `/payments/${orderId}/receipt-url`);
    const png = await fetch(receipt.body.url);
    expect(png.status).toBe(200);
    expect(isPng(Buffer.from(await png.arrayBuffer()))).toBe(true);
  });

  // An order of its own is needed here: the shared one has already had its receipt drawn, and this
  // test counts drawings from the first.
  it('draws a receipt once for each state of its order: repeated and concurrent fetches read the kept drawing', async () => {
    const { files } = server.app.ctx;
    const fetchAll = async (url: string, times: number) =>
      Promise.all(
        Array.from({ length: times }, async () => {
          const res = await fetch(url);
          expect(res.status).toBe(200);
          return Buffer.from(await res.arrayBuffer());
        }),
      );
    const order = (
      await call(server.url, 'POST', '/dev/customer-order', {
        json: { email: owner.email, channel: 'telegram', service_id: productId, plan_id: planId },
      })
    ).body._id;
    const { url } = (await owner.as('GET', `/payments/${order}/receipt-url`)).body as { url: string };
    // Read after the address was asked for, so the differences below count only what the fetches
    // cause.
    const before = files.draws;
    // Eight fetches start together, before any drawing can be kept. They must share the one in
    // progress: the counter goes up by 1, not by 8, and all eight answers hold the same bytes.
    const pending = await fetchAll(url, 8);
    expect(files.draws).toBe(before + 1);
    expect(pending.every((png) => png.equals(pending[0]))).toBe(true);
    await fetchAll(url, 3);
    expect(files.draws).toBe(before + 1);

    // A new status is a new drawing, kept in its turn.
    expect((await owner.as('POST', `/order-actions/${order}/confirm`)).body.status).toBe('fulfilled');
    // Confirming changed the status, so this fetch of the same address draws again. With the
    // pending drawing that makes 2, and the three fetches after it add none.
    const [fulfilled] = await fetchAll(url, 1);
    expect(fulfilled.equals(pending[0])).toBe(false);
    expect(isPng(fulfilled)).toBe(true);
    await fetchAll(url, 3);
    expect(files.draws).toBe(before + 2);
  });

  // Proves the point by order of arrival rather than by timing: small requests must be answered
  // while the receipt is still on its way.
  it('draws a receipt off the event loop: other requests are answered meanwhile', async () => {
    const order = (
      await call(server.url, 'POST', '/dev/customer-order', {
        json: { email: owner.email, channel: 'telegram', service_id: productId, plan_id: planId },
      })
    ).body._id;
    const { url } = (await owner.as('GET', `/payments/${order}/receipt-url`)).body as { url: string };
    let drawn = false;
    // Not awaited, so the drawing is under way while the loop below runs. The flag flips as soon
    // as the response arrives, before its body is read.
    const receipt = fetch(url).then(async (res) => {
      drawn = true;
      return { status: res.status, png: Buffer.from(await res.arrayBuffer()) };
    });
    let answeredMeanwhile = 0;
    for (let i = 0; i < 3; i++) {
      expect((await call(server.url, 'GET', '/legal/terms')).status).toBe(200);
      if (!drawn) answeredMeanwhile++;
    }
    const { status, png } = await receipt;
    expect(status).toBe(200);
    expect(isPng(png)).toBe(true);
    // Two of three is enough: the drawing may finish during the last small request. If drawing
    // held up the event loop, the small requests would have to wait for it and the count would
    // fall short.
    expect(answeredMeanwhile).toBeGreaterThanOrEqual(2);
  });

  it('refuses a tampered address and one past its expiry with 403', async () => {
    const { url } = (await owner.as('GET', `/payments/${orderId}/screenshot-url`)).body as { url: string };
    const parsed = new URL(url);
    const sig = parsed.searchParams.get('sig') as string;
    // Four ways to spoil a good address: another last character in the signature (B if it was A,
    // otherwise A), an expiry raised by 1000, the id of another file, and no query at all. The
    // last shows that missing values get the same 403 as wrong ones.
    const tampered = [
      url.replace(`sig=${sig}`, `sig=${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}`),
      url.replace(/exp=(\d+)/, (_m, exp) => `exp=${Number(exp) + 1000}`),
      url.replace(/\/files\/[^?]+/, '/files/receipt-other'),
      `${parsed.origin}${parsed.pathname}`,
    ];
    for (const bad of tampered) {
      const res = await fetch(bad);
      expect(res.status).toBe(403);
      expect(typeof ((await res.json()) as { error: unknown }).error).toBe('string');
    }
    // Ten minutes takes the clock past the address's expiry. The untouched address is used here,
    // so the answer must name expiry and not an invalid link.
    clock.advance(10 * 60 * 1000);
    const expired = await fetch(url);
    expect(expired.status).toBe(403);
    expect(((await expired.json()) as { error: string }).error).toMatch(/expired/);
  });

  it('builds signed addresses on its own address, whatever Host header the client sends', async () => {
    // node:http sends the Host header it is given (fetch may not).
    const withHost = (host: string) =>
      new Promise<{ url: string }>((resolve, reject) => {
        // Resolves with the parsed body of one request sent under the given Host header; a
        // connection error rejects the promise, so the test fails instead of hanging.
        const request = http.get(
          `${server.url}/payments/${orderId}/screenshot-url`,
          { headers: { host, authorization: `Bearer ${owner.session.access_token}` } },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString()));
            // The body can arrive in several chunks, so it is parsed only once the response has
            // ended.
            res.on('end', () => resolve(JSON.parse(text) as { url: string }));
          },
        );
        request.on('error', reject);
      });
    for (const host of ['evil.test', 'evil.test:443', '127.0.0.1:1']) {
      expect((await withHost(host)).url.startsWith(`${server.url}/files/`)).toBe(true);
    }
  });

  it('refuses an expiry written with a leading zero: the signature covers the exact text', async () => {
    const { url } = (await owner.as('GET', `/payments/${orderId}/screenshot-url`)).body as { url: string };
    expect((await fetch(url)).status).toBe(200);
    // As a number the expiry is unchanged, since a leading zero adds nothing, but its text differs
    // from what was signed. The fetch just before shows that the address was good, so the zero
    // alone causes the 403.
    const res = await fetch(url.replace('exp=', 'exp=0'));
    expect(res.status).toBe(403);
  });

  it('keeps a 404 for orders without proof', async () => {
    const res = await call(server.url, 'POST', '/dev/customer-order', {
      json: { email: owner.email, channel: 'telegram', purpose: 'wallet_topup', amount_inr: 5 },
    });
    // Clears the screenshot straight in the database, so the test does not depend on whether the
    // simulated order came with one.
    server.app.ctx.db.prepare('UPDATE orders SET screenshot_file_id = NULL WHERE id = ?').run(res.body._id);
    expect((await owner.as('GET', `/payments/${res.body._id}/screenshot-url`)).status).toBe(404);
  });

  it('uploads a product file and a product image, and deletes the image', async () => {
    const form = new FormData();
    form.append(
      'file',
      new Blob([Buffer.from('%PDF-1.4 course notes')], { type: 'application/pdf' }),
      'notes.pdf',
    );
    const upload = await call(server.url, 'POST', '/products/upload', {
      token: owner.session.access_token,
      raw: form,
    });
    expect(upload.status).toBe(200);
    // 21 is the byte length of the text above: 8 for the PDF marker, 13 for the rest with its
    // spaces. The size is that of the file part, not of the whole form.
    expect(upload.body).toEqual({
      telegram_file_id: expect.any(String),
      file_name: 'notes.pdf',
      file_size: 21,
    });

    const image = new FormData();
    image.append(
      'file',
      new Blob([Buffer.from(TINY_JPEG_BASE64, 'base64')], { type: 'image/jpeg' }),
      'product.jpg',
    );
    const res = await call(server.url, 'POST', `/products/${productId}/image`, {
      token: owner.session.access_token,
      raw: image,
    });
    expect(res.status).toBe(200);
    expect((await fetch(res.body.image_url)).status).toBe(200);
    // The first entry is the shared product, the only one of this store so far; the next test adds
    // another.
    const listed = (await owner.as('GET', '/products')).body[0];
    expect(listed.image_url).toMatch(/\/files\//);

    expect((await owner.as('DELETE', `/products/${productId}/image`)).status).toBe(200);
    expect((await owner.as('GET', '/products')).body[0].image_url).toBeUndefined();
    // The clock has not moved since the address was signed, so its signature still holds. The 404
    // therefore comes from the missing file, not from the signature check.
    expect((await fetch(res.body.image_url)).status).toBe(404);
  });

  it('keeps exactly one image file when uploads of a product image overlap', async () => {
    const target = (
      await owner.as('POST', '/products', { name: 'Canva', emoji: '🎨', delivery_type: 'activation_email' })
    ).body._id as string;
    const { db, files } = server.app.ctx;
    // Counts what is really on disk, because a replaced picture could vanish from the database and
    // still leave its file behind.
    const storedFiles = () => fs.readdirSync(files.dir).length;
    const before = storedFiles();
    // Each upload gets its own filler byte, 0 to 7, so no two pictures are equal. The first four
    // bytes are overwritten with a JPEG start, without which the upload would be refused as no
    // picture.
    const picture = (n: number) => {
      const bytes = Buffer.alloc(256 * 1024, n);
      Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(bytes);
      return bytes;
    };
    const answers = await Promise.all(
      Array.from({ length: 8 }, (_, n) =>
        call(server.url, 'POST', `/products/${target}/image`, {
          token: owner.session.access_token,
          raw: withPart('file', picture(n), 'p.jpg'),
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200));
    // All eight uploads succeed, yet only one file more than before may remain: each picture that
    // lost its place has to be removed, whichever upload finishes last.
    expect(storedFiles() - before).toBe(1);
    // The query covers the whole store, not just this product. It finds a single row only because
    // the previous test deleted the other product's image.
    const images = db
      .prepare(
        `SELECT id FROM files WHERE kind = 'product_image' AND tenant_id = (SELECT tenant_id FROM products WHERE id = ?)`,
      )
      .all(target) as { id: string }[];
    const current = db.prepare('SELECT image_file_id FROM products WHERE id = ?').get(target) as {
      image_file_id: string;
    };
    // The surviving row must be the one the product points at; one leftover file of a losing
    // upload would satisfy the count but not this.
    expect(images.map((r) => r.id)).toEqual([current.image_file_id]);
  });

  // The forms are given as functions, so each is built when its test runs. The table can use
  // withPart, declared further down, because function declarations are hoisted.
  it.each([
    ['no file part', () => new FormData(), /part named "file"/],
    ['a part with another name', () => withPart('doc', Buffer.from('x'), 'a.txt'), /part named "file"/],
    ['an empty file', () => withPart('file', Buffer.alloc(0), 'a.txt'), /empty/],
  ])('refuses an upload with %s', async (_case, form, message) => {
    const res = await call(server.url, 'POST', '/products/upload', {
      token: owner.session.access_token,
      raw: form(),
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(message);
  });

  // A .jpg name does not make a picture: the bytes "hello" are refused whatever the file is
  // called.
  it('refuses a product image that is no picture, and a JSON body', async () => {
    const res = await call(server.url, 'POST', `/products/${productId}/image`, {
      token: owner.session.access_token,
      raw: withPart('file', Buffer.from('hello'), 'x.jpg'),
    });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/JPEG or PNG/);
    const json = await owner.as('POST', '/products/upload', { file: 'x' });
    expect(json.status).toBe(400);
    expect(json.body.error).toMatch(/multipart/);
  });

  /** A picture of exactly `size` bytes: a JPEG start followed by filler. */
  const jpegOf = (size: number) => {
    const bytes = Buffer.alloc(size, 0x20);
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(bytes);
    return bytes;
  };

  // The limits are 50 MiB (50 × 1024 × 1024) and 10 MiB. The table is read before the setup has
  // run, when productId is still undefined, so "image" stands in the route column and the path is
  // built inside the test.
  it.each([
    ['a product file', 52_428_800, '/products/upload', (n: number) => Buffer.alloc(n, 1)],
    ['a product image', 10_485_760, 'image', jpegOf],
  ])('takes %s of exactly %p bytes and refuses one byte more', async (_what, limit, route, bytesOf) => {
    const path = route === 'image' ? `/products/${productId}/image` : route;
    const upload = (size: number) =>
      call(server.url, 'POST', path, {
        token: owner.session.access_token,
        raw: withPart('file', bytesOf(size), 'big.jpg'),
      });
    const exact = await upload(limit);
    expect(exact.status).toBe(200);
    // Checked for product files alone. A size equal to the limit shows that the file was taken
    // whole and not cut off.
    if (route !== 'image') expect(exact.body.file_size).toBe(limit);
    const over = await upload(limit + 1);
    expect(over.status).toBe(413);
    expect(over.body.error).toMatch(/too large/);
  });

  it('answers a new QR given as a data URL with a fresh signed address, and keeps it when the address is sent back', async () => {
    const before = (await owner.as('GET', '/settings')).body.upi_qr_url as string;
    expect((await owner.as('PATCH', '/settings', { upi_qr_url: before, upi_id: 'shop@upi' })).status).toBe(
      200,
    );
    const kept = (await owner.as('GET', '/settings')).body.upi_qr_url as string;
    // Only the path is compared, since it names the file; the expiry and signature in the query
    // may differ between two answers. Sending the address back must not store a new file, while
    // the data URL below must.
    expect(new URL(kept).pathname).toBe(new URL(before).pathname);
    await owner.as('PATCH', '/settings', { upi_qr_url: `data:image/jpeg;base64,${TINY_JPEG_BASE64}` });
    const replaced = (await owner.as('GET', '/settings')).body.upi_qr_url as string;
    expect(new URL(replaced).pathname).not.toBe(new URL(before).pathname);
    expect((await fetch(replaced)).status).toBe(200);
  });
});

/**
 * Builds a form with one file part. The bytes are copied into a plain Uint8Array for the Blob, and
 * no type is given, so these uploads carry no useful content type.
 */
function withPart(name: string, bytes: Buffer, fileName: string): FormData {
  const form = new FormData();
  form.append(name, new Blob([new Uint8Array(bytes)]), fileName);
  return form;
}

describe('a configured public address', () => {
  it('signs file addresses on PUBLIC_URL, e.g. the address an emulator reaches the machine on', async () => {
    // The configured address is not one the test can count on reaching, so it is only compared as
    // text; the fetch swaps in the server's real address. That works because the signature covers
    // the file id and the expiry, not the host.
    const server = await startTestServer({ publicUrl: 'http://10.0.2.2:4000' });
    try {
      const owner = await signUp(server.url);
      await owner.as('POST', '/auth/store-setup', storeSetupBody());
      const qr = (await owner.as('GET', '/settings')).body.upi_qr_url as string;
      expect(qr).toMatch(/^http:\/\/10\.0\.2\.2:4000\/files\/\w+\?exp=\d+&sig=/);
      // The same file, fetched where this test reaches the server.
      expect((await fetch(qr.replace('http://10.0.2.2:4000', server.url))).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the server does not outlive its test.
      await server.close();
    }
  });
});
