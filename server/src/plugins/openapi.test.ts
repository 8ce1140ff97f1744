/*
 * Checks the OpenAPI document that a running test server gives out, then the sentences the same
 * server answers to invalid requests. One server serves all the tests, and the document is fetched
 * once into `doc` before they start. The small lookup helpers read that variable when they are
 * called, so they work only after the setup has run. The first group holds the document against
 * the rules of `documentRoute` and `failureStatuses`; the second sends real requests as a newly
 * signed-up owner.
 */
import { call, signUp, startTestServer, type TestServer } from '../testing';

type Operation = {
  security?: unknown[];
  parameters?: { name: string; in: string; schema: Record<string, any> }[];
  requestBody?: { content: Record<string, { schema: Record<string, any> }> };
  responses: Record<
    string,
    { content?: Record<string, { schema: Record<string, any> }>; headers?: Record<string, unknown> }
  >;
};
type Document = {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  security: unknown[];
  components: any;
};

let server: TestServer;
let doc: Document;

// The fetch sends no token, so the 200 here is itself the proof that the document is public.
beforeAll(async () => {
  server = await startTestServer();
  const res = await call<Document>(server.url, 'GET', '/openapi.json');
  expect(res.status).toBe(200);
  doc = res.body;
});
afterAll(() => server.close());

/**
 * A function and not a constant, because `doc` is unset until `beforeAll` has run. A path with
 * both a get and a post gives two entries.
 */
const operations = () =>
  Object.entries(doc.paths).flatMap(([path, ops]) =>
    Object.entries(ops).map(([method, op]) => ({ path, method, op })),
  );
/**
 * Takes the method in lower case and the path with braces, as the document writes them:
 * `/files/{id}`, not `/files/:id`.
 */
const op = (method: string, path: string) => doc.paths[path]?.[method];
const jsonBody = (o: Operation) => o.requestBody?.content['application/json']?.schema;
const queryParam = (o: Operation, name: string) =>
  o.parameters?.find((p) => p.in === 'query' && p.name === name)?.schema;
/**
 * The check against this list works both ways: a public route missing here fails, and so does a
 * listed one that starts to ask for a token.
 */
const PUBLIC = [
  '/auth/signup',
  '/auth/login',
  '/auth/refresh',
  '/auth/logout',
  '/auth/unlock-pin',
  '/legal/{doc}',
  '/files/{id}',
];

