/** The read thread (reads/thread.ts): a read-only connection to the server's database file, reading each job it is sent. */
import Database from 'better-sqlite3';
import { workerData } from 'node:worker_threads';

import { serveJobs } from '../lib/jobThread';
import { readJobs } from './jobs';

const db = new Database((workerData as { file: string }).file, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
serveJobs(readJobs(db));
