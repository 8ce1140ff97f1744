/**
 * Turns a pasted text into key codes. Ordinary pastes are read one code per
 * non-blank line. Codes of the wrapped form (the prefix and 48 letters or
 * digits, 51 characters in all) are also found when a narrow window broke
 * them over several lines or ran them together: the white space of the whole
 * paste is dropped and the rest is cut into 51-character codes.
 *
 * Every step is one pass over the text, so the cost grows with the length of
 * the paste and nothing else.
 */

/** The prefix of a wrapped-form code: two lower-case letters and a hyphen. */
export const WRAPPED_CODE_PREFIX = 'sk-';
/** Letters and digits after the prefix. */
export const WRAPPED_CODE_BODY = 48;
export const WRAPPED_CODE_LENGTH = WRAPPED_CODE_PREFIX.length + WRAPPED_CODE_BODY;

export const WRAPPED_CODES_WARNING =
  'These look like wrapped key codes, but they do not split into whole ones. A character may be missing or extra — check the paste before adding.';

export type ParsedCodes = {
  /** The codes found, in order. */
  codes: string[];
  /** "lines": one code per non-blank line; "epk": wrapped codes rejoined from the whole paste. */
  mode: 'lines' | 'epk';
  /** The distinct code lengths, ascending. */
  lengths: number[];
  /** Present when the paste looks like wrapped codes but does not split into whole ones. */
  warning?: string;
};

/** What Unicode counts as white space (its White_Space property); all of it lies in the first plane. */
export function isWhiteSpace(unit: number): boolean {
  if (unit <= 0x20) return unit === 0x20 || (unit >= 0x09 && unit <= 0x0d);
  if (unit < 0x85) return false;
  return (
    unit === 0x85 ||
    unit === 0xa0 ||
    unit === 0x1680 ||
    (unit >= 0x2000 && unit <= 0x200a) ||
    unit === 0x2028 ||
    unit === 0x2029 ||
    unit === 0x202f ||
    unit === 0x205f ||
    unit === 0x3000
  );
}

/** The text with every white-space character removed, wherever it stands. */
export function compactText(text: string): string {
  const pieces: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (!isWhiteSpace(text.charCodeAt(i))) continue;
    if (i > start) pieces.push(text.slice(start, i));
    start = i + 1;
  }
  if (start === 0) return text;
  if (start < text.length) pieces.push(text.slice(start));
  return pieces.join('');
}

/** The text cut at every line feed, each piece trimmed of white space, the empty pieces dropped. */
export function splitLines(text: string): string[] {
  const lines: string[] = [];
  let start = 0;
  while (start <= text.length) {
    const feed = text.indexOf('\n', start);
    const end = feed === -1 ? text.length : feed;
    let from = start;
    let to = end;
    while (from < to && isWhiteSpace(text.charCodeAt(from))) from++;
    while (to > from && isWhiteSpace(text.charCodeAt(to - 1))) to--;
    if (to > from) lines.push(text.slice(from, to));
    if (feed === -1) break;
    start = feed + 1;
  }
  return lines;
}

/** The distinct lengths of the codes (in UTF-16 code units), ascending. */
export function distinctLengths(codes: readonly string[]): number[] {
  const lengths = new Set<number>();
  for (const code of codes) lengths.add(code.length);
  return [...lengths].sort((a, b) => a - b);
}

const isLetterOrDigit = (unit: number) =>
  (unit >= 0x30 && unit <= 0x39) || (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a);

/** The compact text cut into wrapped-form codes, or null when it is not made of whole ones. */
function wrappedCodes(compact: string): string[] | null {
  if (compact.length < WRAPPED_CODE_LENGTH || compact.length % WRAPPED_CODE_LENGTH !== 0) return null;
  const codes: string[] = [];
  for (let at = 0; at < compact.length; at += WRAPPED_CODE_LENGTH) {
    if (!compact.startsWith(WRAPPED_CODE_PREFIX, at)) return null;
    for (let i = at + WRAPPED_CODE_PREFIX.length; i < at + WRAPPED_CODE_LENGTH; i++) {
      if (!isLetterOrDigit(compact.charCodeAt(i))) return null;
    }
    codes.push(compact.slice(at, at + WRAPPED_CODE_LENGTH));
  }
  return codes;
}

/** The codes of a pasted text; pure. */
export function parseKeyCodes(text: string): ParsedCodes {
  const compact = compactText(text);
  if (compact.startsWith(WRAPPED_CODE_PREFIX)) {
    const codes = wrappedCodes(compact);
    if (codes) return { codes, mode: 'epk', lengths: [WRAPPED_CODE_LENGTH] };
  }
  const codes = splitLines(text);
  const parsed: ParsedCodes = { codes, mode: 'lines', lengths: distinctLengths(codes) };
  if (compact.startsWith(WRAPPED_CODE_PREFIX)) parsed.warning = WRAPPED_CODES_WARNING;
  return parsed;
}
