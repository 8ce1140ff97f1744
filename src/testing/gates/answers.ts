/**
 * Answers for the answer fuzzer, built from the shape an operation reads:
 * valid records with odd contents, records broken at one or more places
 * (keys missing, values of the wrong type, `null` where an object or a list is
 * read, a list where an object is read and the reverse, numbers as texts, huge
 * texts and lists, unicode edge cases), bodies that are not records at all
 * (empty, an HTML page, any JSON), and failures (4xx and 5xx).
 */
import * as fc from 'fast-check';

import type { Shape } from '../../backend/shape';

/** What the fuzzing server sends back for one request. */
export type FuzzReply = { status: number; json?: unknown; text?: string };

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>Sign in</title></head><body><form>Wi-Fi login</form></body></html>';

/** Texts that break naive code: empty, white space, RTL and joiners, emoji, surrogate halves, NUL, markup. */
const oddText = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '\n\t',
    '\u202Eabc',
    'a\u200Db',
    '👩‍👩‍👧‍👦🇮🇳',
    '\uD800',
    '\u0000',
    '<script>alert(1)</script>',
    'NaN',
    'undefined',
    '1970-01-01T00:00:00.000Z',
    '2025-13-45T99:99:99Z',
    'null',
  ),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
);

/** Words the app gives meaning to (statuses, channels, kinds) and instants, so answers reach the screens' deeper states. */
const meaningfulText = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      'pending',
      'waiting_for_slot',
      'fulfilled',
      'accepted',
      'rejected',
      'cancelled',
      'telegram',
      'whatsapp',
      'wallet_topup',
      'email',
      'phone',
      'device_name',
      'gmail',
      'https://files.test/proof.png',
      '919876543210@s.whatsapp.net',
    ),
  },
  { weight: 1, arbitrary: fc.date({ noInvalidDate: true }).map((d) => d.toISOString()) },
);

const hugeText = fc.integer({ min: 2000, max: 20000 }).map((n) => 'x'.repeat(n));

const anyText = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 24 }) },
  { weight: 6, arbitrary: meaningfulText },
  { weight: 3, arbitrary: oddText },
  { weight: 1, arbitrary: hugeText },
);

