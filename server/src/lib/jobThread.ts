/**
 * A thread of its own for work that would hold the event loop (drawing an
 * image, counting a large store): started on the first job, running the jobs
 * it is sent on its own event loop (a job that waits lets the next one run),
 * while the server's event loop goes on serving other clients. A
 * job the thread cannot take runs on the event loop instead (`here`): when
 * the thread cannot start, stops, fails the job, or, with `untilReady: 'here'`,
 * while it is still starting. A thread that stopped while running is started
 * again for the next job; one that stopped while starting is not.
 *
 * The thread's file calls `serveJobs` with what it does with a job.
 */
import { isMainThread, parentPort, Worker } from 'node:worker_threads';

type Answer = { id: number; result?: unknown; error?: string } | { ready: true };

export type JobThreadOptions = {
  /** Given to the thread as `workerData`. */
  workerData?: unknown;
  /**
   * What a job does while the thread starts: wait for it (work that is long
   * wherever it runs), or run here (work that is short for small stores).
   */
  untilReady: 'wait' | 'here';
};

export class JobThread<Job, Result> {
  private worker: Worker | null = null;
  private ready = false;
  private jobs = 0;
  private readonly waiting = new Map<number, { resolve: (r: Result) => void; reject: (e: Error) => void }>();
  private closed = false;
  /** Jobs the thread did; for tests and benchmarks. */
  done = 0;

  constructor(
    private readonly file: string,
    private readonly here: (job: Job) => Result | Promise<Result>,
    private readonly options: JobThreadOptions,
  ) {}

  async run(job: Job): Promise<Result> {
    const worker = this.start();
    if (!worker || (!this.ready && this.options.untilReady === 'here')) return this.here(job);
    const id = ++this.jobs;
    try {
      const result = await new Promise<Result>((resolve, reject) => {
        this.waiting.set(id, { resolve, reject });
        worker.postMessage({ id, job });
      });
      this.done += 1;
      return result;
    } catch {
      return this.here(job);
    }
  }

  private start(): Worker | null {
    if (this.worker || this.closed) return this.worker;
    let worker: Worker;
    try {
      // The thread loads the TypeScript sources through the same compiler hook as the server.
      worker = new Worker(this.file, {
        execArgv: ['--require', require.resolve('tsx/cjs')],
        workerData: this.options.workerData,
      });
    } catch {
      return null;
    }
    worker.unref();
    worker.on('message', (answer: Answer) => {
      if ('ready' in answer) {
        this.ready = true;
        return;
      }
      const job = this.waiting.get(answer.id);
      this.waiting.delete(answer.id);
      if ('error' in answer) job?.reject(new Error(answer.error));
      else job?.resolve(answer.result as Result);
    });
    const lost = (e: Error) => {
      if (this.worker === worker) {
        // A thread that stopped before it was ready would stop again: the jobs stay here.
        if (!this.ready) this.closed = true;
        this.worker = null;
        this.ready = false;
      }
      for (const job of this.waiting.values()) job.reject(e);
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the thread stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
  }
}

/**
 * In a job thread's file, once the thread is set up: tells the server the
 * thread is ready and answers each job with `handle`'s result.
 */
export function serveJobs<Job, Result>(handle: (job: Job) => Result | Promise<Result>): void {
  if (isMainThread || !parentPort) throw new Error('serveJobs runs in a job thread');
  const port = parentPort;
  port.on('message', ({ id, job }: { id: number; job: Job }) => {
    Promise.resolve()
      .then(() => handle(job))
      .then(
        (result) => port.postMessage({ id, result }),
        (e: unknown) => port.postMessage({ id, error: e instanceof Error ? e.message : String(e) }),
      );
  });
  port.postMessage({ ready: true });
}
