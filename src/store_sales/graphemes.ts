/**
 * Characters as a person sees them (grapheme clusters): a family emoji, a
 * flag, a skin-toned hand or a letter with its accent is one character,
 * however many UTF-16 units it takes.
 */

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterClass = new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;

const ZWJ = 0x200d;

/** Code points that attach to the one before: combining marks, variation selectors, the keycap, skin tones, tags. */
function extends_(cp: number): boolean {
  return (
    (cp >= 0x0300 && cp <= 0x036f) ||
    (cp >= 0x1ab0 && cp <= 0x1aff) ||
    (cp >= 0x1dc0 && cp <= 0x1dff) ||
    (cp >= 0x20d0 && cp <= 0x20ff) ||
    (cp >= 0xfe00 && cp <= 0xfe0f) ||
    (cp >= 0xfe20 && cp <= 0xfe2f) ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f) ||
    (cp >= 0xe0100 && cp <= 0xe01ef)
  );
}

const regional = (cp: number) => cp >= 0x1f1e6 && cp <= 0x1f1ff;

/**
 * The clusters of `text` by the rules that matter for emoji and accents
 * (joiners, modifiers, flag pairs), for engines without `Intl.Segmenter`.
 */
export function splitGraphemesPlain(text: string): string[] {
  const out: string[] = [];
  let current = '';
  let prev = -1;
  let regionalRun = 0;
  for (const ch of text) {
    const cp = ch.codePointAt(0)!;
    const joins =
      current !== '' &&
      (extends_(cp) ||
        cp === ZWJ ||
        prev === ZWJ ||
        (regional(cp) && regional(prev) && regionalRun % 2 === 1));
    if (joins) current += ch;
    else {
      if (current !== '') out.push(current);
      current = ch;
    }
    regionalRun = regional(cp) ? (joins ? regionalRun + 1 : 1) : 0;
    prev = cp;
  }
  if (current !== '') out.push(current);
  return out;
}

const SegmenterImpl = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
const segmenter = SegmenterImpl ? new SegmenterImpl(undefined, { granularity: 'grapheme' }) : null;

/** The grapheme clusters of `text`, with the engine's segmenter where it has one. */
export function splitGraphemes(text: string): string[] {
  if (!segmenter) return splitGraphemesPlain(text);
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** `text` cut to its first `max` characters as a person sees them. */
export function firstCharacters(text: string, max: number): string {
  const parts = splitGraphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}
