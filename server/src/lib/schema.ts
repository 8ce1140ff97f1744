/**
 * Shared pieces of the request schemas, and the translation of schema
 * failures into the answers the app reads: one clear sentence in `error`, or
 * for the product form an object of field errors.
 *
 * A field's schema speaks to the owner through two annotations: `title`
 * names the field ("Business profile must be at most 20000 characters."),
 * and `errorMessage` is the whole sentence for any failure of that field
 * ("Enter the start of active hours as HH:MM, for example 09:00."). In
 * either, "{n}" stands for the place (from 1) of the list item the field
 * belongs to ("FAQ {n} question" → "FAQ 3 question"). A field with neither
 * is named by its JSON path.
 */
import { type SchemaOptions, type Static, Type as T, type TSchema } from '@sinclair/typebox';
import type { FastifyTypeProvider } from 'fastify';

import type { FieldErrors } from './errors';

export { T };

/**
 * Types a route's `request.params`, `query` and `body`, and the value its
 * handler returns, from the TypeBox schemas the route declares.
 */
export interface TypeBoxProvider extends FastifyTypeProvider {
  readonly validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
  readonly serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown;
}

export const Id = T.String({ minLength: 1, maxLength: 64 });
export const IdParams = T.Object({ id: Id });
export const Channel = T.Union([T.Literal('telegram'), T.Literal('whatsapp')]);
/** The schema or null; `options` (such as the owner's `title`) go on the union. */
export const Nullable = <S extends TSchema>(schema: S, options?: SchemaOptions) => T.Union([schema, T.Null()], options);

/** A signed file address. */
export const SignedUrl = T.Object({ url: T.String() });

/** The reply schema of a plain success. */
export const ok = { ok: true } as const;

type AjvError = {
  instancePath?: string;
  keyword: string;
  message?: string;
  params?: Record<string, unknown>;
  /** The schema that holds the failing keyword (the validator runs with `verbose`). */
  parentSchema?: Record<string, unknown>;
};

/**
 * The options of the request validator: no coercion, every error, and
 * `verbose` so each error carries its schema, whose annotations hold the
 * owner's texts (the validator is told the `errorMessage` keyword exists).
 */
export const VALIDATOR_OPTIONS = {
  coerceTypes: false,
  allErrors: true,
  removeAdditional: false,
  verbose: true,
  keywords: ['errorMessage'],
} as const;

function hasTexts(schema: Record<string, unknown> | undefined): boolean {
  return typeof schema?.errorMessage === 'string' || typeof schema?.title === 'string';
}

/** The schema of the field an error is about: for a missing field, that field's own schema. */
function fieldSchema(error: AjvError): Record<string, unknown> | undefined {
  const parent = error.parentSchema;
  if (error.keyword === 'required' && typeof error.params?.missingProperty === 'string') {
    const properties = parent?.properties as Record<string, Record<string, unknown>> | undefined;
    return properties?.[error.params.missingProperty];
  }
  return parent;
}

/** "{n}" in an owner's text: the place, from 1, of the innermost list item on the error's path. */
function withPlace(text: string, error: AjvError): string {
  const index = (error.instancePath ?? '')
    .split('/')
    .filter((part) => /^\d+$/.test(part))
    .pop();
  return text.replace(/\{n\}/g, index === undefined ? '' : String(Number(index) + 1));
}

/** The owner's sentence for an error, from the field's annotations; none without them. */
function ownerSentence(error: AjvError): string | null {
  const schema = fieldSchema(error);
  if (typeof schema?.errorMessage === 'string') return withPlace(schema.errorMessage, error);
  if (typeof schema?.title === 'string') return `${withPlace(schema.title, error)} ${phrase(error)}.`;
  return null;
}

const labels: Record<string, string> = {
  body: 'Request body',
  querystring: 'Query',
  params: 'Path',
};

