/**
 * How many jest workers a test run takes, from the machine it runs on: its
 * cores (those this process may use, so `taskset` counts) and its memory
 * (half of it, so that a second run beside this one fits too, and never more
 * than is free when the run starts). JEST_MAX_WORKERS, when set, is used as
 * it is. Plain JavaScript: the jest configs load it as they are.
 */
const os = require('node:os');

const MB = 1024 * 1024;

/**
 * What one worker of each kind needs: its peak memory, and the cores it keeps
 * busy (a journey drives a Chromium, and its backend runs in the worker).
 */
const KINDS = {
  unit: { peakBytes: 1024 * MB, cores: 1 },
  // Its Chromium and its backend: about 2 GB at the peak, measured over three workers.
  journeys: { peakBytes: 2048 * MB, cores: 2 },
};

/**
 * The old-space limit of a unit worker. A worker's live heap stays far below
 * it; without a limit V8 lets garbage pile up towards the machine's memory
 * before it collects, and a worker of the answer fuzzer passed 1 GB that way.
 */
const UNIT_WORKER_HEAP_MB = 640;

/** The worker count for `kind` on a machine of `cores`, `totalBytes` and `availableBytes`; `override` wins. */
function chooseWorkers(kind, { cores, totalBytes, availableBytes }, override) {
  if (override !== undefined && override !== '') {
    const count = Number(override);
    if (!Number.isInteger(count) || count < 1)
      throw new Error(`JEST_MAX_WORKERS is not a worker count: ${override}`);
    return count;
  }
  const need = KINDS[kind];
  if (!need) throw new Error(`No such kind of test worker: ${kind}`);
  // One core stays for jest itself (and, for journeys, the run's other browsers).
  const byCores = Math.floor((cores - 1) / need.cores);
  const byMemory = Math.floor(Math.min(totalBytes / 2, availableBytes) / need.peakBytes);
  return Math.max(1, Math.min(byCores, byMemory));
}

/** This machine, as this process sees it. */
function thisMachine() {
  const constrained = typeof os.constrainedMemory === 'function' ? os.constrainedMemory() : 0;
  const total = os.totalmem();
  return {
    cores: typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length,
    totalBytes: constrained > 0 && constrained < total ? constrained : total,
    availableBytes: os.freemem(),
  };
}

/** The worker count of a run of `kind` here. */
function testWorkers(kind) {
  return chooseWorkers(kind, thisMachine(), process.env.JEST_MAX_WORKERS);
}

/** NODE_OPTIONS for unit workers: the heap limit added, unless one is set already (a long fuzz run sets its own). */
function unitWorkerNodeOptions(current = '') {
  if (/--max-old-space-size\b/.test(current)) return current;
  return `${current} --max-old-space-size=${UNIT_WORKER_HEAP_MB}`.trim();
}

module.exports = { chooseWorkers, testWorkers, thisMachine, unitWorkerNodeOptions, UNIT_WORKER_HEAP_MB };
