/**
 * Steps the WhatsApp agent benchmarks share: a demo store with many extra
 * conversations, the way from the sign-in screen to the WhatsApp home, and
 * a watch on the DOM changes of a list across one poll.
 */
import type { Page } from 'playwright-core';

import { type ChatWithMessages, saveChat } from '../../server/src/domain/conversations';
import { findTenantByEmail } from '../../server/src/domain/tenants';
import { iso } from '../../server/src/lib/time';
import { logInThroughForm } from './browser';
import { DEMO_LOGIN } from '../../e2e/harness/demo';
import type { Ctx } from './demo';

const LINES: [ChatWithMessages['messages'][number]['direction'], string][] = [
  ['in', 'Hi, do you have Netflix?'],
  ['ai', 'Yes! Netflix Premium is ₹199 for 1 month, ₹549 for 3 months.'],
  ['in', 'Can I pay by UPI?'],
  ['ai', 'UPI only. Once you confirm your order, I’ll share the payment details.'],
];
const OUTCOMES = ['open', 'answered', 'qualified', 'handed_off', 'won', 'lost', 'not_interested'] as const;

/** The chat id of the bench conversation `i`. */
export const benchJid = (i: number) => `9190${String(i).padStart(8, '0')}@s.whatsapp.net`;

/**
 * `count` conversations of `messages` messages each in the demo store, their
 * last activity a minute apart going back from an hour ago, every fifth
 * unread and every ninth nameless.
 */
export function addConversations(ctx: Ctx, count: number, messages: number): void {
  const tenant = findTenantByEmail(ctx, DEMO_LOGIN.email);
  if (!tenant) throw new Error('The demo store is missing');
  const now = ctx.now();
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const last = now - 3_600_000 - i * 60_000;
      const lines = Array.from({ length: messages }, (_, n) => {
        const [direction, text] = LINES[n % LINES.length];
        return { direction, text: `${text} (${n + 1})`, at: iso(last - (messages - 1 - n) * 30_000) };
      });
      const inbound = lines.filter((m) => m.direction === 'in');
      saveChat(
        ctx,
        tenant.id,
        {
          jid: benchJid(i),
          name: i % 9 === 0 ? null : `Bench lead ${String(i).padStart(4, '0')}`,
          outcome: OUTCOMES[i % OUTCOMES.length],
          unread: i % 5 === 0,
          engage_override: i % 11 === 0 ? 'force_off' : null,
          created_at: lines[0].at,
          last_inbound: inbound.at(-1)?.at ?? null,
          messages: lines,
        },
        iso(now),
      );
    }
  })();
}

/** From the sign-in screen to the WhatsApp home's running view. */
export async function openWhatsAppHome(page: Page, webUrl: string): Promise<void> {
  await logInThroughForm(page, webUrl, DEMO_LOGIN);
  await page.getByTestId('module-card-whatsapp_ai').click();
  await page.getByRole('button', { name: 'Conversations', exact: true }).waitFor({ timeout: 30000 });
}

/**
 * Watches the element `testId` for DOM changes from now on, and notes when
 * the page next sends a request to `path`; `stop()` gives the changes made
 * from that request on (the poll's own, not the list's earlier drawing) and
 * the longest task since.
 */
export async function watchDom(
  page: Page,
  testId: string,
  path: string,
): Promise<{ stop: () => Promise<{ mutations: number; longestTaskMs: number; polled: boolean }> }> {
  await page.evaluate(
    ({ id, target }) => {
      const w = window as unknown as {
        __changes: number[];
        __observer: MutationObserver;
        __sentAt: number | null;
        __watching: string;
        __hooked?: boolean;
      };
      w.__changes = [];
      w.__sentAt = null;
      w.__watching = target;
      if (!w.__hooked) {
        w.__hooked = true;
        const open = XMLHttpRequest.prototype.open;
        XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL) {
          const p = new URL(String(url), location.href).pathname;
          if (w.__sentAt === null && p === w.__watching) w.__sentAt = performance.now();
          return (open as (...a: unknown[]) => void).apply(this, arguments as unknown as unknown[]);
        } as typeof XMLHttpRequest.prototype.open;
      }
      w.__observer = new MutationObserver((records) => {
        for (let i = 0; i < records.length; i++) w.__changes.push(performance.now());
      });
      w.__observer.observe(document.querySelector(`[data-testid="${id}"]`) as Node, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    },
    { id: testId, target: path },
  );
  return {
    stop: () =>
      page.evaluate(() => {
        const w = window as unknown as {
          __changes: number[];
          __observer: MutationObserver;
          __sentAt: number | null;
          __long: { start: number; duration: number }[];
        };
        w.__observer.disconnect();
        const from = w.__sentAt ?? Infinity;
        const long = w.__long.filter((t) => t.start >= from);
        return {
          mutations: w.__changes.filter((t) => t >= from).length,
          longestTaskMs: long.reduce((m, t) => Math.max(m, t.duration), 0),
          polled: w.__sentAt !== null,
        };
      }),
  };
}

/** Waits until the element `testId` has gone `ms` without a DOM change. */
export async function quietFor(page: Page, testId: string, ms: number): Promise<void> {
  await page.evaluate(
    ({ id, quiet }) =>
      new Promise<void>((resolve) => {
        let timer = setTimeout(done, quiet);
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          timer = setTimeout(done, quiet);
        });
        function done() {
          observer.disconnect();
          resolve();
        }
        observer.observe(document.querySelector(`[data-testid="${id}"]`) as Node, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      }),
    { id: testId, quiet: ms },
  );
}
