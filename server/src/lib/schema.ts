/**
 * Shared pieces of the request schemas, and the translation of schema
 * failures into the answers the app reads: one clear sentence in `error`, or
 * for the product form an object of field errors.
 */
import { type Static, Type as T, type TSchema } from '@sinclair/typebox';
import type { FastifyTypeProvider } from 'fastify';

import type { FieldErrors } from './errors';
import { ISO_INSTANT_PATTERN } from './time';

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

/** The schema with the label the app shows for its field (see the error texts below). */
export const titled = <S extends TSchema>(schema: S, title: string): S => ({ ...schema, title });

/**
 * One of a fixed list of texts; the failure names the choices as the owner
 * reads them (`words`, else the values with spaces for underscores).
 */
export const oneOf = <const V extends string>(values: readonly V[], title: string, words?: string) =>
  T.Union(
    values.map((v) => T.Literal(v)),
    { title, description: `one of: ${words ?? values.map((v) => v.replace(/_/g, ' ')).join(', ')}` },
  );

/** An instant as the app sends it (ISO 8601 with a zone); the handlers check that the day exists. */
export const Instant = (title: string) =>
  T.String({
    maxLength: 40,
    pattern: ISO_INSTANT_PATTERN,
    title,
    description: 'a date and time (ISO 8601) such as 2025-06-30T23:59:59.000Z',
  });

/** A signed file address. */
export const SignedUrl = T.Object({ url: T.String() });

/** The reply schema of a plain success. */
export const ok = { ok: true } as const;
/** The answer of a write that gives nothing back but its success. */
export const OkAnswer = { 200: T.Object({ ok: T.Boolean() }) };

type AjvError = {
  instancePath?: string;
  keyword: string;
  message?: string;
  params?: Record<string, unknown>;
};

/**
 * What the error texts read of a request schema. A field's `title` is its
 * label as the app shows it ("Total Slots", "Price (₹)"); the item schema of a
 * list carries the label of one entry ("Plan"), so an error inside a list
 * names the entry ("Plan 2: Price (₹) can be at most 10000000."). A
 * `description` on a field with a pattern says what the pattern wants ("a
 * time like 09:30"). Fields without a title are named after their key.
 */
type SchemaNode = {
  title?: string;
  description?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode | SchemaNode[];
  anyOf?: SchemaNode[];
  oneOf?: SchemaNode[];
  patternProperties?: Record<string, SchemaNode>;
  additionalProperties?: SchemaNode | boolean;
};

/** Who a failure is about when it concerns no field. */
const wholeSubjects: Record<string, string> = {
  body: 'The request',
  querystring: 'The address',
  params: 'The address',
};

