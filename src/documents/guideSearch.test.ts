/*
 * Fixes the expected results of searching a guide, listing its questions and choosing the passage
 * around a block. A small guide is turned into blocks and an outline once and shared by several
 * groups, while special cases build their own documents. The functions under test take block
 * indices into that pair and give such indices back, so the b-numbers beside the fixture are the
 * key to reading the expected values. Search results are checked for order, snippet text and the
 * limit on their number.
 */
import { buildOutline, toBlocks, type Block } from './blocks';
import { kindWeight, passageOf, questionHeadings, searchBlocks, trimEnd } from './guideSearch';

/**
 * Returns the blocks with the outline made from them; an outline from other blocks would give
 * section numbers for the wrong indices.
 */
function doc(lines: string[]) {
  const blocks = toBlocks(lines.join('\n'));
  return { blocks, outline: buildOutline(blocks) };
}

/**
 * With no "# " title line, nothing is dropped and each block index equals its line index. Gaps
 * count as blocks too, so adding or removing a blank line shifts the later expectations. The
 * double gap, the spaces after b8's question mark, the heading followed by just a gap and the
 * final gap each serve a case below.
 */
const guide = doc([
  'Welcome to the guide.', //      b0 intro
  '', //                           b1
  '### Is this free?', //          b2 intro question
  '', //                           b3
  '## Orders', //                  b4 section 0
  'Orders arrive from the bot.', // b5
  '', //                           b6
  '', //                           b7
  '### Why is an order pending?  ', // b8
  'It waits for you.', //          b9
  '', //                           b10
  '### Confirming', //             b11
  '- Tap Confirm.', //             b12
  '', //                           b13
  '## Refunds', //                 b14 section 1
  '', //                           b15
  '## Contact', //                 b16 section 2
  'Mail us.', //                   b17
  '', //                           b18
]);

describe('questionHeadings', () => {
  // Block 2 shows that questions in the introduction count, and block 8 that the two spaces after
  // its "?" do not hide it.
  it('lists h3 blocks ending in "?" once trailing white space is gone', () => {
    expect(questionHeadings(guide.blocks)).toEqual([2, 8]);
  });

  // Three lines end in "?" but are not h3, and the one h3 has no "?", so both conditions are
  // needed together.
  it('ignores paragraphs and h2 headings that end in "?"', () => {
    const { blocks } = doc(['## Why?', 'Why?', '- Why?', '### Not a question']);
    expect(questionHeadings(blocks)).toEqual([]);
  });
});

describe('trimEnd', () => {
  const blocks = guide.blocks;
  // Each row is the lower bound, the upper bound and the expected end. From 7, blocks 7 and 6 are
  // gaps, so the result is 5. From 99 the walk begins at block 18, a gap, and ends on 17. With
  // both bounds at 15 the gap itself is returned, because the lower bound wins.
  it.each([
    [4, 7, 5], //   steps back over two gaps
    [4, 5, 5], //   already on text
    [15, 15, 15], // never below lo, even on a gap
    [14, 15, 14],
    [16, 99, 17], // starts at the last block when hi is beyond it
  ])('trimEnd(lo %i, hi %i) = %i', (lo, hi, out) => {
    expect(trimEnd(blocks, lo, hi)).toBe(out);
  });
});

