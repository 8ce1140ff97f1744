/**
 * Whether an answer that a backend route declares (a JSON schema of its
 * OpenAPI document) always holds what an operation reads of it (its shape):
 * every field the shape needs is a required property of the declared type,
 * every optional one is of that type when present. Gives the places where the
 * two differ, empty when the declared answer always reads.
 */
import type { Shape } from '../shape';

export type JsonSchema = {
  type?: string | string[];
  const?: unknown;
  enum?: unknown[];
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
  additionalProperties?: boolean | JsonSchema;
  patternProperties?: Record<string, JsonSchema>;
};

/**
 * Null is recognised in both spellings, `type: 'null'` and `const: null`. A `type` given as a
 * list, such as ['string', 'null'], is not taken apart and does not count as null.
 */
const isNull = (s: JsonSchema) => s.type === 'null' || s.const === null;

/** The alternatives a schema allows, unions flattened. */
function branches(schema: JsonSchema): JsonSchema[] {
  // Unions nest, so each alternative is flattened in turn: anyOf [A, oneOf [B, C]] gives A, B and
  // C. When a schema has both keywords, `anyOf` is the one used.
  const union = schema.anyOf ?? schema.oneOf;
  return union ? union.flatMap(branches) : [schema];
}

/**
 * A single declared type wins. Without one, the type is inferred from the constant or the enum
 * values when they all agree: enum ['a', 'b'] gives 'string', while ['a', 1] gives undefined,
 * which the gap texts show as untyped.
 */
function typeOf(schema: JsonSchema): string | undefined {
  if (typeof schema.type === 'string') return schema.type;
  const values = schema.const !== undefined ? [schema.const] : schema.enum;
  if (values?.every((v) => typeof v === 'string')) return 'string';
  if (values?.every((v) => typeof v === 'number')) return 'number';
  if (values?.every((v) => typeof v === 'boolean')) return 'boolean';
  return undefined;
}

const where = (at: string) => at || 'the answer';

/**
 * Compares one alternative, already free of unions and null, with an unwrapped shape. Nested
 * shapes go back through `answerGaps`, because an inner schema may again be a union or allow null.
 */
function oneBranch(shape: Shape<unknown>, schema: JsonSchema, at: string): string[] {
  const type = typeOf(schema);
  switch (shape.kind) {
    case 'text':
      return type === 'string' ? [] : [`${where(at)}: read as text, declared ${type ?? 'untyped'}`];
    case 'number':
      // Whole numbers need the declared type 'integer'; a plain number shape also takes 'integer',
      // since each integer is a number. Types inferred from enum values are 'number' at best, so
      // they do not satisfy the whole-number case.
      if (shape.integer)
        return type === 'integer'
          ? []
          : [`${where(at)}: read as a whole number, declared ${type ?? 'untyped'}`];
      return type === 'number' || type === 'integer'
        ? []
        : [`${where(at)}: read as a number, declared ${type ?? 'untyped'}`];
    case 'boolean':
      return type === 'boolean' ? [] : [`${where(at)}: read as true or false, declared ${type ?? 'untyped'}`];
    case 'literal': {
      const declared = schema.const !== undefined ? [schema.const] : schema.enum;
      // The declared values must be a subset of those read: reading a or b against enum ['a', 'b',
      // 'c'] leaves c as stray, while enum ['a'] leaves nothing. With neither constant nor enum
      // the field could hold any value, which is itself a gap.
      const stray = declared ? declared.filter((v) => !shape.values.includes(v as never)) : ['any value'];
      return stray.length
        ? [`${where(at)}: read as one of ${shape.values.join(', ')}, declared ${stray.join(', ')} too`]
        : [];
    }
    case 'list':
      if (type !== 'array' || !schema.items)
        return [`${where(at)}: read as a list, declared ${type ?? 'untyped'}`];
      return answerGaps(shape.of, schema.items, `${at}[]`);
    case 'dict': {
      // The value schema comes from the first pattern, or else from `additionalProperties`. A
      // plain `true` there describes no values, so the map is reported as a gap.
      const values = schema.patternProperties
        ? Object.values(schema.patternProperties)[0]
        : schema.additionalProperties;
      if (type !== 'object' || typeof values !== 'object')
        return [`${where(at)}: read as a map, declared ${type ?? 'untyped'}`];
      return answerGaps(shape.of, values, `${at}.*`);
    }
    case 'record': {
      if (type !== 'object') return [`${where(at)}: read as an object, declared ${type ?? 'untyped'}`];
      return Object.entries(shape.fields).flatMap(([key, field]) => {
        const path = at ? `${at}.${key}` : key;
        const property = schema.properties?.[key];
        // A nullable field is not in this list: it may hold null, but its key must still be
        // declared as required.
        const mayBeAbsent = ['optional', 'orAbsent', 'anything'].includes(field.kind);
        if (!property) return mayBeAbsent ? [] : [`${path}: read, never declared`];
        if (!mayBeAbsent && !schema.required?.includes(key))
          return [`${path}: read as always there, declared optional`];
        return answerGaps(field, property, path);
      });
    }
    case 'either': {
      // One option that reads the schema without gaps is enough. If none does, the gaps of the
      // first option are reported, so the order of the options decides the message.
      const tries = shape.options.map((option) => answerGaps(option, schema, at));
      return tries.some((gaps) => gaps.length === 0) ? [] : tries[0];
    }
    default:
      return [];
  }
}

/**
 * Strips the null wrapper from the shape, then requires every remaining alternative to read. A
 * schema of string or number read as text therefore gives one gap, for the number. `at` grows with
 * the recursion into paths such as `conversations[].jid`.
 */
export function answerGaps(shape: Shape<unknown>, schema: JsonSchema, at = ''): string[] {
  if (shape.kind === 'anything' || shape.kind === 'orAbsent') return [];
  const acceptsNull = shape.kind === 'optional' || shape.kind === 'nullable';
  const inner = acceptsNull ? (shape as { of: Shape<unknown> }).of : shape;
  const alternatives = branches(schema).filter((b) => !(acceptsNull && isNull(b)));
  return alternatives.flatMap((b) =>
    isNull(b) ? [`${where(at)}: read as a value, declared null too`] : oneBranch(inner, b, at),
  );
}
