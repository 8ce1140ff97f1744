/**
 * The store-sized reads run in the read thread on a database file, answer
 * exactly what the event loop would, see every write committed before them,
 * and fall back to the event loop wherever the thread cannot read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../db/connection';
import { type ChatWithMessages, saveChat } from '../domain/conversations';
import { iso } from '../lib/time';
import { call, signUp, startTestServer, type TestServer } from '../testing';
import { type ReadJob, readJobs } from './jobs';
import { Reads } from './thread';

/**
 * The server's clock and the `nowMs` of the jobs both use this instant, so the time ranges do not
 * shift between runs.
 */
const NOW = Date.parse('2026-03-10T12:00:00.000Z');

/**
 * Builds a chat whose last message is `i` hours before `NOW`, with messages one second apart.
 * `chat(1, 4)` ends at 11:00:00, starts at 10:59:57, is handed off and read, and holds "Question
 * 0?", "Yes.", "Question 2?", "Yes.". Inbound messages have an even `n`, so only questions 0, 2
 * and 4 occur and they repeat in longer chats.
 */
function chat(i: number, messages: number): ChatWithMessages {
  const last = NOW - i * 3_600_000;
  return {
    jid: `9198${String(i).padStart(8, '0')}@s.whatsapp.net`,
    name: `Lead ${i}`,
    outcome: i % 2 === 0 ? 'qualified' : 'handed_off',
    unread: i % 3 === 0,
    engage_override: null,
    created_at: iso(last - messages * 1000),
    last_inbound: iso(last),
    messages: Array.from({ length: messages }, (_, n) => ({
      direction: n % 2 === 0 ? ('in' as const) : ('ai' as const),
      text: n % 2 === 0 ? `Question ${n % 6}?` : 'Yes.',
      at: iso(last - (messages - 1 - n) * 1000),
    })),
  };
}

/** Comparable answers: list bytes as text. */
const plain = (answer: unknown) =>
  answer && typeof answer === 'object' && 'body' in answer
    ? { ...answer, body: Buffer.from((answer as { body: Uint8Array }).body).toString() }
    : answer;

/** Runs `job` until the thread has read one (it starts on the first job and reads once it is ready). */
async function untilInThread(reads: Reads, job: ReadJob) {
  // Runs answered by the event loop leave the counter as it was. The cap turns a thread that never
  // gets ready into a failed expectation instead of an endless loop.
  const before = reads.inThread;
  for (let i = 0; i < 100_000 && reads.inThread === before; i++) await reads.run(job);
  expect(reads.inThread).toBeGreaterThan(before);
}