describe('passageOf', () => {
  // Both ends of a passage are inclusive. For block 4 the section runs to 13, but the first
  // sub-heading at 8 ends the lead text at 7, and the gaps bring that back to 5. Block 6 gives the
  // same passage although it lies past its end. Block 2 is an h3 yet gets no `subTitle`, since
  // introduction headings belong to no section.
  it.each([
    // introduction: up to the block before the first h2, trailing gaps dropped
    [0, { sectionTitle: 'Introduction', from: 0, to: 2 }],
    [2, { sectionTitle: 'Introduction', from: 0, to: 2 }],
    // a section heading: its lead text, stopping before the first sub-heading, not on a gap
    [4, { sectionTitle: 'Orders', from: 4, to: 5 }],
    [6, { sectionTitle: 'Orders', from: 4, to: 5 }],
    // a sub-heading: up to the next sub-heading
    [8, { sectionTitle: 'Orders', subTitle: 'Why is an order pending?  ', from: 8, to: 9 }],
    [10, { sectionTitle: 'Orders', subTitle: 'Why is an order pending?  ', from: 8, to: 9 }],
    // the last sub-heading: up to the section's last block
    [12, { sectionTitle: 'Orders', subTitle: 'Confirming', from: 11, to: 12 }],
    // a section that is only a heading and a gap
    [15, { sectionTitle: 'Refunds', from: 14, to: 14 }],
    // the last section, trailing gap of the document dropped
    [16, { sectionTitle: 'Contact', from: 16, to: 17 }],
  ])('of block %i is %j', (b, passage) => {
    // `toEqual` ignores properties that are undefined, so a passage may leave `subTitle` out or
    // set it to undefined.
    expect(passageOf(guide.blocks, guide.outline, b)).toEqual(passage);
  });

  // Without an h2 there is no next section to stop at, so the end comes from the last block, 4,
  // moved back over two gaps to 2.
  it('takes the whole document as the introduction when it has no section', () => {
    const { blocks, outline } = doc(['One.', '', 'Two.', '', '']);
    expect(passageOf(blocks, outline, 2)).toEqual({ sectionTitle: 'Introduction', from: 0, to: 2 });
  });
});

