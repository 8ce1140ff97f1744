/**
 * Cost of turning a document into blocks and outline, and of the guide search
 * per keystroke, on generated documents of 5 000, 10 000 and 20 000 lines.
 *
 *   npx tsx bench/documents-parse.ts [--runs N]
 *
 * Prints a table and writes bench/results/documents-parse.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { buildOutline, toBlocks } from '../src/documents/blocks';
import { questionHeadings, searchBlocks } from '../src/documents/guideSearch';
import { generateDocument } from './documents-fixture';
import { currentCommit, readPrevious } from './lib/results';
import { median, timeMs } from './lib/stats';

const SIZES = [5_000, 10_000, 20_000];
const QUERY = 'payments'; // typed one key at a time, searched from 2 characters on
/**
 * indexOf gives -1 without the flag, and index 0 holds the Node executable, so a result above 0
 * means the flag is there: `--runs 5` gives 5 runs, no flag gives 21.
 */
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 21;

/**
 * Rows are saved as they are and read back by the next run, which formats parseAndOutlineMs and
 * searchMedianKeystrokeMs from them, so renaming either field breaks the comparison with a file
 * already saved.
 */
type Row = {
  lines: number;
  blocks: number;
  sections: number;
  bodyChars: number;
  parseMs: number;
  outlineMs: number;
  parseAndOutlineMs: number;
  searchPerKeystrokeMs: { query: string; hits: number; ms: number }[];
  searchMedianKeystrokeMs: number;
  /** The first search of a freshly loaded document, which also case-folds every block once. */
  searchFirstMs: number;
  searchWholeQueryMs: number;
};

/**
 * Blocks and outline are built once up front, so the outline and search timings cover only their
 * own step; parseAndOutlineMs times both steps from the raw text in one go.
 */
function measure(lines: number): Row {
  const body = generateDocument(lines);
  const blocks = toBlocks(body);
  const outline = buildOutline(blocks);
  questionHeadings(blocks);
  const parseMs = timeMs(() => toBlocks(body), RUNS);
  const outlineMs = timeMs(() => buildOutline(blocks), RUNS);
  const parseAndOutlineMs = timeMs(() => buildOutline(toBlocks(body)), RUNS);
  const searchPerKeystrokeMs: Row['searchPerKeystrokeMs'] = [];
  // Seven prefixes, from "pa" to "payments".
  for (let n = 2; n <= QUERY.length; n++) {
    const q = QUERY.slice(0, n);
    // Counted outside the timer, so this extra search adds nothing to the figure.
    const hits = searchBlocks(blocks, outline, q).length;
    searchPerKeystrokeMs.push({ query: q, hits, ms: timeMs(() => searchBlocks(blocks, outline, q), RUNS) });
  }
  // Each run searches a new array holding the same blocks, to stand for a document just loaded;
  // the time of the copy is part of the figure.
  const searchFirstMs = timeMs(() => searchBlocks([...blocks], outline, QUERY.slice(0, 2)), RUNS);
  // Typing the whole query, one search per keystroke, as the overlay does.
  const searchWholeQueryMs = timeMs(() => {
    // Starts at one character, unlike the loop above, so a run makes eight searches. The "typing 8
    // keys" heading in the table states that count as fixed text and has to follow the length of
    // the query.
    for (let n = 1; n <= QUERY.length; n++) searchBlocks(blocks, outline, QUERY.slice(0, n));
  }, RUNS);
  return {
    lines,
    blocks: blocks.length,
    sections: outline.sections.length,
    bodyChars: body.length,
    parseMs,
    outlineMs,
    parseAndOutlineMs,
    searchPerKeystrokeMs,
    searchMedianKeystrokeMs: median(searchPerKeystrokeMs.map((k) => k.ms)),
    searchFirstMs,
    searchWholeQueryMs,
  };
}

function main() {
  SIZES.forEach(measure); // lets the JIT settle before anything is kept
  const rows = SIZES.map(measure);
  const f = (x: number) => x.toFixed(3);
  const commit = currentCommit();
  // Has to come before the results are written below, or the comparison would show this run
  // against itself.
  const previous = readPrevious<{ commit?: string; rows: Row[] }>('documents-parse');
  console.log(`documents-parse: median of ${RUNS} runs (ms), Node ${process.version}, commit ${commit}`);
  console.log(
    [
      'lines',
      'blocks',
      'sections',
      'chars',
      'toBlocks',
      'buildOutline',
      'both',
      'ms/1k lines',
      'first search',
      'search/key',
      'typing 8 keys',
    ]
      .map((h) => h.padStart(14))
      .join(''),
  );
  // The cells must keep the order of the headings above, as both are padded to 14 characters and
  // matched by position only. The eighth cell scales the combined time to 1000 lines: 12 ms for 10
  // 000 lines prints as 1.200.
  for (const r of rows) {
    console.log(
      [
        r.lines,
        r.blocks,
        r.sections,
        r.bodyChars,
        f(r.parseMs),
        f(r.outlineMs),
        f(r.parseAndOutlineMs),
        f((r.parseAndOutlineMs / r.lines) * 1000),
        f(r.searchFirstMs),
        f(r.searchMedianKeystrokeMs),
        f(r.searchWholeQueryMs),
      ]
        .map((c) => String(c).padStart(14))
        .join(''),
    );
  }
  // The last row is the largest document because the sizes are listed in ascending order.
  const big = rows[rows.length - 1];
  console.log(`\nsearch per keystroke at ${big.lines} lines:`);
  for (const k of big.searchPerKeystrokeMs)
    console.log(`  ${k.query.padEnd(10)} ${String(k.hits).padStart(3)} hits  ${f(k.ms)} ms`);

  if (previous) {
    console.log(`\nprevious run${previous.commit ? ` (commit ${previous.commit})` : ''}:`);
    for (const r of previous.rows) {
      console.log(
        `  ${r.lines} lines: blocks + outline ${f(r.parseAndOutlineMs)} ms, search per keystroke ${f(r.searchMedianKeystrokeMs)} ms`,
      );
    }
  }

  // Built from this script's own folder, so the working directory does not matter.
  const out = join(dirname(__filename), 'results', 'documents-parse.json');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(
    out,
    JSON.stringify(
      { commit, date: new Date().toISOString(), node: process.version, runs: RUNS, query: QUERY, rows },
      null,
      2,
    ) + '\n',
  );
  console.log(`\nwrote ${out}`);
}

main();
