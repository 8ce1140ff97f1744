/**
 * What the accessibility gate measures on one page: axe-core's findings and
 * the touch targets smaller than 44 × 44 CSS pixels.
 */
import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

export type Finding = { rule: string; impact: string; target: string; detail: string };
export type SmallTarget = { name: string; width: number; height: number };

/**
 * Colour pairs of the theme's own tokens that sit below AA by design (kept as
 * the tokens are): white on `primary`, `textMuted` on `card` and on the
 * background, and the info pill's text on its tint over a card.
 */
export const TOKEN_COLOUR_PAIRS: { fg: string; bg: string; why: string }[] = [
  { fg: '#ffffff', bg: '#10b981', why: 'white on primary (2.53:1)' },
  { fg: '#ffffff', bg: '#ef4444', why: 'white on error, the danger button (3.76:1)' },
  { fg: '#71717a', bg: '#1b1b1b', why: 'textMuted on card (3.56:1)' },
  { fg: '#71717a', bg: '#09090b', why: 'textMuted on background (4.11:1)' },
  { fg: '#3b82f6', bg: '#1f293a', why: 'info pill text on its tint over a card (3.97:1)' },
  { fg: '#ef4444', bg: '#392121', why: 'error pill text on its tint over a card (3.95:1)' },
];

function near(a: string, b: string): boolean {
  const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const [x, y] = [rgb(a.toLowerCase()), rgb(b.toLowerCase())];
  return x.every((v, i) => Math.abs(v - y[i]) <= 3);
}

function isTokenPair(node: {
  any?: { id: string; data?: { fgColor?: string; bgColor?: string } }[];
}): boolean {
  const data = node.any?.find((c) => c.id === 'color-contrast')?.data;
  if (!data?.fgColor || !data.bgColor) return false;
  return TOKEN_COLOUR_PAIRS.some((p) => near(p.fg, data.fgColor!) && near(p.bg, data.bgColor!));
}

/**
 * Waits until nothing on the page moves: no CSS animation runs (a modal
 * counts as open once its own has ended) and the inline opacity and transform
 * of every element stay the same for 10 frames in a row (entry animations and
 * fades have ended), so colours and roles are measured as they rest.
 */
export async function stillness(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __still?: { sig: string; frames: number } };
      const sig = Array.from(document.querySelectorAll<HTMLElement>('[style]'))
        .map((el) => `${el.style.opacity}|${el.style.transform}`)
        .join(';');
      const prev = w.__still;
      const moving = document.getAnimations().some((a) => a.playState === 'running');
      w.__still = { sig, frames: !moving && prev && prev.sig === sig ? prev.frames + 1 : 0 };
      return w.__still.frames >= 10;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Serious and critical findings, less the token colour pairs; and how many token pairs were seen. */
export async function axeFindings(page: Page): Promise<{ findings: Finding[]; tokenPairs: number }> {
  await stillness(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: Document, o: object) => Promise<{ violations: any[] }> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id as string,
      impact: v.impact as string,
      nodes: v.nodes.map((n: any) => ({
        target: String(n.target),
        html: String(n.html).slice(0, 160),
        any: n.any,
        failure: n.failureSummary,
      })),
    }));
  });
  const findings: Finding[] = [];
  let tokenPairs = 0;
  for (const v of violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast' && isTokenPair(node)) {
        tokenPairs += 1;
        continue;
      }
      findings.push({ rule: v.id, impact: v.impact, target: node.target, detail: node.html });
    }
  }
  return { findings, tokenPairs };
}

/**
 * Controls a finger presses (buttons, links, tabs, switches, fields) whose box
 * is under 44 × 44. Links inside a sentence are exempt, as in WCAG's target
 * size rule: they are as tall as the text they sit in.
 */
export async function smallTargets(page: Page, min = 44): Promise<SmallTarget[]> {
  return page.evaluate((minSize) => {
    const selector =
      '[role="button"],[role="link"],[role="tab"],[role="switch"],[role="checkbox"],button,a[href],input,textarea';
    const out: { name: string; width: number; height: number }[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || el.closest('[aria-hidden="true"]'))
        continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const inSentence =
        style.display === 'inline' &&
        (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim();
      if (inSentence) continue;
      if (box.width + 0.5 < minSize || box.height + 0.5 < minSize) {
        const name =
          el.getAttribute('aria-label') || (el.textContent ?? '').trim().slice(0, 40) || el.tagName;
        out.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
      }
    }
    return out;
  }, min);
}