describe('searchBlocks', () => {
  const long = (n: number, ch = 'x') => ch.repeat(n);

  // The length that matters is the one after trimming: "  t " has four characters but is still a
  // one-letter query. Two letters are enough, as the "or" search further down shows.
  it.each([
    ['t', 'one letter'],
    ['  t ', 'spaces and one letter'],
    ['', 'empty'],
    ['   ', 'spaces only'],
  ])('gives no hit for %j (%s)', (query) => {
    expect(searchBlocks(guide.blocks, guide.outline, query)).toEqual([]);
  });

  // The hit's `match` is "Mail", taken from the text, not the lower-case query. The score of 1 is
  // the weight of a paragraph.
  it('searches without the spaces around the query', () => {
    const hits = searchBlocks(guide.blocks, guide.outline, '  mail ');
    expect(hits).toEqual([
      { block: 17, kind: 'p', section: 2, score: 1, before: '', match: 'Mail', after: ' us.' },
    ]);
  });

  // Each side of a match keeps at most 70 characters, and the ellipsis comes on top of those 70.
  // The boundary rows matter most: 70 characters before the match are shown whole, while 71 lose
  // their first one and gain "…".
  it.each([
    [
      'in the middle of a long paragraph',
      `${long(100)}refund${long(100)}`,
      `…${long(70)}`,
      'refund',
      `${long(70)}…`,
    ],
    [
      'within 70 characters of the start',
      `${long(40)} refund${long(100)}`,
      `${long(40)} `,
      'refund',
      `${long(70)}…`,
    ],
    ['exactly 70 characters from the start', `${long(70)}refund`, long(70), 'refund', ''],
    ['71 characters from the start', `${long(71)}refund${long(70)}`, `…${long(70)}`, 'refund', long(70)],
    ['near the end', `${long(10)}refund${long(71)}`, long(10), 'refund', `${long(70)}…`],
  ])('snippet of a match %s', (_, text, before, match, after) => {
    const { blocks, outline } = doc([text]);
    const [hit] = searchBlocks(blocks, outline, 'refund');
    expect([hit.before, hit.match, hit.after]).toEqual([before, match, after]);
  });

  // The 101 characters before the match would be cut in a paragraph, but headings keep them all.
  // The h3 comes out first although it is the second line, because it outranks the h2.
  it('shows the whole text of a matching heading', () => {
    const heading = `${long(100, 'a')} refund ${long(100, 'b')}`;
    const { blocks, outline } = doc([`## ${heading}`, `### ${heading}`]);
    const hits = searchBlocks(blocks, outline, 'refund');
    expect(hits.map((h) => [h.kind, h.before, h.after])).toEqual([
      ['h3', `${long(100, 'a')} `, ` ${long(100, 'b')}`],
      ['h2', `${long(100, 'a')} `, ` ${long(100, 'b')}`],
    ]);
  });

  // Score decides first and block index breaks ties, so b3 and b6 lead with 5 while b0, the first
  // match in the text, comes fifth. Bullets and paragraphs share a score of 1 and therefore mix in
  // document order.
  it('orders h3 hits, then h2, then bullets and paragraphs, each in document order', () => {
    const { blocks, outline } = doc([
      'key in a paragraph', //  b0
      '## Keys', //             b1
      '- key bullet', //        b2
      '### Key codes', //       b3
      'another key', //         b4
      '## More keys', //        b5
      '### Lost key?', //       b6
      '', //                    b7 (gaps are never hits)
    ]);
    const hits = searchBlocks(blocks, outline, 'KEY');
    expect(hits.map((h) => [h.block, h.kind, h.score, h.section])).toEqual([
      [3, 'h3', 5, 0],
      [6, 'h3', 5, 1],
      [1, 'h2', 3, 0],
      [5, 'h2', 3, 1],
      [0, 'p', 1, -1],
      [2, 'bullet', 1, 0],
      [4, 'p', 1, 0],
    ]);
  });

  // There are 101 matching blocks, and the best one is the last. Stopping after the first 60 in
  // document order would lose it; the expected list is block 100 followed by paragraphs 0 to 58.
  it('gives exactly 60 hits when the query is in more blocks, keeping the best', () => {
    const lines = Array.from({ length: 100 }, (_, i) => `line ${i} has the word`);
    lines.push('### word heading');
    const { blocks, outline } = doc(lines);
    const hits = searchBlocks(blocks, outline, 'word');
    expect(hits).toHaveLength(60);
    expect(hits[0].block).toBe(100);
    expect(hits.slice(1).map((h) => h.block)).toEqual(Array.from({ length: 59 }, (_, i) => i));
  });

  // "or" occurs in four blocks, 4, 5, 8 and 9 (inside "for"), so the limit of 2 really does cut
  // the list.
  it('honours a smaller limit', () => {
    expect(searchBlocks(guide.blocks, guide.outline, 'or', 2)).toHaveLength(2);
  });

  // The later occurrences stay as plain text in `after`, so a block that repeats the word takes up
  // one place in the results.
  it('gives one hit per block, at its first occurrence', () => {
    const { blocks, outline } = doc(['a pin, the pin and your PIN']);
    expect(searchBlocks(blocks, outline, 'pin')).toEqual([
      {
        block: 0,
        kind: 'p',
        section: -1,
        score: 1,
        before: 'a ',
        match: 'pin',
        after: ', the pin and your PIN',
      },
    ]);
  });

  it('matches whatever the case and keeps the text’s own case in the match', () => {
    const { blocks, outline } = doc(['Open the SETTINGS tab.', 'settings']);
    const hits = searchBlocks(blocks, outline, 'SetTings');
    expect(hits.map((h) => h.match)).toEqual(['SETTINGS', 'settings']);
    expect(hits[0].before).toBe('Open the ');
  });

  // "İ" lower-cases to two code units, so "office" starts at 9 in the text but at 10 in its
  // lower-case form. Using 10 on the original would give "İstanbul o" before the match and
  // "ffice:" as the match.
  it('keeps the match in place when a character lower-cases to a longer form', () => {
    const { blocks, outline } = doc(['İstanbul office: open daily']);
    const [hit] = searchBlocks(blocks, outline, 'office');
    expect([hit.before, hit.match, hit.after]).toEqual(['İstanbul ', 'office', ': open daily']);
  });
});

// These weights are the scores seen in the hits above. A gap weighs 0, while an unknown kind
// weighs 1, the same as a paragraph.
describe('kindWeight', () => {
  it.each([
    ['h3', 5],
    ['h2', 3],
    ['bullet', 1],
    ['p', 1],
    ['gap', 0],
    ['other', 1],
  ])('%s weighs %i', (kind, w) => expect(kindWeight(kind)).toBe(w));
});

// Blocks built by hand where the markup cannot produce them.
it('reports section -1 for a block the outline does not cover', () => {
  // `buildOutline` fills `sectionOf` for each block it is given, so an empty array has to be
  // passed by hand. Reading index 0 of it gives undefined, which must come out as -1, the
  // introduction's value.
  const blocks: Block[] = [{ key: '0', kind: 'p', text: 'stray text' }];
  const hits = searchBlocks(blocks, { sections: [], sectionOf: [], sectionNumber: [] }, 'stray');
  expect(hits[0].section).toBe(-1);
});
