/**
 * The knowledge base editor with 200 FAQs and a 20 000-character business
 * profile in headless Chromium, against the dev backend seeded with the
 * demo store.
 *
 *   npx tsx bench/knowledge-editor.ts
 *
 * - load to first field: from the tap on "Knowledge Base" in the WhatsApp
 *   home to the business profile drawn with its 20 000 characters (the
 *   request, its answer, the form and the first render);
 * - typing into the last FAQ's answer, one key every 60 ms: per keystroke,
 *   the time from the key's event to the end of the frame that shows it
 *   (median, 95th percentile, worst), and the long tasks meanwhile
 *   (PerformanceObserver "longtask");
 * - rows drawn: FAQ editors in the page after the load and at the end.
 * Each figure is the median of a few runs; printed with the commit, the
 * previous run's figures and its commit, and kept in
 * bench/results/knowledge-editor.json.
 */
import type { Page } from 'playwright-core';

import { logInThroughForm, watchLongTasks } from './lib/browser';
import { DEMO_LOGIN } from '../e2e/harness/demo';
import { listBench, runBench } from './lib/listBench';
import { median, percentile } from './lib/stats';

const FAQS = 200;
const PROFILE_CHARS = 20_000;
const TYPED = 'Delivery within two hours, usually faster.';
const KEY_DELAY_MS = 60;

/** A large knowledge base: a 20 000-character profile and 200 FAQ pairs of ordinary length. */
function largeKnowledge() {
  const sentence = 'We sell streaming subscriptions with fast digital delivery and friendly support. ';
  return {
    business_profile: sentence.repeat(Math.ceil(PROFILE_CHARS / sentence.length)).slice(0, PROFILE_CHARS),
    brand_voice: 'Friendly, quick and to the point.',
    faqs: Array.from({ length: FAQS }, (_, i) => ({
      q: `Question ${i + 1}: how does plan ${i + 1} work for a family of four?`,
      a: `Plan ${i + 1} gives each member a profile of their own. Delivery is within 2–4 hours of payment, and we replace any account that stops working within 24 hours.`,
    })),
    qualifying_questions: 'Which platform are you interested in?\nHow many months do you want?',
    policies: 'No refunds once access is shared.',
    hard_rules: 'Never quote a price not listed in the catalog.',
  };
}

type Run = {
  loadToFirstFieldMs: number;
  faqEditorsAfterLoad: number;
  keystrokes: number;
  keystrokeMedianMs: number;
  keystrokeP95Ms: number;
  keystrokeWorstMs: number;
  typingLongTasks: number;
  typingLongTaskMs: number;
  typingLongestTaskMs: number;
  faqEditorsAtEnd: number;
};

