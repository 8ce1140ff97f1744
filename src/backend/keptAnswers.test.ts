/*
 * Drives the store of kept answers directly, with hand-made configs and responses instead of a
 * network. Each test keeps an answer with `keepAnswer`, then asks through `askConditionally` and
 * looks at which object comes back. The store is shared by the whole module, so it has to be
 * emptied between tests.
 */
import type { AxiosResponse } from 'axios';

import { askConditionally, forgetKeptAnswers, KEPT_READS, keepAnswer } from './keptAnswers';

const read = (url: string, params?: Record<string, string>, method = 'get') => ({ method, url, params });
/**
 * Without `etag` the headers are empty, which is how a test plays a backend that sends no ETag.
 */
const answered = (etag?: string, status = 200) =>
  ({ status, headers: etag ? { etag } : {} }) as unknown as AxiosResponse;

beforeEach(forgetKeptAnswers);

describe('kept answers', () => {
  it('asks with the ETag of the same read (query order aside), and lets a 304 through', () => {
    const response = { status: 200, data: ['a'] };
    keepAnswer(read('/orders', { status: 'pending', channel: 'telegram' }), answered('"v1"'), response);
    const again = read('/orders', { channel: 'telegram', status: 'pending' }) as Parameters<
      typeof askConditionally
    >[0];
    // `toBe` asks for the same object, not an equal one: screens rely on that identity to skip a
    // redraw.
    expect(askConditionally(again)).toBe(response);
    expect(again.headers).toEqual({ 'If-None-Match': '"v1"' });
    expect(again.validateStatus?.(304)).toBe(true);
    expect(again.validateStatus?.(404)).toBe(false);
    expect(askConditionally(read('/orders', { status: 'pending' }))).toBeUndefined();
  });

  it('keeps an answer for the operation that read it: another shape asking the same address gets none', () => {
    const rows = { kind: 'list', of: { kind: 'record', fields: { _id: { kind: 'text' } } } };
    const count = { kind: 'list', of: { kind: 'anything' } };
    const asked = (answerShape: unknown) => ({ ...read('/orders', { status: 'pending' }), answerShape });
    const response = { status: 200, data: [{ _id: 'o1' }] };
    keepAnswer(asked(count), answered('"v1"'), response);
    expect(askConditionally(asked(rows))).toBeUndefined();
    expect(askConditionally(asked(count))).toBe(response);
    // The same shape built anew for the next call is the same read.
    expect(askConditionally(asked({ ...count }))).toBe(response);
  });

  it('forgets a read answered without an ETag, and never keeps or asks for a write', () => {
    const kept = { status: 200, data: [] };
    keepAnswer(read('/orders'), answered('"v1"'), kept);
    // Same address as the read kept above, so a write that was stored by mistake would replace
    // `kept` and fail the check on the GET below.
    keepAnswer(read('/orders', undefined, 'post'), answered('"v2"'), { status: 200, data: {} });
    expect(askConditionally(read('/orders', undefined, 'post'))).toBeUndefined();
    expect(askConditionally(read('/orders'))).toBe(kept);
    keepAnswer(read('/orders'), answered(undefined), { status: 200, data: [] });
    expect(askConditionally(read('/orders'))).toBeUndefined();
  });

  it(`keeps the ${KEPT_READS} reads used last`, () => {
    // With the limit at 32, `n` runs from 0 to 32 and 33 reads are kept. Asking for `/r0` once
    // `/r1` is in makes `/r1` the oldest, so the 33rd read pushes out `/r1` and not `/r0`.
    for (let n = 0; n <= KEPT_READS; n += 1) {
      keepAnswer(read(`/r${n}`), answered(`"${n}"`), { status: 200, data: n });
      if (n === 1) askConditionally(read('/r0'));
    }
    expect(askConditionally(read('/r0'))).toEqual({ status: 200, data: 0 });
    expect(askConditionally(read('/r1'))).toBeUndefined();
    expect(askConditionally(read(`/r${KEPT_READS}`))).toEqual({ status: 200, data: KEPT_READS });
  });
});