function fieldPath(error: AjvError): string {
  const base = (error.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  if (error.keyword === 'required' && typeof error.params?.missingProperty === 'string') {
    return base ? `${base}.${error.params.missingProperty}` : error.params.missingProperty;
  }
  return base;
}

const segmentsOf = (error: AjvError) => {
  const path = fieldPath(error);
  return path ? path.split('.') : [];
};

/** The schema of `segment` within `node`, and whether it is an entry of a record (free keys). */
function child(node: SchemaNode | undefined, segment: string): { node?: SchemaNode; free?: boolean } {
  if (!node) return {};
  for (const branch of node.anyOf ?? node.oneOf ?? []) {
    const found = child(branch, segment);
    if (found.node) return found;
  }
  if (node.properties?.[segment]) return { node: node.properties[segment] };
  if (/^\d+$/.test(segment) && node.items && !Array.isArray(node.items)) return { node: node.items };
  const free = node.patternProperties ? Object.values(node.patternProperties)[0] : node.additionalProperties;
  if (free && typeof free === 'object') return { node: free, free: true };
  return {};
}

function titleOf(node: SchemaNode | undefined): string | undefined {
  if (!node) return undefined;
  if (node.title) return node.title;
  for (const branch of node.anyOf ?? node.oneOf ?? []) {
    const title = titleOf(branch);
    if (title) return title;
  }
  return undefined;
}

function descriptionOf(node: SchemaNode | undefined): string | undefined {
  if (!node) return undefined;
  if (node.description) return node.description;
  for (const branch of node.anyOf ?? node.oneOf ?? []) {
    const text = descriptionOf(branch);
    if (text) return text;
  }
  return undefined;
}

/** "slots_total" → "Slots total": the name of a field the schema gives no label. */
function humanise(key: string): string {
  const words = key.replace(/[_.-]+/g, ' ').trim();
  return words ? capitalise(words) : key;
}

/**
 * The field a failure is about, as the owner knows it, with the list entries
 * it sits in ("Plan 2") as a prefix; and its schema.
 */
function subjectOf(
  segments: string[],
  root: SchemaNode | undefined,
  context: string | undefined,
): { prefix: string; label: string; node?: SchemaNode; key: string } {
  if (segments.length === 0)
    return { prefix: '', label: wholeSubjects[context ?? ''] ?? 'The request', node: root, key: '' };
  const entries: string[] = [];
  let node = root;
  let label = '';
  segments.forEach((segment, i) => {
    const parentKey = i > 0 ? segments[i - 1] : '';
    const parentLabel = titleOf(node) ?? humanise(parentKey || 'entry');
    const found = child(node, segment);
    const isIndex = /^\d+$/.test(segment);
    const name = isIndex
      ? `${titleOf(found.node) ?? parentLabel} ${Number(segment) + 1}`
      : found.free
        ? `${parentLabel} “${segment}”`
        : (titleOf(found.node) ?? humanise(segment));
    const last = i === segments.length - 1;
    // A list's own name gives way to its entry's ("Plan 2"); objects name themselves ("Active hours").
    if (last) label = name;
    else if (isIndex || !/^\d+$/.test(segments[i + 1])) entries.push(name);
    node = found.node;
  });
  const key = [...segments].reverse().find((segment) => !/^\d+$/.test(segment)) ?? '';
  return { prefix: entries.length ? `${entries.join(', ')}: ` : '', label, node, key };
}

/** Amounts in the units their key names: `_paise` and `_inr` limits are written in rupees. */
function amount(value: number, key: string): string {
  if (key.endsWith('_paise')) {
    const rupees = value / 100;
    return `₹${Number.isInteger(rupees) ? rupees : rupees.toFixed(2)}`;
  }
  return key.endsWith('_inr') ? `₹${value}` : String(value);
}

/** The end of the sentence about a field, in the owner's words. */
function ownerPhrase(error: AjvError, node: SchemaNode | undefined, key: string): string {
  const p = error.params ?? {};
  const n = Number(p.limit);
  const limit = amount(n, key);
  switch (error.keyword) {
    case 'required':
      return 'is missing';
    case 'type':
      return typeWanted(String(p.type));
    case 'minLength':
      return n === 1 ? 'can’t be empty' : `needs at least ${n} characters`;
    case 'maxLength':
      return `can be at most ${n} characters long`;
    case 'minimum':
      return `must be at least ${limit}`;
    case 'maximum':
      return `can be at most ${limit}`;
    case 'exclusiveMinimum':
      return `must be more than ${limit}`;
    case 'exclusiveMaximum':
      return `must be less than ${limit}`;
    case 'minItems':
      return n === 1 ? 'can’t be empty' : `needs at least ${n} entries`;
    case 'maxItems':
      return `can have at most ${n} entries`;
    case 'pattern':
    case 'format': {
      const wanted = descriptionOf(node);
      return wanted ? `must be ${wanted}` : 'is not in the right form';
    }
    case 'const':
    case 'enum': {
      const choices = descriptionOf(node);
      if (choices?.startsWith('one of: ')) return `must be ${choices}`;
      // The choices in words ("strangers only"), as the owner picks them.
      return Array.isArray(p.allowedValues)
        ? `must be one of: ${p.allowedValues.map((v) => String(v).replace(/_/g, ' ')).join(', ')}`
        : 'has a value that is not offered';
    }
    case 'uniqueItems':
      return 'lists the same entry twice';
    case 'minProperties':
      return descriptionOf(node) ?? 'is empty';
    case 'multipleOf':
      return `must be a multiple of ${p.multipleOf}`;
    default:
      return 'is not valid';
  }
}

function typeWanted(type: string): string {
  switch (type.split(',')[0]) {
    case 'string':
      return 'must be text';
    case 'integer':
      return 'must be a whole number';
    case 'number':
      return 'must be a number';
    case 'boolean':
      return 'must be on or off';
    case 'array':
      return 'must be a list';
    default:
      return 'is not filled in correctly';
  }
}

/** The label the app shows for a field of a body schema (its title, else its key in words). */
export function fieldLabel(schema: TSchema, key: string): string {
  return titleOf(child(schema as SchemaNode, key).node) ?? humanise(key);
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
      return Array.isArray(p.allowedValues)
        ? `must be one of: ${p.allowedValues.join(', ')}`
        : 'has a value that is not allowed';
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
      out.push({
        ...consts[0],
        keyword: 'enum',
        params: { allowedValues: consts.map((e) => e.params?.allowedValue) },
      });
      continue;
    }
    const specific = group.filter((e) => e.keyword !== 'anyOf' && e.keyword !== 'oneOf');
    out.push(specific[0] ?? group[0]);
  }
  return out;
}

/**
 * One sentence about the first failure, naming the field as the app labels it
 * (the titles of `schema`, the route's schema for `context`), never its path.
 */
export function validationMessage(errors: AjvError[], context: string | undefined, schema?: unknown): string {
  const first = simplify(errors)[0];
  if (!first) return 'The request is not valid.';
  const { prefix, label, node, key } = subjectOf(
    segmentsOf(first),
    schema as SchemaNode | undefined,
    context,
  );
  return `${prefix}${label} ${ownerPhrase(first, node, key)}.`;
}

export function validationFieldErrors(errors: AjvError[], schema?: unknown): FieldErrors {
  const fieldErrors: Record<string, string[]> = {};
  const formErrors: string[] = [];
  for (const e of simplify(errors)) {
    const field = fieldPath(e).split('.')[0];
    const title = field ? titleOf(child(schema as SchemaNode | undefined, field).node) : undefined;
    const text =
      e.keyword === 'required'
        ? 'This field is required.'
        : e.keyword === 'minLength' && Number(e.params?.limit) === 1 && title
          ? `${title} is required.`
          : `${capitalise(phrase(e))}.`;
    if (field) (fieldErrors[field] ??= []).push(text);
    else formErrors.push(`The product ${phrase(e)}.`);
  }
  return { fieldErrors, formErrors };
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
