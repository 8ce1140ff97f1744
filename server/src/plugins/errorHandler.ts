/**
 * The uniform `{ error }` failure answers: the app's own refusals, schema
 * validation in the owner's words, the framework's refusals of bodies and
 * uploads, a full disk, an unknown operation, and one log line for each
 * failure of the server itself.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HttpError, isStorageFull, STORAGE_FULL_MESSAGE } from '../lib/errors';
import { JSON_BODY_LIMIT, UPLOAD_LIMIT } from '../lib/limits';
import { scrub } from '../lib/redact';
import { fieldLabel, validationFieldErrors, validationMessage } from '../lib/schema';

const MB = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

/**
 * A refused body is still read to its end (and thrown away) so that the client
 * can finish sending and then read the answer; closing at once would reset the
 * connection under a client that is still writing. Bodies announced as larger
 * than this are not worth reading: the connection closes after the answer.
 */
const DRAIN_LIMIT = 4 * UPLOAD_LIMIT;

function causeOf(error: unknown): Record<string, unknown> {
  const e = error as { name?: unknown; code?: unknown; message?: unknown; stack?: unknown };
  return {
    type: typeof e?.name === 'string' ? e.name : typeof error,
    code: typeof e?.code === 'string' ? e.code : undefined,
    message: typeof e?.message === 'string' ? scrub(e.message) : scrub(String(error)),
    stack: typeof e?.stack === 'string' ? scrub(e.stack) : undefined,
  };
}

/** One line per failed request: the level, the route (its pattern, not the ids), the status and the cause. */
function logFailure(request: FastifyRequest, status: number, error: unknown): void {
  request.log.error(
    {
      method: request.method,
      route: request.routeOptions.url ?? request.url.split('?')[0],
      status,
      cause: causeOf(error),
    },
    'request failed',
  );
}

/** Answers a refused body with 413 and keeps the connection until the rest of the body has arrived. */
function refuseLargeBody(request: FastifyRequest, reply: FastifyReply, message: string) {
  const announced = Number(request.headers['content-length']);
  if (!(announced > DRAIN_LIMIT)) reply.removeHeader('connection');
  return reply.code(413).send({ error: message });
}

export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      if (error.status >= 500) logFailure(request, error.status, error);
      return reply.code(error.status).headers(error.headers).send(error.body);
    }
    const fe = error as FastifyError & { validationContext?: string };
    if (fe.validation) {
      const schema = (request.routeOptions.schema as Record<string, unknown> | undefined)?.[
        fe.validationContext ?? ''
      ];
      if (request.routeOptions.config?.fieldErrors && fe.validationContext === 'body') {
        return reply.code(400).send({ error: validationFieldErrors(fe.validation as never, schema) });
      }
      if (fe.validationContext === 'querystring') {
        const repeated = Object.entries((request.query ?? {}) as Record<string, unknown>).find(([, v]) =>
          Array.isArray(v),
        );
        if (repeated) {
          return reply.code(400).send({
            error: `${fieldLabel(schema as never, repeated[0])} is given more than once; send it once.`,
          });
        }
      }
      return reply
        .code(400)
        .send({ error: validationMessage(fe.validation as never, fe.validationContext, schema) });
    }
    if (isStorageFull(error)) {
      logFailure(request, 507, error);
      return reply.code(507).send({ error: STORAGE_FULL_MESSAGE });
    }
    switch (fe.code) {
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return refuseLargeBody(
          request,
          reply,
          `The request body is too large (at most ${MB(JSON_BODY_LIMIT)}).`,
        );
      case 'FST_REQ_FILE_TOO_LARGE':
        return refuseLargeBody(request, reply, `The file is too large (at most ${MB(UPLOAD_LIMIT)}).`);
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        if (/^\s*multipart\//i.test(request.headers['content-type'] ?? '')) {
          return reply.code(400).send({
            error:
              'The upload’s form has no boundary (multipart/form-data; boundary=…). Pick the file again and retry.',
          });
        }
        return reply
          .code(400)
          .send({ error: 'Send the request body as JSON (Content-Type: application/json).' });
      case 'FST_PROTO_VIOLATION':
        return reply.code(400).send({
          error: 'A form field has a name that is not allowed (__proto__, constructor or prototype).',
        });
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return reply.code(400).send({ error: 'Send the file as multipart/form-data.' });
      case 'FST_FILES_LIMIT':
      case 'FST_PARTS_LIMIT':
      case 'FST_FIELDS_LIMIT':
        return reply.code(400).send({ error: 'Send one file in the part named "file".' });
      default:
        break;
    }
    const status =
      typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500 ? fe.statusCode : 500;
    if (status === 500) {
      logFailure(request, 500, error);
      return reply.code(500).send({ error: 'Something went wrong on the server.' });
    }
    return reply
      .code(status === 415 ? 400 : status)
      .send({ error: fe.message || 'The request is not valid.' });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404).send({ error: `No operation ${request.method} ${request.url.split('?')[0]}.` });
  });
}
