/**
 * Generated documents for the documents benchmarks: guide-like bodies in the
 * document line markup, the same for every run of a given size and seed.
 */

const WORDS = (
  'order orders pending confirm reject receipt screenshot customer subscription slot account key code ' +
  'plan product coupon broadcast channel bot token store settings refund refunds payment payments upi ' +
  'usdt address pin unlock module hub inventory delivery invite link file profile shared the a and of ' +
  'to in is for with your you can when after before each every may will not be on this that from'
).split(' ');

/** A small deterministic generator so every run measures the same document. */
function rng(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function sentence(next: () => number, words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[Math.floor(next() * WORDS.length)]);
  const s = out.join(' ');
  return s.charAt(0).toUpperCase() + s.slice(1) + '.';
}

/** A guide-like body: a title line, an introduction, then sections with sub-headings, paragraphs, bullets and gaps. */
export function generateDocument(lines: number, seed = 7): string {
  const next = rng(seed);
  const out = ['# Generated guide', sentence(next, 30), ''];
  let section = 0;
  while (out.length < lines) {
    const r = next();
    if (r < 0.02) out.push(`## ${section % 5 === 4 ? `${section + 1}. ` : ''}${sentence(next, 3)}`, '');
    else if (r < 0.08) out.push(`### ${sentence(next, 5).slice(0, -1)}${next() < 0.4 ? '?' : ''}`);
    else if (r < 0.3) out.push(`- ${sentence(next, 10)}`);
    else if (r < 0.45) out.push('');
    else out.push(sentence(next, 15 + Math.floor(next() * 40)));
    if (r < 0.02) section++;
  }
  return out.slice(0, lines).join('\n');
}