async function oneRun(page: Page, webUrl: string): Promise<Run> {
  await logInThroughForm(page, webUrl, DEMO_LOGIN);
  await page.getByRole('button', { name: 'WhatsApp AI' }).click();
  await page.getByText('MANAGE').waitFor();

  await watchLongTasks(page);

  // Load to first field: the tap, then the first frame with the profile filled in.
  const tappedAt = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Knowledge Base', exact: true }).click();
  const firstFieldAt = await page.evaluate(
    (chars) =>
      new Promise<number>((resolve) => {
        const filled = () =>
          (document.querySelector('textarea[aria-label="Business Profile"]') as HTMLTextAreaElement | null)
            ?.value.length === chars;
        const tick = () => (filled() ? resolve(performance.now()) : requestAnimationFrame(tick));
        tick();
      }),
    PROFILE_CHARS,
  );
  const editorsAfterLoad = await page.locator('[data-testid^="faq-"]').count();

  // Down to the last FAQ with the mouse wheel, as the owner would scroll.
  const list = page.getByTestId('knowledge-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('The knowledge base is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const lastAnswer = page.getByRole('textbox', { name: `FAQ ${FAQS} answer`, exact: true });
  const deadline = Date.now() + 240_000;
  while ((await lastAnswer.count()) === 0 && Date.now() < deadline) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(40);
  }
  if ((await lastAnswer.count()) === 0) throw new Error('The last FAQ was never drawn');
  await lastAnswer.scrollIntoViewIfNeeded();
  await lastAnswer.click();
  // To the end of the whole answer (End alone goes to the end of the wrapped line).
  await page.keyboard.press('Control+End');

  // Per keystroke: from the key event to the end of the frame after React drew it.
  await page.evaluate(() => {
    const w = window as unknown as { __keys: number[]; __typingFrom: number };
    w.__keys = [];
    w.__typingFrom = performance.now();
    document.addEventListener(
      'keydown',
      (event) => {
        const start = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => w.__keys.push(performance.now() - start), 0));
      },
      { capture: true },
    );
  });
  await page.keyboard.type(TYPED, { delay: KEY_DELAY_MS });
  await page.waitForTimeout(500);
  const typed = await lastAnswer.inputValue();
  if (!typed.endsWith(TYPED)) throw new Error(`The answer did not take the typing: ${typed.slice(-60)}`);
  const typing = await page.evaluate(() => {
    const w = window as unknown as {
      __keys: number[];
      __typingFrom: number;
      __long: { start: number; duration: number }[];
    };
    const long = w.__long.filter((t) => t.start >= w.__typingFrom);
    return {
      keys: w.__keys,
      longTasks: long.length,
      longTaskMs: long.reduce((sum, t) => sum + t.duration, 0),
      longestTaskMs: long.reduce((max, t) => Math.max(max, t.duration), 0),
    };
  });
  return {
    loadToFirstFieldMs: firstFieldAt - tappedAt,
    faqEditorsAfterLoad: editorsAfterLoad,
    keystrokes: typing.keys.length,
    keystrokeMedianMs: median(typing.keys),
    keystrokeP95Ms: percentile(
      [...typing.keys].sort((a, b) => a - b),
      95,
    ),
    keystrokeWorstMs: Math.max(...typing.keys),
    typingLongTasks: typing.longTasks,
    typingLongTaskMs: typing.longTaskMs,
    typingLongestTaskMs: typing.longestTaskMs,
    faqEditorsAtEnd: await page.locator('[data-testid^="faq-"]').count(),
  };
}

runBench(() =>
  listBench({
    name: 'knowledge-editor',
    // A taller phone than the journeys' window, as this benchmark's figures have always been taken in.
    viewport: { width: 412, height: 915 },
    seed: async (backend) => {
      await backend.json('/wa/knowledge', { method: 'PUT', body: largeKnowledge() });
    },
    run: (page, webUrl) => oneRun(page, webUrl),
    figures: (pick) => ({
      faqs: FAQS,
      profileChars: PROFILE_CHARS,
      loadToFirstFieldMs: pick('loadToFirstFieldMs'),
      faqEditorsAfterLoad: pick('faqEditorsAfterLoad'),
      keystrokes: pick('keystrokes'),
      keystrokeMedianMs: pick('keystrokeMedianMs'),
      keystrokeP95Ms: pick('keystrokeP95Ms'),
      keystrokeWorstMs: pick('keystrokeWorstMs'),
      typingLongTasks: pick('typingLongTasks'),
      typingLongTaskMs: pick('typingLongTaskMs'),
      typingLongestTaskMs: pick('typingLongestTaskMs'),
      faqEditorsAtEnd: pick('faqEditorsAtEnd'),
    }),
    title: (result) =>
      `Knowledge base editor, ${FAQS} FAQs and a ${PROFILE_CHARS}-character profile (median of ${result.runs} runs)`,
    rows: (row) => {
      row('tap on "Knowledge Base" → profile drawn', 'loadToFirstFieldMs', ' ms');
      row('FAQ editors drawn after the load', 'faqEditorsAfterLoad');
      row(`typing into the last answer: keystrokes`, 'keystrokes');
      row('  per keystroke, key → frame shown (median)', 'keystrokeMedianMs', ' ms');
      row('  per keystroke (95th percentile)', 'keystrokeP95Ms', ' ms');
      row('  per keystroke (worst)', 'keystrokeWorstMs', ' ms');
      row('  long tasks while typing', 'typingLongTasks');
      row('  long task time while typing', 'typingLongTaskMs', ' ms');
      row('  longest task while typing', 'typingLongestTaskMs', ' ms');
      row('FAQ editors drawn at the end', 'faqEditorsAtEnd');
    },
  }),
);
