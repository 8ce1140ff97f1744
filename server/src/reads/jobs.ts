/**
 * The reads whose cost grows with a store: the analytics over every message,
 * today's figures over every chat and the conversation list. The read thread
 * (reads/thread.ts) runs them on a connection of its own; the event loop runs
 * them when the thread cannot.
 */
import type { Static } from '@sinclair/typebox';

import type { Db } from '../db/connection';
import { agentAnalytics, agentToday, type TodaySchema } from '../domain/agent';
import {
  type ConversationFilter,
  type ConversationFragment,
  conversationListAnswer,
} from '../domain/conversations';
import { SizedCache } from '../lib/sizedCache';
import { etagOf } from '../lib/storedAnswers';
import type { AnalyticsRange, AnalyticsRecord } from '../wa/analytics';

export type ReadJob =
  | { read: 'analytics'; tenantId: string; range: AnalyticsRange; nowMs: number }
  | { read: 'today'; tenantId: string; nowMs: number }
  | { read: 'conversations'; tenantId: string; filter: ConversationFilter };

/** A list answer as bytes (a plain byte array once it has crossed threads), with its ETag. */
export type ListBytes = { body: Uint8Array; etag: string };

export type ReadResult<J extends ReadJob> = J extends { read: 'analytics' }
  ? AnalyticsRecord
  : J extends { read: 'today' }
    ? Static<typeof TodaySchema>
    : ListBytes;

/** Memory the rows of the conversation lists may hold between builds, per reader. */
export const KEPT_LIST_ROWS_BYTES = 32 * 1024 * 1024;

/** What a reader on `db` does with each job. */
export function readJobs(db: Db, keptBytes = KEPT_LIST_ROWS_BYTES): (job: ReadJob) => Promise<unknown> {
  const ctx = { db };
  // The rows of each store's last list build (per filter), so that the next build reads only the
  // chats that changed; a build takes them out and puts its own back.
  const kept = new SizedCache<Map<number, ConversationFragment>>(keptBytes);
  return async (job) => {
    switch (job.read) {
      case 'analytics':
        return agentAnalytics(ctx, job.tenantId, job.range, job.nowMs);
      case 'today':
        return agentToday(ctx, job.tenantId, job.nowMs);
      case 'conversations': {
        const key = `${job.tenantId}\n${job.filter}`;
        const stale = kept.peek(key);
        kept.delete(key);
        const { body, fragments } = conversationListAnswer(ctx, job.tenantId, job.filter, stale);
        // The rows hold the bytes once more, and a map entry each.
        kept.set(key, fragments, body.length + fragments.size * 100);
        return { body, etag: etagOf(body) } satisfies ListBytes;
      }
    }
  };
}
