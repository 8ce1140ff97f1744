/**
 * Finding one's way through a document: its questions, the passage a block
 * belongs to, and the word search with its snippets. No view code here.
 */
import type { Block, BlockKind, Outline } from './blocks';

export type Passage = {
  sectionTitle: string;
  subTitle?: string;
  /** Block indices of the passage's first and last block, both included. */
  from: number;
  to: number;
};

export type SearchHit = {
  block: number;
  kind: BlockKind;
  /** The block's section index, -1 in the introduction. */
  section: number;
  score: number;
  before: string;
  match: string;
  after: string;
};

/** A query needs this many characters once trimmed. */
export const MIN_QUERY_LENGTH = 2;
/** Characters of context shown on each side of a match. */
export const SNIPPET_CONTEXT = 70;
export const DEFAULT_HIT_LIMIT = 60;
const ELLIPSIS = '…';

/** How much a hit in a block of each kind counts. */
export function kindWeight(kind: string): number {
  switch (kind) {
    case 'h3':
      return 5;
    case 'h2':
      return 3;
    case 'gap':
      return 0;
    default:
      return 1;
  }
}

/** Block indices, in order, of the "h3" headings that ask a question. */
export function questionHeadings(blocks: readonly Block[]): number[] {
  const out: number[] = [];
  for (let b = 0; b < blocks.length; b++) {
    if (blocks[b].kind === 'h3' && blocks[b].text.trimEnd().endsWith('?')) out.push(b);
  }
  return out;
}

/**
 * Steps back from hi (at most the last block index) over gap blocks, never
 * below lo, so a passage neither ends on empty space nor before its first block.
 */
export function trimEnd(blocks: readonly Block[], lo: number, hi: number): number {
  let i = Math.min(hi, blocks.length - 1);
  while (i > lo && blocks[i].kind === 'gap') i--;
  return i;
}

/**
 * The passage block b belongs to: the introduction, a section's heading with
 * its lead text up to the first sub-heading, or one sub-section.
 */
export function passageOf(blocks: readonly Block[], outline: Outline, b: number): Passage {
  const s = outline.sectionOf[b] ?? -1;
  const section = s >= 0 ? outline.sections[s] : undefined;
  if (!section) {
    const first = outline.sections[0];
    const e = first ? first.h2Block - 1 : blocks.length - 1;
    return { sectionTitle: 'Introduction', from: 0, to: trimEnd(blocks, 0, e) };
  }
  const subs = section.subHeadings;
  // The last sub-heading at or before b; k is its position in subs.
  let k = -1;
  for (let j = 0; j < subs.length && subs[j] <= b; j++) k = j;
  if (k < 0) {
    const from = section.h2Block;
    const e = subs.length > 0 ? subs[0] - 1 : section.last;
    return { sectionTitle: section.title, from, to: trimEnd(blocks, from, e) };
  }
  const h = subs[k];
  const e = k + 1 < subs.length ? subs[k + 1] - 1 : section.last;
  return { sectionTitle: section.title, subTitle: blocks[h].text, from: h, to: trimEnd(blocks, h, e) };
}

/**
 * Lower-cases a text without moving any character, so a position found in the
 * result is the same position in the text. A character whose lower-case form
 * is longer (such as "İ") is kept as it is.
 */
function foldCase(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  let out = '';
  for (const ch of text) {
    const l = ch.toLowerCase();
    out += l.length === ch.length ? l : ch;
  }
  return out;
}

/**
 * The case-folded texts of a document's blocks, made once per blocks list
 * (the list is never changed once built) so a keystroke costs one scan.
 */
const foldedTexts = new WeakMap<readonly Block[], string[]>();

function foldedTextsOf(blocks: readonly Block[]): string[] {
  let texts = foldedTexts.get(blocks);
  if (!texts || texts.length !== blocks.length) {
    texts = blocks.map((b) => foldCase(b.text));
    foldedTexts.set(blocks, texts);
  }
  return texts;
}

/**
 * Searches every block but the gaps for the trimmed query, case-insensitively;
 * one hit per block, at its first occurrence. Hits come sorted by weight, then
 * in document order, at most `limit` of them.
 */
export function searchBlocks(
  blocks: readonly Block[],
  outline: Outline,
  query: string,
  limit: number = DEFAULT_HIT_LIMIT,
): SearchHit[] {
  const q = query.trim().toLowerCase();
  if (q.length < MIN_QUERY_LENGTH) return [];
  const folded = foldedTextsOf(blocks);
  const found: { block: number; p: number; score: number }[] = [];
  for (let b = 0; b < blocks.length; b++) {
    const block = blocks[b];
    if (block.kind === 'gap') continue;
    const p = folded[b].indexOf(q);
    if (p < 0) continue;
    found.push({ block: b, p, score: kindWeight(block.kind) });
  }
  found.sort((x, y) => y.score - x.score || x.block - y.block);
  const n = Math.max(0, Math.min(limit, found.length));
  const hits: SearchHit[] = new Array(n);
  for (let i = 0; i < n; i++) {
    const { block: b, p, score } = found[i];
    const { kind, text } = blocks[b];
    const matchEnd = p + q.length;
    const heading = kind === 'h2' || kind === 'h3';
    const start = heading ? 0 : Math.max(0, p - SNIPPET_CONTEXT);
    const end = heading ? text.length : Math.min(text.length, matchEnd + SNIPPET_CONTEXT);
    hits[i] = {
      block: b,
      kind,
      section: outline.sectionOf[b] ?? -1,
      score,
      before: (start > 0 ? ELLIPSIS : '') + text.slice(start, p),
      match: text.slice(p, matchEnd),
      after: text.slice(matchEnd, end) + (end < text.length ? ELLIPSIS : ''),
    };
  }
  return hits;
}

/** The title a search hit or question shows above itself. */
export function sectionTitleOf(outline: Outline, section: number): string {
  return outline.sections[section]?.title ?? 'Introduction';
}
