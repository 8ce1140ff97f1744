/*
 * Checks the request log's ring at capacities small enough to follow by hand: partly filled, just
 * full, wrapped once or several times, and reused after a clear.
 */
import { type LoggedRequest, RequestLog } from './requestLog';

const entry = (n: number): LoggedRequest => ({
  method: 'GET',
  path: `/r${n}`,
  query: {},
  at: '',
  status: null,
});
const paths = (log: RequestLog) => log.list().map((e) => e.path);

describe('RequestLog', () => {
  it.each([
    [2, ['/r0', '/r1']],
    [3, ['/r0', '/r1', '/r2']],
    [4, ['/r1', '/r2', '/r3']],
    [8, ['/r5', '/r6', '/r7']],
  ])('after %i entries in a log of three, keeps the newest, oldest first', (count, expected) => {
    const log = new RequestLog(3);
    for (let n = 0; n < count; n += 1) log.record(entry(n));
    expect(paths(log)).toEqual(expected);
  });

  it('starts over after a clear', () => {
    const log = new RequestLog(2);
    // Five entries leave the write position at 1; a clear that kept it would let r11 replace r10
    // instead of r9.
    for (let n = 0; n < 5; n += 1) log.record(entry(n));
    log.clear();
    log.record(entry(9));
    log.record(entry(10));
    log.record(entry(11));
    expect(paths(log)).toEqual(['/r10', '/r11']);
  });
});
