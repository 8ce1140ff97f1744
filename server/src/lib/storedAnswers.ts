/**
 * List answers kept in memory between polls, as the bytes that were sent.
 * Each is stored per store and list query with the version of the data it was
 * built from (domain/answerVersions.ts) and an ETag over its bytes; a poll
 * whose version is still current is answered with the stored bytes, or with
 * 304 when the client already holds them. The least recently used answers go
 * first when the memory budget is spent.
 */
import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type StoredAnswer = { body: Buffer; etag: string };

/** What a build gives: the bytes, what the next build of the same query may reuse, and the memory that holds beyond the bytes. */
export type Built<M> = { body: Buffer; meta: M; extraBytes?: number };

type Entry = StoredAnswer & { version: number; size: number; meta: unknown };

/** Bookkeeping per entry beyond its bytes: the key, the map slot, the ETag. */
const ENTRY_OVERHEAD = 200;

export function etagOf(body: Buffer): string {
  return `"${crypto.createHash('sha1').update(body).digest('base64url')}"`;
}

export class AnswerStore {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  /** How many answers were built rather than served from memory; for tests and benchmarks. */
  builds = 0;

  constructor(private readonly maxBytes: number) {}

  /**
   * The answer kept under `key` if it was built at `version` (and `fresh`
   * still accepts it: for answers that also depend on the time); otherwise
   * `build` makes it, given what the stale answer left for reuse, and it is
   * kept. With no version (inside a write's transaction, whose data may yet
   * roll back) it is built and not kept.
   */
  answer<M>(
    key: string,
    version: number | undefined,
    build: (stale: M | undefined) => Built<M>,
    fresh?: (meta: M) => boolean,
  ): StoredAnswer {
    const entry = this.entries.get(key);
    if (entry && version !== undefined && entry.version === version && (!fresh || fresh(entry.meta as M))) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry;
    }
    this.builds += 1;
    const built = build(entry?.meta as M | undefined);
    if (version === undefined) return { body: built.body, etag: etagOf(built.body) };
    const made: Entry = {
      body: built.body,
      etag: etagOf(built.body),
      version,
      meta: built.meta,
      size: built.body.length + (built.extraBytes ?? 0) + key.length * 2 + ENTRY_OVERHEAD,
    };
    if (entry) this.drop(key, entry);
    if (made.size <= this.maxBytes) {
      this.entries.set(key, made);
      this.bytes += made.size;
      for (const [oldKey, old] of this.entries) {
        if (this.bytes <= this.maxBytes) break;
        this.drop(oldKey, old);
      }
    }
    return made;
  }

  /** Memory the kept answers take, as counted against the budget. */
  get size(): number {
    return this.bytes;
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.size;
  }
}

/** If-None-Match holds the ETag (weak comparison, as for GET) or "*". */
export function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = bare(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || bare(tag) === wanted);
}

/**
 * Sends a stored answer: its bytes with the ETag, or 304 without a body when
 * the request already holds them. Clients revalidate on every poll; the
 * answer belongs to the signed-in store alone.
 */
export function sendStored(request: FastifyRequest, reply: FastifyReply, answer: StoredAnswer): FastifyReply {
  const vary = reply.getHeader('vary');
  reply
    .header('ETag', answer.etag)
    .header('Cache-Control', 'private, no-cache')
    .header('Vary', vary ? `${String(vary)}, Authorization` : 'Authorization');
  if (etagMatches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  return reply.type('application/json; charset=utf-8').send(answer.body);
}

/**
 * Sends a route's answer with an ETag (304 when the client holds it), built
 * now: for small answers that are cheap to build but polled, so that an
 * unchanged poll sends no body. The bytes are those of the route's answer
 * schema.
 */
export function sendTagged(request: FastifyRequest, reply: FastifyReply, value: unknown): FastifyReply {
  const body = Buffer.from(reply.serialize(value) as string);
  return sendStored(request, reply, { body, etag: etagOf(body) });
}

/**
 * Sends a route's answer from `store`: the bytes kept under `key` while the
 * data's `version` has not moved and the time limit the build gave (`until`,
 * ms) has not passed, else built again through the route's answer schema and
 * kept. With no version (inside a write's transaction) it is built and not kept.
 */
export function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  store: AnswerStore,
  options: { key: string; version: number | undefined; now: number; build: () => { value: unknown; until?: number } },
): FastifyReply {
  const answer = store.answer<{ until: number }>(
    options.key,
    options.version,
    () => {
      const { value, until } = options.build();
      return { body: Buffer.from(reply.serialize(value) as string), meta: { until: until ?? Infinity } };
    },
    (meta) => options.now < meta.until,
  );
  return sendStored(request, reply, answer);
}
