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

import { SizedCache } from './sizedCache';

export type StoredAnswer = { body: Buffer; etag: string };

/** What a build gives: the bytes, what the next build of the same query may reuse, and the memory that holds beyond the bytes. */
export type Built<M> = { body: Buffer; meta: M; extraBytes?: number; etag?: string };

type Entry = StoredAnswer & { version: number; meta: unknown };

/** Bookkeeping per entry beyond its bytes: the key, the map slot, the ETag. */
const ENTRY_OVERHEAD = 200;

export function etagOf(body: Buffer): string {
  return `"${crypto.createHash('sha1').update(body).digest('base64url')}"`;
}

export class AnswerStore {
  private readonly entries: SizedCache<Entry>;
  private readonly building = new Map<string, Promise<StoredAnswer>>();
  /** How many answers were built rather than served from memory; for tests and benchmarks. */
  builds = 0;

  constructor(maxBytes: number) {
    this.entries = new SizedCache(maxBytes);
  }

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
    const found = this.find(key, version, fresh);
    return 'kept' in found ? found.kept : this.keep(key, version, build(found.stale));
  }

  /**
   * `answer` for a build that takes a while (one that runs in another
   * thread): concurrent requests of the same key and version share one build.
   */
  async answerLater<M>(
    key: string,
    version: number | undefined,
    build: (stale: M | undefined) => Promise<Built<M>>,
    fresh?: (meta: M) => boolean,
  ): Promise<StoredAnswer> {
    const found = this.find(key, version, fresh);
    if ('kept' in found) return found.kept;
    if (version === undefined) return this.keep(key, version, await build(found.stale));
    const shared = `${version}\n${key}`;
    let building = this.building.get(shared);
    if (!building) {
      building = build(found.stale)
        .then((built) => this.keep(key, version, built))
        .finally(() => this.building.delete(shared));
      this.building.set(shared, building);
    }
    return building;
  }

  private find<M>(
    key: string,
    version: number | undefined,
    fresh?: (meta: M) => boolean,
  ): { kept: StoredAnswer } | { stale: M | undefined } {
    const entry = this.entries.peek(key);
    if (entry && version !== undefined && entry.version === version && (!fresh || fresh(entry.meta as M))) {
      this.entries.touch(key);
      return { kept: entry };
    }
    return { stale: entry?.meta as M | undefined };
  }

  /** Keeps what a build made, unless an answer of a later version was kept meanwhile. */
  private keep<M>(key: string, version: number | undefined, built: Built<M>): StoredAnswer {
    this.builds += 1;
    const etag = built.etag ?? etagOf(built.body);
    if (version === undefined) return { body: built.body, etag };
    const made: Entry = { body: built.body, etag, version, meta: built.meta };
    const size = built.body.length + (built.extraBytes ?? 0) + key.length * 2 + ENTRY_OVERHEAD;
    const entry = this.entries.peek(key);
    if (!entry || entry.version <= version) this.entries.set(key, made, size);
    return made;
  }

  /** Memory the kept answers take, as counted against the budget. */
  get size(): number {
    return this.entries.size;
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
 * kept. With no version (inside a write's transaction) it is built and not
 * kept. A build may take a while (a read in another thread).
 */
export async function sendKept(
  request: FastifyRequest,
  reply: FastifyReply,
  store: AnswerStore,
  options: {
    key: string;
    version: number | undefined;
    now: number;
    build: () => { value: unknown; until?: number } | Promise<{ value: unknown; until?: number }>;
  },
): Promise<FastifyReply> {
  const answer = await store.answerLater<{ until: number }>(
    options.key,
    options.version,
    async () => {
      const { value, until } = await options.build();
      return { body: Buffer.from(reply.serialize(value) as string), meta: { until: until ?? Infinity } };
    },
    (meta) => options.now < meta.until,
  );
  return sendStored(request, reply, answer);
}

/** One row's serialized record in a kept list answer, with the revision it was built at. */
export type Fragment = { rev: number; bytes: Buffer };

/**
 * Sends a list answer built from one serialized record per row: kept as
 * `sendKept` keeps answers, and a rebuild is given the fragments of the last
 * build to reuse those whose row has not moved (none once the time limit has
 * passed: the rows' records may then differ with the same revisions).
 */
export function sendKeptFragments<K, F extends Fragment = Fragment>(
  request: FastifyRequest,
  reply: FastifyReply,
  store: AnswerStore,
  options: {
    key: string;
    version: number | undefined;
    now: number;
    build: (stale: Map<K, F> | undefined) => { body: Buffer; fragments: Map<K, F>; until?: number };
  },
): FastifyReply {
  type Meta = { until: number; fragments: Map<K, F> };
  const answer = store.answer<Meta>(
    options.key,
    options.version,
    (stale) => {
      const built = options.build(stale && options.now < stale.until ? stale.fragments : undefined);
      return {
        body: built.body,
        meta: { until: built.until ?? Infinity, fragments: built.fragments },
        // The fragments hold the bytes once more, and a map entry each.
        extraBytes: built.body.length + built.fragments.size * 100,
      };
    },
    (meta) => options.now < meta.until,
  );
  return sendStored(request, reply, answer);
}

const COMMA = Buffer.from(',');

/** `head`, the fragments of `order` separated by commas, then `tail`: a JSON array of records. */
export function joinFragments<K>(
  head: string,
  order: K[],
  fragments: Map<K, Fragment>,
  tail: string,
): Buffer {
  const parts: Buffer[] = [Buffer.from(head)];
  let first = true;
  for (const key of order) {
    const fragment = fragments.get(key);
    if (!fragment) continue;
    if (!first) parts.push(COMMA);
    parts.push(fragment.bytes);
    first = false;
  }
  parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

/**
 * The fragments of a rebuild: `refs` are the rows' keys and revisions, in any
 * order; kept fragments of unchanged rows are reused and `fetch` builds the
 * rest (given their keys, a bounded number at a time).
 */
export function reuseFragments<K, F extends Fragment = Fragment>(
  refs: [K, number][],
  stale: Map<K, F> | undefined,
  fetch: (keys: K[]) => [K, F][],
  chunk = 500,
): Map<K, F> {
  const fragments = new Map<K, F>();
  const missing: K[] = [];
  for (const [key, rev] of refs) {
    const kept = stale?.get(key);
    if (kept && kept.rev === rev) fragments.set(key, kept);
    else missing.push(key);
  }
  for (let at = 0; at < missing.length; at += chunk) {
    for (const [key, fragment] of fetch(missing.slice(at, at + chunk))) fragments.set(key, fragment);
  }
  return fragments;
}
