/*
 * Sends request bodies through a running Fastify route and compares the error text in the answer
 * with the sentence an owner is meant to read. The cases share one schema and one valid body, and
 * each breaks a single rule of it. The helper starts a server per case, so no state passes between
 * them.
 */
import Fastify, { type FastifyError } from 'fastify';

import { Nullable, T, validationMessage, VALIDATOR_OPTIONS } from './schema';

/** The sentence a body gets from a route with this body schema. */
async function sentenceFor(schema: ReturnType<typeof T.Object>, body: unknown): Promise<string> {
  const app = Fastify({
    ajv: { customOptions: { ...VALIDATOR_OPTIONS, keywords: [...VALIDATOR_OPTIONS.keywords] } },
  });
  // Replaces Fastify's own error reply. An error without a `validation` list becomes an empty
  // list, which gives "The request is not valid." instead of a crash here.
  app.setErrorHandler((error: FastifyError & { validationContext?: string }, _request, reply) =>
    reply
      .code(400)
      .send({ error: validationMessage((error.validation ?? []) as never, error.validationContext) }),
  );
  app.put('/', { schema: { body: schema } }, async () => ({ ok: true }));
  // Port 0 lets the system pick a free port, and `listen` resolves to the address that `fetch`
  // then uses.
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  try {
    const res = await fetch(url, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A body that passes validation gets `{ ok: true }`, so this is undefined and the case fails
    // rather than passing unnoticed.
    return ((await res.json()) as { error: string }).error;
  } finally {
    // Runs even when the request throws, since a server left open would keep its port and could
    // hold the test process.
    await app.close();
  }
}

/**
 * The limits are tiny so that short values break them: "abc" has 3 characters where `plain` allows
 * 2.
 */
const Body = T.Object({
  profile: T.String({ maxLength: 5, title: 'Business profile' }),
  hours: Nullable(
    T.Object({
      start: T.String({ pattern: '^[0-2][0-9]:[0-5][0-9]$', errorMessage: 'Enter the start as HH:MM.' }),
    }),
  ),
  mode: T.Union([T.Literal('a'), T.Literal('b')], { title: 'Engage mode' }),
  note: Nullable(T.String({ maxLength: 3 }), { title: 'After-hours message' }),
  plain: T.Optional(T.String({ maxLength: 2 })),
  rows: T.Optional(
    T.Array(T.Object({ q: T.String({ maxLength: 2, title: 'FAQ {n} question' }) }), {
      maxItems: 3,
      title: 'FAQs',
    }),
  ),
});
/**
 * `plain` and `rows` are optional and left out.
 */
const good = { profile: 'Shop', hours: null, mode: 'a', note: null };

describe('validationMessage', () => {
  it.each([
    ['a titled field', { ...good, profile: 'Too long' }, 'Business profile must be at most 5 characters.'],
    ['a missing titled field', { hours: null, mode: 'a', note: null }, 'Business profile is required.'],
    [
      'a field with its own sentence, inside a nullable object',
      { ...good, hours: { start: '9:00' } },
      'Enter the start as HH:MM.',
    ],
    ['a union of literals titled as a whole', { ...good, mode: 'c' }, 'Engage mode must be one of: a, b.'],
    [
      'a nullable field titled as a whole',
      { ...good, note: 'long' },
      'After-hours message must be at most 3 characters.',
    ],
    ['a field without texts', { ...good, plain: 'abc' }, '"plain" must be at most 2 characters.'],
    [
      'a field of a list item, by its place',
      { ...good, rows: [{ q: 'a' }, { q: 'abc' }] },
      'FAQ 2 question must be at most 2 characters.',
    ],
    [
      'a missing field of a list item',
      { ...good, rows: [{ q: 'a' }, {}, {}] },
      'FAQ 2 question is required.',
    ],
    [
      'a titled list',
      { ...good, rows: [{ q: 'a' }, { q: 'a' }, { q: 'a' }, { q: 'a' }] },
      'FAQs must hold at most 3 items.',
    ],
  ])('words %s for the owner', async (_case, body, sentence) => {
    await expect(sentenceFor(Body, body)).resolves.toBe(sentence);
  });
});