function fieldPath(error: AjvError): string {
  const base = (error.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  if (error.keyword === 'required' && typeof error.params?.missingProperty === 'string') {
    return base ? `${base}.${error.params.missingProperty}` : error.params.missingProperty;
  }
  return base;
}

function phrase(error: AjvError): string {
  const p = error.params ?? {};
  switch (error.keyword) {
    case 'required':
      return 'is required';
    case 'type':
      return `must be ${article(String(p.type))}`;
    case 'minLength':
      return Number(p.limit) === 1 ? 'must not be empty' : `must be at least ${p.limit} characters`;
    case 'maxLength':
      return `must be at most ${p.limit} characters`;
    case 'minimum':
      return `must be at least ${p.limit}`;
    case 'maximum':
      return `must be at most ${p.limit}`;
    case 'exclusiveMinimum':
      return `must be more than ${p.limit}`;
    case 'minItems':
      return `must hold at least ${p.limit} item${Number(p.limit) === 1 ? '' : 's'}`;
    case 'maxItems':
      return `must hold at most ${p.limit} items`;
    case 'pattern':
    case 'format':
      return 'is not in the expected form';
    case 'const':
    case 'enum':
      return Array.isArray(p.allowedValues) ? `must be one of: ${p.allowedValues.join(', ')}` : 'has a value that is not allowed';
    case 'uniqueItems':
      return 'must not repeat items';
    default:
      return error.message ?? 'is not valid';
  }
}

function article(type: string): string {
  switch (type) {
    case 'string':
      return 'a text';
    case 'integer':
      return 'a whole number';
    case 'number':
      return 'a number';
    case 'boolean':
      return 'true or false';
    case 'array':
      return 'a list';
    case 'object':
      return 'an object';
    case 'null':
      return 'null';
    default:
      return type.replace(/,/g, ' or ');
  }
}

/**
 * Union schemas report one error per branch; the most telling is a branch's
 * own error rather than the union's summary, and literals are gathered into
 * one "one of" list.
 */
function simplify(errors: AjvError[]): AjvError[] {
  const byPath = new Map<string, AjvError[]>();
  for (const e of errors) {
    const key = fieldPath(e);
    byPath.set(key, [...(byPath.get(key) ?? []), e]);
  }
  const out: AjvError[] = [];
  for (const group of byPath.values()) {
    // The union's own schema carries the field's texts when its branches do not.
    const union = group.find((e) => e.keyword === 'anyOf' || e.keyword === 'oneOf')?.parentSchema;
    const consts = group.filter((e) => e.keyword === 'const');
    if (consts.length > 1) {
      out.push({
        ...consts[0],
        keyword: 'enum',
        params: { allowedValues: consts.map((e) => e.params?.allowedValue) },
        parentSchema: union ?? consts[0].parentSchema,
      });
      continue;
    }
    const specific = group.filter((e) => e.keyword !== 'anyOf' && e.keyword !== 'oneOf');
    const chosen = specific[0] ?? group[0];
    out.push(union && !hasTexts(chosen.parentSchema) && chosen.keyword !== 'required' ? { ...chosen, parentSchema: union } : chosen);
  }
  return out;
}

export function validationMessage(errors: AjvError[], context: string | undefined): string {
  const first = simplify(errors)[0];
  if (!first) return 'The request is not valid.';
  const sentence = ownerSentence(first);
  if (sentence) return sentence;
  const field = fieldPath(first);
  const subject = field ? `"${field}"` : (labels[context ?? ''] ?? 'The request');
  return `${subject} ${phrase(first)}.`;
}

export function validationFieldErrors(errors: AjvError[]): FieldErrors {
  const fieldErrors: Record<string, string[]> = {};
  const formErrors: string[] = [];
  for (const e of simplify(errors)) {
    const field = fieldPath(e).split('.')[0];
    const text = e.keyword === 'required' ? 'This field is required.' : `${capitalise(phrase(e))}.`;
    if (field) (fieldErrors[field] ??= []).push(text);
    else formErrors.push(`The product ${phrase(e)}.`);
  }
  return { fieldErrors, formErrors };
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
