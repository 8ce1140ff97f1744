/**
 * The store-sized reads (reads/jobs.ts) off the event loop: one thread with a
 * read-only connection to the same database file reads them while the event
 * loop goes on serving other clients. WAL lets it read beside the server's
 * writes, and it sees every write committed before the job was sent.
 *
 * They are read on the event loop instead with an in-memory database (no
 * other connection can open it), inside a write's transaction (its data is
 * this connection's alone until it commits), while the thread starts, and when
 * it fails.
 */
import path from 'node:path';

import type { Db } from '../db/connection';
import { JobThread } from '../lib/jobThread';
import { type ReadJob, readJobs, type ReadResult } from './jobs';

const READ_WORKER = path.join(__dirname, 'worker.ts');

export class Reads {
  private readonly here: (job: ReadJob) => Promise<unknown>;
  private readonly thread: JobThread<ReadJob, unknown> | null;

  constructor(
    private readonly db: Db,
    file: string,
  ) {
    this.here = readJobs(db);
    this.thread =
      file === ':memory:' || file === ''
        ? null
        : new JobThread(READ_WORKER, this.here, {
            workerData: { file: path.resolve(file) },
            untilReady: 'here',
          });
  }

  /** Jobs the thread read; for tests and benchmarks. */
  get inThread(): number {
    return this.thread?.done ?? 0;
  }

  run<J extends ReadJob>(job: J): Promise<ReadResult<J>> {
    const read = !this.thread || this.db.inTransaction ? this.here(job) : this.thread.run(job);
    return read as Promise<ReadResult<J>>;
  }

  close(): Promise<void> {
    return this.thread?.close() ?? Promise.resolve();
  }
}
