/**
 * Cost of reading a pasted import of key codes: `parseKeyCodes` on 2 500,
 * 5 000 and 10 000 codes, as ordinary codes one per line and as wrapped codes
 * broken over three lines each; and the import sheet's whole preview of the
 * paste (the parse and the lines it counts), which runs once per change of
 * the text. The time per character stays flat when the cost is linear.
 *
 *   npx tsx bench/keys-parse.ts [--runs N]
 *
 * Prints a table with the commit and the previous run's figures, and writes
 * bench/results/keys-parse.json.
 */

import { parseKeyCodes, WRAPPED_CODE_PREFIX } from '../src/store_admin/keyCodes';
import { importPreview } from '../src/store_admin/keyRules';
import { currentCommit, readPrevious, writeResult } from './lib/results';
import { timeMs } from './lib/stats';

const SIZES = [2_500, 5_000, 10_000];
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 31;

type Shape = 'lines' | 'wrapped';

const DIGITS = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz0123456789';

/** A fixed pseudo-random text of letters and digits, the same every run. */
function letters(seed: number, length: number): string {
  let x = seed * 2654435761 + 1;
  let out = '';
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out += DIGITS[x % DIGITS.length];
  }
  return out;
}

/** A paste of `count` codes: one 19-character code a line, or wrapped codes broken over three lines. */
export function paste(shape: Shape, count: number): string {
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    if (shape === 'lines') {
      const body = letters(i, 12);
      lines.push(`KEY-${body.slice(0, 4)}-${body.slice(4, 8)}-${body.slice(8)}`);
    } else {
      const code = WRAPPED_CODE_PREFIX + letters(i, 48);
      lines.push(code.slice(0, 20), code.slice(20, 40), code.slice(40));
    }
  }
  return lines.join('\n');
}

type Row = {
  shape: Shape;
  codes: number;
  chars: number;
  mode: string;
  parseMs: number;
  previewMs: number;
  nsPerChar: number;
};

function measure(shape: Shape, count: number): Row {
  const text = paste(shape, count);
  const parsed = parseKeyCodes(text);
  if (parsed.codes.length !== count)
    throw new Error(`${shape} ${count}: parsed ${parsed.codes.length} codes`);
  const parseMs = timeMs(() => parseKeyCodes(text), RUNS);
  const previewMs = timeMs(() => importPreview(text), RUNS);
  return {
    shape,
    codes: count,
    chars: text.length,
    mode: parsed.mode,
    parseMs,
    previewMs,
    nsPerChar: (parseMs * 1e6) / text.length,
  };
}

function main() {
  const shapes: Shape[] = ['lines', 'wrapped'];
  // A first pass lets the JIT settle before anything is kept.
  for (const shape of shapes) SIZES.forEach((n) => measure(shape, n));
  const rows = shapes.flatMap((shape) => SIZES.map((n) => measure(shape, n)));
  const commit = currentCommit();
  const previous = readPrevious<{ commit?: string; rows: Row[] }>('keys-parse');
  const f = (x: number) => x.toFixed(3);

  console.log(`keys-parse: median of ${RUNS} calls (ms), Node ${process.version}, commit ${commit}`);
  console.log(
    ['paste', 'codes', 'chars', 'mode', 'parse', 'preview', 'ns/char', 'previous']
      .map((h) => h.padStart(11))
      .join(''),
  );
  for (const r of rows) {
    const before = previous?.rows?.find((p) => p.shape === r.shape && p.codes === r.codes);
    console.log(
      [
        r.shape,
        r.codes,
        r.chars,
        r.mode,
        f(r.parseMs),
        f(r.previewMs),
        r.nsPerChar.toFixed(1),
        before ? f(before.parseMs) : '—',
      ]
        .map((c) => String(c).padStart(11))
        .join(''),
    );
  }
  for (const shape of shapes) {
    const [small, , big] = rows.filter((r) => r.shape === shape);
    console.log(`${shape}: 4× the codes cost ${(big.parseMs / small.parseMs).toFixed(2)}× the time`);
  }
  if (previous?.commit) console.log(`previous run: commit ${previous.commit}`);

  const file = writeResult('keys-parse', {
    commit,
    date: new Date().toISOString(),
    node: process.version,
    runs: RUNS,
    rows,
  });
  console.log(`wrote ${file}`);
}

main();
