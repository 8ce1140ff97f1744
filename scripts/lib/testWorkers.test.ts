import { chooseWorkers, unitWorkerNodeOptions } from './testWorkers';

const GB = 1024 ** 3;

describe('the worker count of a test run', () => {
  it.each([
    // kind, cores, total GB, available GB, workers
    ['unit', 15, 23, 22, 11], // memory decides: half of 23 GB in 1 GB workers
    ['unit', 8, 24, 20, 7], // cores decide: one stays for jest
    ['unit', 8, 24, 3, 3], // a busy machine: only what is free
    ['unit', 1, 4, 4, 1], // never none
    ['journeys', 15, 23, 22, 5], // memory decides: 2 GB each in half of 23 GB
    ['journeys', 8, 24, 20, 3],
    ['journeys', 4, 8, 1, 1],
  ] as const)('%s on %i cores, %i GB (%i GB free): %i', (kind, cores, total, available, workers) => {
    expect(chooseWorkers(kind, { cores, totalBytes: total * GB, availableBytes: available * GB })).toBe(
      workers,
    );
  });

  it('is JEST_MAX_WORKERS when that is set, and refuses one that is not a count', () => {
    const machine = { cores: 15, totalBytes: 23 * GB, availableBytes: 22 * GB };
    expect(chooseWorkers('unit', machine, '2')).toBe(2);
    expect(chooseWorkers('journeys', machine, '12')).toBe(12);
    expect(chooseWorkers('unit', machine, '')).toBe(11);
    expect(() => chooseWorkers('unit', machine, '0')).toThrow('JEST_MAX_WORKERS is not a worker count: 0');
    expect(() => chooseWorkers('unit', machine, 'half')).toThrow(
      'JEST_MAX_WORKERS is not a worker count: half',
    );
  });
});

describe('the node options of a unit worker', () => {
  it('add the heap limit to what is set, and keep a limit set by hand', () => {
    expect(unitWorkerNodeOptions('')).toBe('--max-old-space-size=640');
    expect(unitWorkerNodeOptions('--enable-source-maps')).toBe(
      '--enable-source-maps --max-old-space-size=640',
    );
    expect(unitWorkerNodeOptions('--max-old-space-size=8192')).toBe('--max-old-space-size=8192');
  });
});
