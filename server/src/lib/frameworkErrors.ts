/**
 * The refusals that happen before a request reaches a route: an address the
 * router cannot read, and a request that is not well-formed HTTP (headers
 * too large, a broken chunked body, a client too slow). Each is answered
 * with an `{ error }` sentence for the shop owner, never the framework's own
 * text; a request the server could not read to its end closes its connection
 * cleanly: the answer says `Connection: close`, the server stops writing, and
 * reads what the client still sends until it closes too (for at most a moment).
 */
import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** How long a refused connection is read from, at most, before it is closed from this side. */
const DRAIN_MS = 1000;

/** The router's refusals (Fastify's `frameworkErrors` option). */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  switch (error.code) {
    case 'FST_ERR_BAD_URL':
      void reply.code(400).send({
        error: 'The address holds a broken %-escape (a % must be followed by two hexadecimal digits).',
      });
      return;
    case 'FST_ERR_MAX_PARAM_LENGTH':
      void reply.code(414).send({
        error: 'A part of the address is too long (at most 100 characters), so it names nothing here.',
      });
      return;
    default:
      void reply.code(400).send({ error: 'The request could not be matched to an operation.' });
  }
}

type ClientError = Error & { code?: string };

function refusalOf(error: ClientError): { status: number; error: string } {
  const code = error.code ?? '';
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return {
      status: 408,
      error:
        'The request took too long to arrive, so the server stopped waiting. Check the connection and try again.',
    };
  }
  if (code === 'HPE_HEADER_OVERFLOW') {
    return {
      status: 431,
      error:
        'The request’s address or headers are too long (at most 16 KB together). Send fewer or shorter filters.',
    };
  }
  if (code.startsWith('HPE_') && /CHUNK/.test(code)) {
    return {
      status: 400,
      error: 'The request body arrived broken (its chunked encoding is not valid). Send it again.',
    };
  }
  return { status: 400, error: 'The request is not well-formed HTTP, so the server could not read it.' };
}

const refused = new WeakSet<Socket>();

/** Connections whose request is not well-formed HTTP (Fastify's `clientErrorHandler` option). */
export function clientErrorHandler(error: ClientError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || refused.has(socket)) return;
  refused.add(socket);
  const { status, error: text } = refusalOf(error);
  // An answer already under way cannot be followed by another one.
  const pending = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !pending?.headersSent) {
    const body = JSON.stringify({ error: text });
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  // Closing while the client still sends would reset the connection under the answer:
  // stop writing, read and drop the rest, and close once the client has (or the moment is up).
  socket.removeAllListeners('data');
  socket.on('data', () => undefined);
  socket.on('error', () => undefined);
  socket.on('end', () => socket.destroy());
  socket.end();
  socket.resume();
  setTimeout(() => socket.destroy(), DRAIN_MS).unref();
}
