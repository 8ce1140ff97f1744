/*
 * Checks the reading of pasted key codes through pastes paired with exact results. The fixtures
 * are built from the module's exported prefix, so they follow the constant, while the first suite
 * fixes its shape and the total length. In the table, a paste that compacts into whole wrapped
 * codes must come back rejoined, and other pastes as trimmed lines, with the warning when the
 * compacted text starts with the prefix. The last suite calls the helpers directly.
 */
import {
  distinctLengths,
  parseKeyCodes,
  splitLines,
  WRAPPED_CODE_LENGTH,
  WRAPPED_CODE_PREFIX,
  WRAPPED_CODES_WARNING,
} from './keyCodes';

const P = WRAPPED_CODE_PREFIX;
/** Two codes of the wrapped form: the prefix and 48 letters and digits. */
const A = P + 'Ab3'.repeat(16);
const B = P + '9xZq'.repeat(12);

/** A code broken into three lines, the way a narrow window copies it. */
const brokenInThree = (code: string) => [code.slice(0, 20), code.slice(20, 37), code.slice(37)].join('\n');

describe('the wrapped-code form', () => {
  it('is the prefix (two lower-case letters and a hyphen) and 48 letters or digits', () => {
    expect(P).toMatch(/^[a-z]{2}-$/);
    // Prefix 3 + body 48 = 51. The `lengths: [51]` of the rejoined rows below and cuts such as
    // `B.slice(0, 50)` for a code one character short rest on this sum.
    expect([A.length, B.length, WRAPPED_CODE_LENGTH]).toEqual([51, 51, 51]);
  });
});

describe('parseKeyCodes', () => {
  // Each row is a name, the pasted text and the full result. The wrapped reading succeeds or fails
  // as a whole: with one character missing, 51 + 50 = 101 is no multiple of 51, so even the intact
  // first code comes back only as a line.
  it.each<[string, string, ReturnType<typeof parseKeyCodes>]>([
    [
      'ordinary codes with blank lines and spaces around them: one per non-blank line, trimmed, inner spaces kept',
      '  KEY-1111-2222  \n\n   \nKEY 3333\n\t\nKEY-4444-5555\n',
      { codes: ['KEY-1111-2222', 'KEY 3333', 'KEY-4444-5555'], mode: 'lines', lengths: [8, 13] },
    ],
    [
      'two wrapped codes, each broken over three lines: rejoined',
      `${brokenInThree(A)}\n${brokenInThree(B)}\n`,
      { codes: [A, B], mode: 'epk', lengths: [51] },
    ],
    ['the same two codes, one per line', `${A}\n${B}`, { codes: [A, B], mode: 'epk', lengths: [51] }],
    ['the same two run together', `${A}${B}`, { codes: [A, B], mode: 'epk', lengths: [51] }],
    [
      'broken anywhere, with spaces inside the codes: the white space is dropped',
      `${A.slice(0, 2)} ${A.slice(2, 30)}\n  ${A.slice(30)}${B.slice(0, 5)}\n\n${B.slice(5)}`,
      { codes: [A, B], mode: 'epk', lengths: [51] },
    ],
    [
      'one character missing: read as lines, with the warning',
      `${A}\n${B.slice(0, 50)}`,
      { codes: [A, B.slice(0, 50)], mode: 'lines', lengths: [50, 51], warning: WRAPPED_CODES_WARNING },
    ],
    [
      'one character extra: read as lines, with the warning',
      `${A}x\n${B}`,
      { codes: [`${A}x`, B], mode: 'lines', lengths: [51, 52], warning: WRAPPED_CODES_WARNING },
    ],
    [
      'a hyphen inside a code: the warning',
      `${A.slice(0, 10)}-${A.slice(11)}`,
      {
        codes: [`${A.slice(0, 10)}-${A.slice(11)}`],
        mode: 'lines',
        lengths: [51],
        warning: WRAPPED_CODES_WARNING,
      },
    ],
    [
      'an underscore inside a code: the warning',
      `${A}\n${B.slice(0, 40)}_${B.slice(41)}`,
      {
        codes: [A, `${B.slice(0, 40)}_${B.slice(41)}`],
        mode: 'lines',
        lengths: [51],
        warning: WRAPPED_CODES_WARNING,
      },
    ],
    [
      'the second code without its prefix: the warning',
      `${A}\n${'Q'.repeat(3)}${B.slice(3)}`,
      { codes: [A, `QQQ${B.slice(3)}`], mode: 'lines', lengths: [51], warning: WRAPPED_CODES_WARNING },
    ],
    [
      'only the prefix and a little: the warning',
      `${P}abc`,
      { codes: [`${P}abc`], mode: 'lines', lengths: [6], warning: WRAPPED_CODES_WARNING },
    ],
    [
      'the prefix in another case is an ordinary code',
      P.toUpperCase() + A.slice(3),
      { codes: [P.toUpperCase() + A.slice(3)], mode: 'lines', lengths: [51] },
    ],
    [
      'CRLF line ends, tabs and Unicode spaces (no-break, em, ideographic, narrow no-break, NEL) around ordinary codes',
      '\u00a0AAAA-1111\r\n\tBBBB-2222\t\r\n\u2003\u3000\r\n\u202fCCCC\u00a0DDDD\u0085\r\n',
      { codes: ['AAAA-1111', 'BBBB-2222', 'CCCC\u00a0DDDD'], mode: 'lines', lengths: [9] },
    ],
    [
      'CRLF, tabs and Unicode spaces inside wrapped codes',
      `${A.slice(0, 25)}\r\n\t${A.slice(25)}\u00a0\r\n${B.slice(0, 10)}\u2009${B.slice(10, 30)}\u3000\u2028${B.slice(30)}\r\n`,
      { codes: [A, B], mode: 'epk', lengths: [51] },
    ],
    [
      'ordinary codes of lengths 16 and 12',
      'ABCD-EFGH-IJKL-M\nABCD-EFGH-IJ\nWXYZ-EFGH-IJKL-M',
      { codes: ['ABCD-EFGH-IJKL-M', 'ABCD-EFGH-IJ', 'WXYZ-EFGH-IJKL-M'], mode: 'lines', lengths: [12, 16] },
    ],
    ['an empty paste', '', { codes: [], mode: 'lines', lengths: [] }],
    ['a paste of white space only', ' \n\t\r\n\u00a0', { codes: [], mode: 'lines', lengths: [] }],
  ])('%s', (_, text, expected) => {
    // In rows that list no `warning`, none may be set: `toEqual` ignores an undefined property but
    // not a string.
    expect(parseKeyCodes(text)).toEqual(expected);
  });
});

describe('splitLines and distinctLengths', () => {
  // The pieces are `a\rb`, ` c ` and an empty one after the last feed, which is dropped. Only the
  // ends of a piece are trimmed, so this `\r` stays, while the one of a CRLF goes.
  it('cuts at line feeds only; a lone carriage return stays inside its line', () => {
    expect(splitLines('a\rb\n c \n')).toEqual(['a\rb', 'c']);
  });

  it('counts lengths in UTF-16 code units, each length once, ascending', () => {
    // The emoji lies outside the first plane and takes two code units, so it shares length 2 with
    // `ab` and `xy`; the empty string counts as 0.
    expect(distinctLengths(['ab', '🔑', 'abcd', 'xy', ''])).toEqual([0, 2, 4]);
  });
});
