/**
 * Request bodies: JSON, read strictly, and multipart forms with one file.
 *
 * An empty body is no body (the app's POSTs without a body carry the JSON
 * content type), malformed JSON is a 400, prototype keys are refused, and so
 * is text that is not well-formed Unicode (it could not be stored as sent).
 */
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { HttpError } from '../lib/errors';
import { UPLOAD_LIMIT } from '../lib/limits';
import { hasLoneSurrogate, jsonNestsDeeperThan } from '../lib/text';

/** No request of the app nests deeper than a few levels. */
const JSON_MAX_DEPTH = 32;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: false });

function isDangerousKey(key: string): boolean {
  return key === '__proto__' || key === 'constructor' || key === 'prototype';
}

export async function registerBodyParsers(app: FastifyInstance): Promise<void> {
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    // Decoded strictly: bytes that are no UTF-8 would otherwise be stored as replacement characters.
    let text: string;
    try {
      text = typeof body === 'string' ? body : strictUtf8.decode(body);
    } catch {
      return done(
        new HttpError(400, 'The request body is not valid UTF-8 text. Send the text again as UTF-8.'),
        undefined,
      );
    }
    if (text.trim() === '') return done(null, undefined);
    if (jsonNestsDeeperThan(text, JSON_MAX_DEPTH)) {
      return done(
        new HttpError(
          400,
          `The request body nests lists and objects too deeply (at most ${JSON_MAX_DEPTH} levels).`,
        ),
        undefined,
      );
    }
    try {
      const value = JSON.parse(text, (key, v) => {
        if (isDangerousKey(key)) throw new HttpError(400, 'The request body holds a forbidden key.');
        if (hasLoneSurrogate(key) || (typeof v === 'string' && hasLoneSurrogate(v))) {
          throw new HttpError(
            400,
            'Some text holds a broken character (half of an emoji or symbol). Delete it and type it again.',
          );
        }
        return v;
      });
      done(null, value);
    } catch (e) {
      done(e instanceof HttpError ? e : new HttpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, parts: 12 },
  });
}
