/**
 * The dev backend in the benchmark's own process, on a throw-away database
 * file, listening on 127.0.0.1, with bench stores put straight into its
 * database: WhatsApp chats of any length and key codes in bulk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';

import { buildServer, type BuiltServer } from '../../server/src/app';
import { loadConfig, type ServerConfig } from '../../server/src/config';
import { type ChatWithMessages, saveChat } from '../../server/src/domain/conversations';
import { iso } from '../../server/src/lib/time';

export type BenchServer = { app: BuiltServer; url: string; close(): Promise<void> };

/** `routes` adds the benchmark's own routes (a baseline) before the server listens. */
export async function startBenchServer(
  overrides: Partial<ServerConfig> = {},
  routes: (app: BuiltServer) => void = () => undefined,
): Promise<BenchServer> {
  const dir = mkdtempSync(join(os.tmpdir(), 'quillmart-bench-db-'));
  const app = await buildServer({
    ...loadConfig({}),
    databasePath: join(dir, 'bench.db'),
    filesDir: join(dir, 'files'),
    seed: 'none',
    devRoutes: true,
    port: 0,
    host: '127.0.0.1',
    logLevel: 'silent',
    accessTokenTtlS: 3600,
    ...overrides,
  });
  routes(app);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    url,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const QUESTIONS = [
  'Hi, do you have Netflix?',
  'Price of Prime Video?',
  'can I pay by UPI',
  'How long does delivery take?',
  'Is it 4K?',
  'Any discount?',
];

export const chatJid = (i: number) => `9197${String(i).padStart(8, '0')}@s.whatsapp.net`;

/**
 * `chats` chats of the store, `messages` messages each (the contact and the
 * AI in turn, one question of six), their last activity a minute apart
 * going back from now, the messages ten seconds apart; every fifth unread.
 */
export function addChats(
  app: BuiltServer,
  tenantId: string,
  chats: number,
  messages: number,
  first = 0,
): void {
  const { db } = app.ctx;
  const now = app.ctx.now();
  db.transaction(() => {
    for (let i = first; i < first + chats; i++) {
      const last = now - i * 60_000;
      const lines: ChatWithMessages['messages'] = Array.from({ length: messages }, (_, n) => ({
        direction: n % 2 === 0 ? 'in' : 'ai',
        text: n % 2 === 0 ? QUESTIONS[(n / 2) % QUESTIONS.length] : 'Yes, ₹199 a month.',
        at: iso(last - (messages - 1 - n) * 10_000),
      }));
      saveChat(
        app.ctx,
        tenantId,
        {
          jid: chatJid(i),
          name: `Lead ${i}`,
          outcome: i % 3 === 0 ? 'qualified' : 'answered',
          unread: i % 5 === 0,
          engage_override: null,
          created_at: lines[0]?.at ?? iso(last),
          last_inbound: lines.filter((m) => m.direction === 'in').at(-1)?.at ?? null,
          messages: lines,
        },
        iso(now),
      );
    }
  })();
}
