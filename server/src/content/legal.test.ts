/*
 * Checks that each legal document keeps to the line markup the app draws, so a body that would
 * display wrongly fails here. The small helpers split a body into lines and pick out headings by
 * prefix, and the first block runs the same checks for every key in LEGAL_DOC_KEYS, so a new key
 * is covered without edits. The later blocks hold the guide to a size and to wording shared with
 * the app, and try the key check with names it must refuse.
 */
import { isLegalDocKey, LEGAL_DOC_KEYS, legalDocuments } from './legal';

const lines = (body: string) => body.split('\n');
/**
 * The space in the prefix keeps sub-headings out: the third character of "### " is a hash.
 */
const h2 = (body: string) => lines(body).filter((line) => line.startsWith('## '));
const h3 = (body: string) => lines(body).filter((line) => line.startsWith('### '));

describe.each(LEGAL_DOC_KEYS)('the %s document', (key) => {
  const doc = legalDocuments[key];

  it('starts with its title line and has a date', () => {
    expect(lines(doc.body)[0]).toBe(`# ${doc.title}`);
    // Only the shape is checked: "1 December 2026" passes, "2026-12-01" does not.
    expect(doc.updated).toMatch(/^\d{1,2} [A-Z][a-z]+ \d{4}$/);
  });

  it('writes headings the app numbers and lists itself', () => {
    const sections = h2(doc.body);
    expect(sections.length).toBeGreaterThanOrEqual(8);
    // The app numbers sections; a written-in number would show twice.
    for (const line of sections) expect(line).not.toMatch(/^## \d+[.)]/);
    expect(new Set(sections).size).toBe(sections.length);
    expect(lines(doc.body).filter((line) => line.startsWith('# '))).toHaveLength(1);
  });

  it('has no line the markup would misread', () => {
    for (const line of lines(doc.body)) {
      // Four hashes or an indented heading would become a paragraph.
      expect(line).not.toMatch(/^#{4,}|^\s+#|^\s+[-•] /);
      // The hash inside the brackets matters: without it "### Title" would match as two hashes
      // followed by a third.
      expect(line).not.toMatch(/^#{1,3}[^#\s]/);
      // Also catches the carriage return that splitting on "\n" leaves behind when a file has
      // Windows line endings.
      expect(line).not.toMatch(/\s$/);
      expect(line).not.toMatch(/\t/);
    }
  });

  it('keeps sub-headings inside sections and never leaves a heading empty', () => {
    const all = lines(doc.body);
    const firstSection = all.findIndex((line) => line.startsWith('## '));
    all.forEach((line, i) => {
      if (line.startsWith('### ')) expect(i).toBeGreaterThan(firstSection);
      if (line.startsWith('## ') || line.startsWith('### ')) {
        const next = all[i + 1];
        // Text must follow on the very next line, so a section cannot open directly with a
        // sub-heading or a blank line.
        expect(next === undefined || next.trim() === '' || next.startsWith('#')).toBe(false);
      }
    });
  });
});

describe('the user guide', () => {
  const { body } = legalDocuments.guide;
  const lineCount = lines(body).length;

  it('is a long guide of at least twelve sections and ten questions', () => {
    expect(h2(body).length).toBeGreaterThanOrEqual(12);
    expect(h3(body).filter((line) => line.trimEnd().endsWith('?')).length).toBeGreaterThanOrEqual(10);
    expect(lineCount).toBeGreaterThanOrEqual(600);
    expect(lineCount).toBeLessThanOrEqual(900);
  });

  it.each([
    'Create account',
    'Forgot password?',
    'Create store',
    'Use password instead',
    'Your Modules',
    'AI paused',
    'All clear — no pending payments',
    'Slot (shared screen profile)',
    'Digital Content (files & links)',
    'Telegram Channel / Group Invite',
    'Separate per plan',
    'Add Plan',
    'Save & Notify Customers',
    'Migrate Now',
    'Wrapped codes rejoined automatically.',
    'Confirm',
    'Credit wallet',
    'Reject',
    'Waiting For Slot',
    'Download proof',
    'Deliver Now',
    'Change date',
    'Expire now',
    'Send broadcast?',
    'USDT TRC20 address',
    'Customer bot text',
    'Reward for the referrer (₹)',
    'Auto-delete credentials (30 min)',
    'Mint coupons',
    'Activity Log',
    'Store: ON',
    'Generate pairing code',
    'I understand & accept',
    'Code expired',
    'Regenerate',
    'Save Knowledge Base',
    'Answer-only',
    'Strangers only',
    'Handoff sensitivity',
    'After-hours message',
    'Take over',
    'Let AI resume',
    'AI is muted for this chat',
    'Set outcome',
    'Test mode — nothing is sent to real customers',
    'MOST-ASKED',
    'Sign out',
  ])('names the app’s own text “%s”', (text) => {
    // The match is exact, including case, dashes and currency signs, so rewording a label in the
    // guide means changing the list above too.
    expect(body).toContain(text);
  });
});

describe('isLegalDocKey', () => {
  // The inherited names would pass a plain property lookup on the documents object, so they guard
  // the list-based check.
  it.each<[unknown, boolean]>([
    ['terms', true],
    ['privacy', true],
    ['guide', true],
    ['Guide', false],
    ['toString', false],
    ['__proto__', false],
    ['', false],
    [undefined, false],
  ])('%p → %p', (doc, expected) => {
    expect(isLegalDocKey(doc)).toBe(expected);
  });
});
