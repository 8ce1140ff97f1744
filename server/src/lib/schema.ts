/**
 * Shared pieces of the request schemas, and the translation of schema
 * failures into the answers the app reads: one clear sentence in `error`, or
 * for the product form an object of field errors.
 */
import { type Static, Type as T, type TSchema } from '@sinclair/typebox';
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
export const Nullable = <S extends TSchema>(schema: S) => T.Union([schema, T.Null()]);

/** A signed file address. */
export const SignedUrl = T.Object({ url: T.String() });

/** The reply schema of a plain success. */
export const ok = { ok: true } as const;

type AjvError = {
  instancePath?: string;
  keyword: string;
  message?: string;
  params?: Record<string, unknown>;
};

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
    const consts = group.filter((e) => e.keyword === 'const');
    if (consts.length > 1) {
      out.push({ ...consts[0], keyword: 'enum', params: { allowedValues: consts.map((e) => e.params?.allowedValue) } });
      continue;
    }
    const specific = group.filter((e) => e.keyword !== 'anyOf' && e.keyword !== 'oneOf');
    out.push(specific[0] ?? group[0]);
  }
  return out;
}

export function validationMessage(errors: AjvError[], context: string | undefined): string {
  const first = simplify(errors)[0];
  if (!first) return 'The request is not valid.';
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
