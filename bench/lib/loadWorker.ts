/**
 * The load generator's worker thread: keeps its share of the connections
 * busy with HTTP/1.1 keep-alive requests on plain sockets, one request at a
 * time per connection, cycling through the steps it was given, and times the
 * answers of the timed steps that end inside the measured window. Started by
 * `runLoad` (load.ts); it answers with one `WorkerReport`.
 */
import net from 'node:net';
import { performance } from 'node:perf_hooks';
import { parentPort, workerData } from 'node:worker_threads';

import { UNIQUE, type WorkerJob, type WorkerReport } from './load';

const HEADER_END = Buffer.from('\r\n\r\n');

function run(job: WorkerJob): Promise<WorkerReport> {
  const requests = job.steps.map((s) => Buffer.from(s.request, 'latin1'));
  const unique = Buffer.from(UNIQUE, 'latin1');
  let sent = 0;
  /** The request with each placeholder replaced by a number no other request of the run has. */
  const fill = (request: Buffer): Buffer => {
    let at = request.indexOf(unique);
    if (at === -1) return request;
    const copy = Buffer.from(request);
    while (at !== -1) {
      sent += 1;
      copy.write(String(job.worker * 1e10 + sent).padStart(UNIQUE.length, '0'), at, 'latin1');
      at = copy.indexOf(unique, at + 1);
    }
    return copy;
  };
  const started = performance.now();
  const windowStart = started + job.warmupMs;
  const windowEnd = windowStart + job.durationMs;
  const latencies: number[] = [];
  const report: WorkerReport = { latencies: [], answers: 0, bodyBytes: 0, failures: [], untimedAnswers: 0 };
  const fail = (text: string) => {
    if (report.failures.length < 20) report.failures.push(text);
  };

  return new Promise((resolve) => {
    let open = job.connections;
    const closed = () => {
      open -= 1;
      if (open === 0) resolve({ ...report, latencies });
    };

    for (let c = 0; c < job.connections; c++) {
      const socket = net.connect({
        host: job.host,
        port: job.port,
        noDelay: true,
        localAddress: job.localAddress,
      });
      let step = 0;
      let sentAt = 0;
      let head: Buffer | null = Buffer.alloc(0); // the answer's head while it is being read
      let bodyLeft = 0;
      let status = 0;
      let stopped = false;

      const send = () => {
        if (performance.now() >= windowEnd) {
          stopped = true;
          socket.end();
          return;
        }
        head = Buffer.alloc(0);
        sentAt = performance.now();
        socket.write(fill(requests[step]));
      };

      const answered = () => {
        const now = performance.now();
        const { timed, expect } = job.steps[step];
        if (!expect.includes(status)) fail(`${job.steps[step].label}: status ${status}`);
        if (timed) {
          if (now >= windowStart && now < windowEnd) {
            latencies.push(now - sentAt);
            report.answers += 1;
          }
        } else {
          report.untimedAnswers += 1;
        }
        step = (step + 1) % requests.length;
        send();
      };

      socket.on('connect', send);
      socket.on('data', (chunk: Buffer) => {
        let data = chunk;
        if (head) {
          const joined = head.length ? Buffer.concat([head, data]) : data;
          const end = joined.indexOf(HEADER_END);
          if (end === -1) {
            head = joined;
            return;
          }
          const text = joined.subarray(0, end).toString('latin1');
          head = null;
          status = Number(text.slice(9, 12));
          const length = /\r\ncontent-length: *(\d+)/i.exec(text);
          if (/\r\ntransfer-encoding:/i.test(text)) {
            fail('chunked answers are not read by this load generator');
            stopped = true;
            socket.destroy();
            return;
          }
          // A 304 or 204 has no body, whatever length it names.
          bodyLeft = length && status !== 304 && status !== 204 ? Number(length[1]) : 0;
          data = joined.subarray(end + HEADER_END.length);
        }
        bodyLeft -= data.length;
        if (job.steps[step].timed && performance.now() >= windowStart) report.bodyBytes += data.length;
        if (bodyLeft < 0) fail('an answer was longer than its content-length');
        if (bodyLeft <= 0) answered();
      });
      socket.on('error', (error) => fail(`socket: ${error.message}`));
      socket.on('close', () => {
        if (!stopped && performance.now() < windowEnd) fail('the server closed a connection');
        closed();
      });
    }
  });
}

run(workerData as WorkerJob).then((report) => parentPort?.postMessage(report));