describe('the read thread', () => {
  let dir: string;
  let server: TestServer;
  let tenantId: string;
  let jobs: ReadJob[];

  beforeAll(async () => {
    // A real file is needed here, because the thread reads through a connection of its own; an
    // in-memory database stays on the event loop, as the last group shows.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillmart-reads-'));
    server = await startTestServer({
      databasePath: path.join(dir, 'quillmart.db'),
      filesDir: path.join(dir, 'files'),
      now: () => NOW,
    });
    const owner = await signUp(server.url);
    tenantId = owner.session.tenant_id;
    const { ctx } = server.app;
    ctx.db.transaction(() => {
      for (let i = 0; i < 40; i++) saveChat(ctx, tenantId, chat(i, 30), iso(NOW));
    })();
    // The tests pick from this list by position: `jobs[0]` is an analytics read and `jobs[3]` the
    // full conversation list.
    jobs = [
      { read: 'analytics', tenantId, range: 'all', nowMs: NOW },
      { read: 'analytics', tenantId, range: '7d', nowMs: NOW },
      { read: 'today', tenantId, nowMs: NOW },
      { read: 'conversations', tenantId, filter: 'all' },
      { read: 'conversations', tenantId, filter: 'needs_you' },
    ];
  });
  afterAll(async () => {
    // The server goes first, since it works on the database file in the directory removed next.
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers each read exactly as the event loop does', async () => {
    const { reads, db } = server.app.ctx;
    await untilInThread(reads, jobs[0]);
    // A second reader on the server's own connection, with its own kept rows, gives the answers to
    // compare with.
    const here = readJobs(db);
    const before = reads.inThread;
    for (const job of jobs) expect(plain(await reads.run(job))).toEqual(plain(await here(job)));
    // Equal answers alone would not show who read them, as the fallback gives the same ones. The
    // exact count proves that all five came from the thread.
    expect(reads.inThread).toBe(before + jobs.length);
  });

  it('sees a message committed just before, through the routes', async () => {
    const { reads } = server.app.ctx;
    await untilInThread(reads, jobs[3]);
    const owner = await signUp(server.url);
    const listed = () => owner.as('GET', '/wa/conversations').then((r) => r.body.conversations);
    expect(await listed()).toEqual([]);
    // Taken after the empty listing, so the count covers just the loop: five rounds with one list
    // read and one analytics read each make 10.
    const before = reads.inThread;
    for (let i = 0; i < 5; i++) {
      const jid = `91977000000${i}@s.whatsapp.net`;
      await call(server.url, 'POST', '/dev/wa-message', {
        json: { email: owner.email, jid, text: `Message ${i}` },
      });
      const rows = await listed();
      expect(rows).toHaveLength(i + 1);
      expect(rows).toContainEqual(expect.objectContaining({ jid, unread: true }));
      expect((await owner.as('GET', '/wa/analytics?range=all')).body.most_asked).toContainEqual({
        text: `Message ${i}`,
        count: 1,
      });
    }
    expect(reads.inThread).toBeGreaterThanOrEqual(before + 10);
  });

  it('reads on the event loop inside a write, whose data the thread cannot see yet', async () => {
    const { reads, db } = server.app.ctx;
    await untilInThread(reads, jobs[3]);
    const before = reads.inThread;
    let seen = '';
    const rolledBack = new Error('rolled back');
    expect(() =>
      db.transaction(() => {
        saveChat(server.app.ctx, tenantId, { ...chat(99, 2), name: 'Uncommitted' }, iso(NOW));
        // The transaction body is synchronous, so the promise cannot be awaited here. The read has
        // to happen during the call itself, because the throw below undoes the chat right after.
        void reads.run({ read: 'conversations', tenantId, filter: 'all' }).then((answer) => {
          seen = Buffer.from(answer.body).toString();
        });
        throw rolledBack;
      })(),
    ).toThrow(rolledBack);
    // Lets the pending promise callbacks run, so that `seen` is filled before it is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toContain('Uncommitted');
    expect(reads.inThread).toBe(before);
  });
});

describe('reads without a thread', () => {
  it.each([
    ['an in-memory database', ':memory:'],
    ['a file the thread cannot open', path.join(os.tmpdir(), 'quillmart-no-such-dir', 'missing.db')],
  ])('with %s, every read runs on the event loop and answers', async (_, file) => {
    // Both cases read the same kind of in-memory database; only the path handed to the thread
    // differs.
    const db = openDatabase(':memory:');
    const reads = new Reads(db, file);
    try {
      db.exec(`INSERT INTO tenants (id, email, password_hash, created_at)
               VALUES ('t1', 'a@b.test', 'x', '${iso(NOW)}')`);
      saveChat({ db }, 't1', chat(1, 4), iso(NOW));
      // Repeated so that the answers are checked beyond the first job, while a thread may still be
      // trying to start. The one chat has an odd number, so it counts as handled and handed off,
      // not as qualified.
      for (let i = 0; i < 20; i++) {
        const today = await reads.run({ read: 'today', tenantId: 't1', nowMs: NOW });
        expect(today).toEqual({ handled: 1, qualified: 0, handed_off: 1 });
      }
      expect(reads.inThread).toBe(0);
    } finally {
      // The reader closes before the database, which its fallback reads use.
      await reads.close();
      db.close();
    }
  });
});
