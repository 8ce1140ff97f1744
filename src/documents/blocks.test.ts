/*
 * Pins down how a document body becomes blocks, how the blocks are grouped into sections, and how
 * the visible blocks become the position bar's text. Most inputs are short markup strings passed
 * through `toBlocks`, whose result feeds `buildOutline`. The expected numbers are block indices,
 * which fall behind line numbers as soon as a title line is dropped.
 */
import {
  buildOutline,
  documentKindTitle,
  positionLabel,
  sectionAtTop,
  splitLeadingNumber,
  toBlocks,
} from './blocks';

/**
 * Flattens each block to a key, kind and text triple, so a table row can state a whole block
 * briefly.
 */
const kinds = (body: string) => toBlocks(body).map((b) => [b.key, b.kind, b.text]);

describe('toBlocks', () => {
  it('drops the "# " title line and keys blocks by their line index', () => {
    expect(kinds('# Terms of Service\nFirst line\n\n## One')).toEqual([
      ['1', 'p', 'First line'],
      ['2', 'gap', ''],
      ['3', 'h2', 'One'],
    ]);
  });

  // Markers count only at the very start and with their space. "#### Note" stays a paragraph
  // because its fourth character is "#", not a space, and "###  two spaces" keeps one space since
  // exactly four characters are cut.
  it.each([
    ['### Where is my order?', 'h3', 'Where is my order?'],
    ['## Refunds', 'h2', 'Refunds'],
    ['## 3. Refunds', 'h2', '3. Refunds'],
    ['- a bullet', 'bullet', 'a bullet'],
    ['• a bullet', 'bullet', 'a bullet'],
    ['', 'gap', ''],
    ['   \t', 'gap', ''],
    ['#### Note', 'p', '#### Note'],
    [' ## Note', 'p', ' ## Note'],
    ['#No space', 'p', '#No space'],
    ['##Refunds', 'p', '##Refunds'],
    ['-not a bullet', 'p', '-not a bullet'],
    ['  indented text  ', 'p', '  indented text  '],
    ['###  two spaces', 'h3', ' two spaces'],
  ])('line %j gives a %s block with text %j', (line, kind, text) => {
    // The leading "intro" line puts the tested line at index 1, which shows that its key follows
    // its own line number.
    expect(kinds(`intro\n${line}`)).toEqual([
      ['0', 'p', 'intro'],
      ['1', kind, text],
    ]);
  });

  it('keeps keys stable across dropped lines', () => {
    const keys = toBlocks('a\n# Title\n# Other\nb').map((b) => b.key);
    expect(keys).toEqual(['0', '3']);
  });

  it('gives one gap for an empty body', () => {
    expect(kinds('')).toEqual([['0', 'gap', '']]);
  });
});

describe('splitLeadingNumber', () => {
  // "2024." is the extreme case: the whole text counts as the number and the title is left empty.
  // A leading space or letter prevents a match.
  it.each([
    ['3. Refunds', 'Refunds', true],
    ['12) Fees', 'Fees', true],
    ['4.Payments', 'Payments', true],
    ['7.   Wide', 'Wide', true],
    ['Refunds', 'Refunds', false],
    ['3 Refunds', '3 Refunds', false],
    [' 3. Refunds', ' 3. Refunds', false],
    ['v2. Release', 'v2. Release', false],
    ['2024.', '', true],
  ])('%j → title %j, pre-numbered %s', (text, title, preNumbered) => {
    expect(splitLeadingNumber(text)).toEqual({ title, preNumbered });
  });
});

describe('buildOutline', () => {
  const body = [
    '# Guide', //         line 0: dropped
    'Welcome.', //        b0 intro
    '', //                b1 intro
    '## Getting started', // b2 section 0
    'Lead text.', //      b3
    '### Signing in', //  b4
    'Use your e-mail.', // b5
    '### PIN?', //        b6
    '## 3. Refunds', //   b7 section 1 (pre-numbered)
    '- within 7 days', // b8
    '## Contact', //      b9 section 2
  ].join('\n');
  const blocks = toBlocks(body);
  const outline = buildOutline(blocks);

  // A section's `last` is settled when the next h2 arrives: Refunds at b7 closes the first section
  // at 6. Contact has no successor and ends at the last block, 9.
  it('makes one section per h2 with its sub-headings and last block', () => {
    expect(outline.sections).toEqual([
      {
        index: 0,
        num: 1,
        h2Block: 2,
        title: 'Getting started',
        preNumbered: false,
        subHeadings: [4, 6],
        last: 6,
      },
      { index: 1, num: 2, h2Block: 7, title: 'Refunds', preNumbered: true, subHeadings: [], last: 8 },
      { index: 2, num: 3, h2Block: 9, title: 'Contact', preNumbered: false, subHeadings: [], last: 9 },
    ]);
  });

  // Refunds gets 0 because it brings its own number, but it still uses up a place in the count, so
  // Contact is 3 rather than 2.
  it('puts the introduction at -1 and numbers only sections that are not pre-numbered', () => {
    expect(outline.sectionOf).toEqual([-1, -1, 0, 0, 0, 0, 0, 1, 1, 2]);
    expect(outline.sectionNumber).toEqual([0, 0, 1, 1, 1, 1, 1, 0, 0, 3]);
  });

  // "Early?" comes before any h2, so there is no section to hold it and its index 0 appears in no
  // `subHeadings`.
  it('leaves h3 blocks of the introduction out of every section', () => {
    const o = buildOutline(toBlocks('### Early?\n## One\n### Late'));
    expect(o.sectionOf).toEqual([-1, 0, 0]);
    expect(o.sections[0].subHeadings).toEqual([2]);
  });

  it('gives an empty outline without headings', () => {
    const o = buildOutline(toBlocks('a\nb'));
    expect(o).toEqual({ sections: [], sectionOf: [-1, -1], sectionNumber: [0, 0] });
  });
});

// Part headings fall on odd indices: A at 1, B at 3, up to G at 13, each followed by its text.
// Block 14 is thus the text of G.
describe('the position bar', () => {
  const body = [
    'Intro',
    ...Array.from({ length: 7 }, (_, i) => `## Part ${String.fromCharCode(65 + i)}\ntext`),
  ].join('\n');
  const outline = buildOutline(toBlocks(body));

  // The smallest index decides, whatever the order: blocks 3 to 5 touch parts B and C, and B wins.
  // Block 0 is the introduction, so it wins over part A in the second row.
  it.each([
    [[0], 'Contents & search'],
    [[0, 1, 2], 'Contents & search'],
    [[3, 4, 5], '2 of 7 · Part B'],
    [[5, 4, 3], '2 of 7 · Part B'],
    [[14], '7 of 7 · Part G'],
  ])('with blocks %j on screen reads %j', (visible, label) => {
    expect(positionLabel(outline, sectionAtTop(outline, visible, -1))).toBe(label);
  });

  // An empty report must not send the bar back to the introduction, so the 4 passed in comes out
  // again.
  it('keeps the current section when nothing is on screen', () => {
    expect(sectionAtTop(outline, [], 4)).toBe(4);
  });
});

describe('documentKindTitle', () => {
  it.each([
    ['terms', 'Terms of Service'],
    ['privacy', 'Privacy Policy'],
    ['guide', 'User Guide'],
    ['cookies', 'Document'],
    [undefined, 'Document'],
  ])('%s → %s', (doc, title) => expect(documentKindTitle(doc)).toBe(title));
});
