/** The receipts' drawing thread (`ReceiptDrawer` in render.ts): draws each receipt it is sent, in turn. */
import { parentPort } from 'node:worker_threads';

import { drawReceipt, type ReceiptFacts } from './render';

parentPort?.on('message', (job: { id: number; facts: ReceiptFacts }) => {
  drawReceipt(job.facts).then(
    (png) => parentPort?.postMessage({ id: job.id, png }),
    (e: unknown) =>
      parentPort?.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) }),
  );
});
