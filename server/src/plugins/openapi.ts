/**
 * The backend's contract as an OpenAPI 3.1 document, served at
 * `GET /openapi.json` and built from the routes' own schemas: their requests,
 * their success answers and every failure status a route can give, so that a
 * client (or a fuzzer) can tell a valid request from an invalid one.
 *
 * Register it before the routes: it records each route as it is added.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The answer carries an ETag and is 304 (no body) when `If-None-Match` holds it. */
    revalidated?: boolean;
    /** The body is a multipart form with one file in the named part. */
    upload?: string;
    /** Failures beyond the usual ones (e.g. 401 and 429 for sign-in), for the document. */
    refusals?: readonly number[];
    /** The answer is the stored file's bytes, not JSON. */
    fileAnswer?: boolean;
  }
}

/** Every failure answers `{ error }`: one sentence, or the product form's field errors. */
const ErrorAnswer = {
  type: 'object',
  required: ['error'],
  properties: {
    error: {
      anyOf: [
        { type: 'string', description: 'A sentence the owner can read.' },
        { type: 'object', additionalProperties: { type: 'string' }, description: 'Field errors, by field.' },
      ],
    },
  },
} as const;

const failure = (description: string) => ({ ...ErrorAnswer, description });

const FAILURES: Record<number, string> = {
  400: 'The request is not valid: the sentence says what to change.',
  401: 'Not signed in: no bearer token, one that has expired, or wrong credentials.',
  403: 'Not allowed: an ended session or a file link that is not valid.',
  404: 'No such record in this store.',
  409: 'The record is not in a state that allows this.',
  413: 'The request body or file is too large.',
  422: 'The idempotency key was used before with another request.',
  429: 'Too many attempts: try again after the time the sentence names (also in Retry-After).',
  500: 'The server failed.',
  507: 'The server has no room to store this; nothing was saved.',
};

const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const WITH_BODY = new Set(['POST', 'PUT', 'PATCH']);

type RouteSchema = Record<string, unknown> & { response?: Record<string, unknown> };

/** The statuses a route answers besides its success, from what it takes and how it is guarded. */
export function failureStatuses(
  method: string,
  config: RouteOptions['config'] & object,
  schema: RouteSchema,
) {
  const codes = new Set<number>([400, 500, ...(config.refusals ?? [])]);
  if (!config.public) codes.add(401);
  if (schema.params) codes.add(404);
  if (WRITES.has(method)) [409, 507].forEach((code) => codes.add(code));
  if (WITH_BODY.has(method)) codes.add(413);
  if (config.idempotent) codes.add(422);
  const statuses: Record<string, unknown> = {};
  for (const code of [...codes].sort((a, b) => a - b)) {
    statuses[code] =
      code === 429
        ? {
            ...failure(FAILURES[code]),
            headers: { 'Retry-After': { type: 'string', description: 'Seconds to wait.' } },
          }
        : failure(FAILURES[code] ?? 'The request was refused.');
  }
  return statuses;
}

function documentRoute({
  schema: declared,
  url,
  route,
}: {
  schema?: RouteSchema;
  url: string;
  route: RouteOptions;
}) {
  const schema = declared ?? {};
  const method = String(Array.isArray(route.method) ? route.method[0] : route.method).toUpperCase();
  const config = (route.config ?? {}) as NonNullable<RouteOptions['config']> & object;
  const documented: RouteSchema = { ...schema };
  if (url === '/openapi.json' || url.startsWith('/dev/') || method === 'OPTIONS') documented.hide = true;
  if (config.public) documented.security = [];
  if (config.idempotent) {
    documented.headers = {
      type: 'object',
      properties: {
        'idempotency-key': {
          type: 'string',
          pattern: '^[\\x21-\\x7e]{1,255}$',
          description:
            'One key per owner action: a repeat with the same body gets the first answer and changes nothing.',
        },
      },
    };
  }
  if (config.upload) {
    documented.consumes = ['multipart/form-data'];
    documented.body = {
      type: 'object',
      required: [config.upload],
      properties: { [config.upload]: { type: 'string', format: 'binary', description: 'The file.' } },
    };
  }
  const response: Record<string, unknown> = { ...(schema.response ?? {}) };
  if (config.fileAnswer) {
    response[200] = {
      description: 'The file, with its own content type.',
      content: { 'application/octet-stream': { schema: { type: 'string', format: 'binary' } } },
    };
  }
  if (config.revalidated) {
    response[304] = {
      type: 'null',
      description: 'Unchanged since the ETag in If-None-Match: no body.',
      headers: { ETag: { type: 'string' } },
    };
  }
  documented.response = { ...failureStatuses(method, config, schema), ...response };
  return { schema: documented, url };
}

export async function openApiPlugin(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Quillmart backend',
        version: '1',
        description:
          'The store backend the owner app talks to: JSON bodies, bearer tokens, `{ error }` failures.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: documentRoute as never,
  });
  app.get('/openapi.json', { config: { public: true } }, async () => app.swagger());
}
