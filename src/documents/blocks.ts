/**
 * The block model of the documents the backend serves (terms, privacy policy,
 * user guide) and their outline of numbered sections.
 *
 * A body is written in a small line markup: one block per line at most, keyed
 * by the line's index so keys stay unique and stable where lines give no block.
 * No view code here: the legal screen and the guide overlay both draw from it.
 */

export type BlockKind = 'h2' | 'h3' | 'bullet' | 'gap' | 'p';

export type Block = {
  /** The index of the source line, in decimal. */
  key: string;
  kind: BlockKind;
  /** "" for a gap. */
  text: string;
};

export type Section = {
  /** Position among the sections, from 0. */
  index: number;
  /** index + 1. */
  num: number;
  /** Block index of the section's "h2" heading. */
  h2Block: number;
  /** The heading's text without a leading number. */
  title: string;
  /** Whether the heading's text began with its own number ("3. Refunds"). */
  preNumbered: boolean;
  /** Block indices of the "h3" blocks of the section, ascending. */
  subHeadings: number[];
  /** Block index of the section's last block. */
  last: number;
};

export type Outline = {
  sections: Section[];
  /** For every block index: the `index` of its section, or -1 in the introduction. */
  sectionOf: number[];
  /** For every block index: the `num` of its section, or 0 when pre-numbered or in the introduction. */
  sectionNumber: number[];
};

/** One or more digits, then "." or ")", then any white space, at the very start. */
const LEADING_NUMBER = /^[0-9]+[.)]\s*/;
const BLANK = /^\s*$/;

/** Turns a document body into its blocks. Each line is tested untrimmed. */
export function toBlocks(body: string): Block[] {
  const lines = body.split('\n');
  const blocks: Block[] = [];
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const key = String(i);
    if (line.startsWith('# ')) continue; // the document's title line
    if (line.startsWith('### ')) blocks.push({ key, kind: 'h3', text: line.slice(4) });
    else if (line.startsWith('## ')) blocks.push({ key, kind: 'h2', text: line.slice(3) });
    else if (line.startsWith('- ') || line.startsWith('• '))
      blocks.push({ key, kind: 'bullet', text: line.slice(2) });
    else if (BLANK.test(line)) blocks.push({ key, kind: 'gap', text: '' });
    else blocks.push({ key, kind: 'p', text: line });
  }
  return blocks;
}

/** Splits a heading's text into its title and whether it carried its own number. */
export function splitLeadingNumber(text: string): { title: string; preNumbered: boolean } {
  const m = LEADING_NUMBER.exec(text);
  if (!m) return { title: text, preNumbered: false };
  return { title: text.slice(m[0].length), preNumbered: true };
}

/** Divides the blocks into sections, one per "h2" block, in one pass. */
export function buildOutline(blocks: readonly Block[]): Outline {
  const sections: Section[] = [];
  const sectionOf = new Array<number>(blocks.length);
  const sectionNumber = new Array<number>(blocks.length);
  let current: Section | null = null;
  for (let b = 0; b < blocks.length; b++) {
    const block = blocks[b];
    if (block.kind === 'h2') {
      if (current) current.last = b - 1;
      const { title, preNumbered } = splitLeadingNumber(block.text);
      const index = sections.length;
      current = { index, num: index + 1, h2Block: b, title, preNumbered, subHeadings: [], last: b };
      sections.push(current);
    } else if (block.kind === 'h3' && current) {
      current.subHeadings.push(b);
    }
    sectionOf[b] = current ? current.index : -1;
    sectionNumber[b] = current && !current.preNumbered ? current.num : 0;
  }
  if (current) current.last = blocks.length - 1;
  return { sections, sectionOf, sectionNumber };
}

/** The title a document kind shows until the document's own title is known. */
export function documentKindTitle(doc: string | undefined): string {
  switch (doc) {
    case 'terms':
      return 'Terms of Service';
    case 'privacy':
      return 'Privacy Policy';
    case 'guide':
      return 'User Guide';
    default:
      return 'Document';
  }
}

/** The position bar's text for the section at the top of the visible blocks. */
export function positionLabel(outline: Outline, currentSection: number): string {
  const section = currentSection >= 0 ? outline.sections[currentSection] : undefined;
  if (!section) return 'Contents & search';
  return `${section.num} of ${outline.sections.length} · ${section.title}`;
}

/**
 * The section the reader is in, from the block indices on screen: the section
 * of the smallest one. With nothing on screen the current value is kept.
 */
export function sectionAtTop(outline: Outline, visible: readonly number[], current: number): number {
  let top = Infinity;
  for (const i of visible) if (i < top) top = i;
  if (top === Infinity) return current;
  return outline.sectionOf[top] ?? -1;
}