const anyNumber = fc.oneof(
  fc.integer({ min: -5, max: 200 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1e21, -1e21, Number.MAX_SAFE_INTEGER, 0.1 + 0.2),
);

/** A value that fits the shape, with contents chosen to be awkward. */
export function validFor(shape: Shape<unknown>, depth = 0): fc.Arbitrary<unknown> {
  return build(shape, depth, null);
}

/** A value that fits the shape at most places, broken at some (each place with about this chance). */
export function brokenFor(shape: Shape<unknown>, rate = 0.08): fc.Arbitrary<unknown> {
  return build(shape, 0, rate);
}

function wrongFor(shape: Shape<unknown>, depth: number): fc.Arbitrary<unknown> {
  const options: fc.Arbitrary<unknown>[] = [
    fc.constant(null),
    fc.constant(undefined),
    fc.constantFrom(true, 0, 'text', HTML_PAGE),
    hugeText,
  ];
  switch (shape.kind) {
    case 'number':
      options.push(anyNumber.map(String));
      break;
    case 'boolean':
      options.push(fc.constantFrom('true', 'false', 1, 0));
      break;
    case 'record':
      // A list where an object is read.
      options.push(
        validFor(shape, depth + 1).map((v) => [v]),
        fc.constant([]),
      );
      break;
    case 'list':
      // An object where a list is read, and a list far longer than a screen.
      options.push(
        fc.constant({}),
        validFor(shape.of, depth + 1).map((v) => ({ 0: v, length: 1 })),
      );
      options.push(validFor(shape.of, depth + 1).map((v) => Array.from({ length: 400 }, () => v)));
      break;
    default:
      options.push(fc.constant({}), fc.constant([]));
  }
  return fc.oneof(...options);
}

function build(shape: Shape<unknown>, depth: number, rate: number | null): fc.Arbitrary<unknown> {
  const fitting = fittingFor(shape, depth, rate);
  // Nothing can be wrong for these: any value (or none) is read.
  if (rate === null || shape.kind === 'optional' || shape.kind === 'orAbsent' || shape.kind === 'anything') {
    return fitting;
  }
  const weight = Math.max(1, Math.round(rate * 100));
  return fc.oneof(
    { weight: 100 - weight, arbitrary: fitting },
    { weight, arbitrary: wrongFor(shape, depth) },
  );
}

function fittingFor(shape: Shape<unknown>, depth: number, rate: number | null): fc.Arbitrary<unknown> {
  const deeper = (s: Shape<unknown>) => build(s, depth + 1, rate);
  switch (shape.kind) {
    case 'text':
      return anyText;
    case 'number':
      return shape.integer ? fc.oneof(fc.integer({ min: -3, max: 200 }), fc.integer()) : anyNumber;
    case 'boolean':
      return fc.boolean();
    case 'anything':
      return fc.jsonValue({ maxDepth: 2 });
    case 'literal':
      return fc.constantFrom(...shape.values);
    case 'optional':
      return fc
        .option(deeper(shape.of), { nil: undefined, freq: 3 })
        .chain((v) => (v === undefined ? fc.constantFrom(undefined, null) : fc.constant(v)));
    case 'orAbsent':
      // Absent, null, a fitting value, or one of another shape, which reads as absent.
      return fc.oneof(
        fc.constantFrom(undefined, null),
        deeper(shape.of),
        deeper(shape.of),
        wrongFor(shape.of, depth + 1),
      );
    case 'nullable':
      return fc.option(deeper(shape.of), { nil: null, freq: 4 });
    case 'either':
      return fc.oneof(...shape.options.map(deeper));
    case 'list': {
      const maxLength = depth > 2 ? 2 : 6;
      const { uniqueBy } = shape;
      if (!uniqueBy || rate !== null) return fc.array(deeper(shape.of), { maxLength });
      return fc.uniqueArray(deeper(shape.of), {
        maxLength,
        selector: (item) => (item as Record<string, unknown>)[uniqueBy],
      });
    }
    case 'dict':
      return fc.dictionary(fc.string({ maxLength: 8 }), deeper(shape.of), { maxKeys: 4 });
    case 'record': {
      const fields: Record<string, fc.Arbitrary<unknown>> = {};
      for (const [key, field] of Object.entries(shape.fields)) fields[key] = deeper(field);
      return fc.record(fields, { requiredKeys: Object.keys(fields) }).map(dropUndefined);
    }
  }
}

/** JSON has no `undefined`: a field generated as undefined is a missing key. */
function dropUndefined(value: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = v;
  return out;
}

const failureBody = fc.oneof(
  fc.record({ error: anyText }).map((json) => ({ json })),
  fc.constant({ text: HTML_PAGE }),
  fc.constant({ text: '' }),
  fc.jsonValue({ maxDepth: 2 }).map((json) => ({ json })),
);

/** One reply to a request whose answer is read with `shape` (none: the answer is not read). */
export function replyFor(shape: Shape<unknown> | undefined): fc.Arbitrary<FuzzReply> {
  const body = shape ?? ({ kind: 'anything', parse: (v: unknown) => v } as Shape<unknown>);
  const ok = fc.constantFrom(200, 200, 200, 201);
  return fc.oneof(
    { weight: 6, arbitrary: fc.record({ status: ok, json: validFor(body) }) },
    { weight: 4, arbitrary: fc.record({ status: ok, json: brokenFor(body) }) },
    {
      weight: 2,
      arbitrary: fc
        .record({
          status: fc.constantFrom(200, 204),
          body: fc.oneof(
            fc.constant({ text: '' }),
            fc.constant({ text: HTML_PAGE }),
            fc.constant({ text: '{"truncated": ' }),
            fc.jsonValue({ maxDepth: 3 }).map((json) => ({ json })),
          ),
        })
        .map(({ status, body: b }) => ({ status, ...b })),
    },
    {
      weight: 2,
      arbitrary: fc
        .record({
          status: fc.constantFrom(400, 401, 403, 404, 409, 422, 429, 500, 502, 503),
          body: failureBody,
        })
        .map(({ status, body: b }) => ({ status, ...b })),
    },
  );
}