describe('the OpenAPI document', () => {
  it('is served without a token, with bearer security, and leaves out the dev routes', () => {
    expect(doc.openapi).toBe('3.1.0');
    expect(doc.components.securitySchemes.bearer).toEqual({ type: 'http', scheme: 'bearer' });
    expect(doc.security).toEqual([{ bearer: [] }]);
    expect(Object.keys(doc.paths).filter((p) => p.startsWith('/dev/') || p === '/openapi.json')).toEqual([]);
    // The lower bound keeps the loop in the next test from passing on an empty or nearly empty
    // document.
    expect(operations().length).toBeGreaterThan(70);
  });

  it('gives every operation its success answer and the failures it can answer, in the { error } form', () => {
    for (const { path, method, op: o } of operations()) {
      const where = `${method.toUpperCase()} ${path}`;
      const success = o.responses['200'];
      // `where` stands on both sides so that a failed comparison names the operation it came from.
      expect([where, success?.content !== undefined]).toEqual([where, true]);
      for (const status of ['400', '500'])
        expect([where, o.responses[status]?.content?.['application/json']?.schema.required]).toEqual([
          where,
          ['error'],
        ]);
      const isPublic = PUBLIC.includes(path);
      // An operation without a list of its own falls under the document-wide bearer rule; there
      // `undefined === 0` is false, which matches `isPublic` being false. A public one overrides
      // that rule with an empty list.
      expect([where, o.security?.length === 0]).toEqual([where, isPublic]);
      // `failureStatuses` adds 401 by itself only to routes that are not public, so these four
      // public ones have to declare it. The other public routes must not show it.
      expect([where, '401' in o.responses]).toEqual([
        where,
        !isPublic || ['/auth/login', '/auth/refresh', '/auth/logout', '/auth/unlock-pin'].includes(path),
      ]);
    }
    expect(op('post', '/auth/login').responses['429'].headers).toHaveProperty('Retry-After');
    expect(op('post', '/products').responses).toHaveProperty('413');
    expect(op('post', '/products').responses).toHaveProperty('507');
    expect(op('get', '/files/{id}').responses['200'].content).toHaveProperty('application/octet-stream');
    // The `idempotent` mark has two effects, made in different functions: the 422 answer and the
    // header parameter. Both are checked, so neither can be dropped alone.
    const manual = op('post', '/order-actions/manual');
    expect(manual.responses).toHaveProperty('422');
    expect(manual.parameters).toContainEqual(
      expect.objectContaining({ in: 'header', name: 'idempotency-key' }),
    );
  });

  it('marks the polled answers that revalidate with an ETag', () => {
    for (const path of [
      '/orders',
      '/dashboard/stats',
      '/customers',
      '/keys',
      '/wa/status',
      '/wa/readiness',
      '/wa/settings',
      '/wa/conversations',
      '/wa/conversations/{jid}/messages',
      '/wa/usage',
      '/wa/today',
    ]) {
      expect(op('get', path).responses['304'].headers).toHaveProperty('ETag');
    }
    // A GET route without the `revalidated` mark, to show that 304 is not simply added to all
    // reads.
    expect(op('get', '/products').responses).not.toHaveProperty('304');
  });

  it('describes the two uploads as multipart forms with one file', () => {
    for (const path of ['/products/upload', '/products/{id}/image']) {
      const form = op('post', path).requestBody?.content['multipart/form-data']?.schema;
      expect(form).toMatchObject({
        required: ['file'],
        properties: { file: { type: 'string', format: 'binary' } },
      });
    }
  });

  it('is as strict as the handlers: fixed choices, required texts, dates and non-empty changes', () => {
    // Lists the allowed values of a union, whether a branch is written as `const` or as a
    // one-value `enum`. A missing schema gives undefined, which fails the comparison. The order of
    // the choices counts too.
    const choices = (schema: Record<string, any> | undefined) =>
      schema?.anyOf?.map((branch: { const?: unknown; enum?: unknown[] }) => branch.const ?? branch.enum?.[0]);
    expect(choices(queryParam(op('get', '/wa/conversations'), 'filter'))).toEqual([
      'all',
      'needs_you',
      'ai_handled',
      'muted',
    ]);
    expect(choices(queryParam(op('get', '/wa/analytics'), 'range'))).toEqual(['7d', '30d', 'all']);
    expect(choices(jsonBody(op('post', '/wa/conversations/{jid}/outcome'))?.properties.outcome)).toEqual([
      'open',
      'answered',
      'qualified',
      'handed_off',
      'won',
      'lost',
      'not_interested',
    ]);
    const setup = jsonBody(op('post', '/auth/store-setup'))!;
    expect(setup.properties.store_name).toMatchObject({ minLength: 1, maxLength: 80 });
    for (const key of ['customer_bot_token', 'notif_bot_token', 'upi_id', 'upi_qr_url'])
      expect(setup.properties[key].minLength).toBe(1);
    expect(jsonBody(op('post', '/broadcast'))!.properties.message.minLength).toBe(1);
    // Only the presence of a pattern is checked, not which dates it accepts.
    expect(jsonBody(op('patch', '/subscriptions/{id}'))!.properties.expiry_date.pattern).toEqual(
      expect.any(String),
    );
    // With at least one property required, `{}` is refused; the table further down sends that body
    // to both routes and checks the sentence.
    expect(jsonBody(op('patch', '/settings'))!.minProperties).toBe(1);
    expect(jsonBody(op('put', '/wa/settings'))!.minProperties).toBe(1);
  });
});

describe('the sentences of what the schemas refuse', () => {
  it.each([
    ['PATCH', '/settings', {}, 'The request must name at least one setting to change.'],
    [
      'PUT',
      '/wa/settings',
      {},
      'The request must hold all seven AI settings, or the WhatsApp store switch alone.',
    ],
    [
      'POST',
      '/wa/conversations/919876543210@s.whatsapp.net/outcome',
      { outcome: 'maybe' },
      'Outcome must be one of: open, answered, qualified, handed off, won, lost, not interested.',
    ],
    [
      'GET',
      '/wa/conversations?filter=unread',
      undefined,
      'The conversation filter must be one of: all, needs you, AI handled, muted.',
    ],
    ['GET', '/wa/analytics?range=1y', undefined, 'The range must be one of: 7d, 30d, all.'],
    [
      'GET',
      '/orders?status=pending&status=fulfilled',
      undefined,
      'The status filter is given more than once; send it once.',
    ],
    [
      'GET',
      '/wa/analytics?range=7d&range=30d',
      undefined,
      'The range is given more than once; send it once.',
    ],
  ])('%s %s', async (method, path, body, error) => {
    // Signing up first gives the request a valid session, so the 400 is about its content.
    const owner = await signUp(server.url);
    const res = await owner.as(method, path, body);
    expect([res.status, res.body.error]).toEqual([400, error]);
  });
});
