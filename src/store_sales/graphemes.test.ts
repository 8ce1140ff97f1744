/*
 * Runs one table of strings through both splitters, so the plain rules and the engine's segmenter,
 * where there is one, must give identical clusters, then checks that a cut keeps clusters whole.
 */
import { firstCharacters, splitGraphemes, splitGraphemesPlain } from './graphemes';

const FAMILY = '👨‍👩‍👧‍👦';
/**
 * In the flag row the fifth indicator stands alone: the second pair has left the run count at 2,
 * and an indicator joins only on an odd count.
 */
const CASES: [string, string, string[]][] = [
  ['a family emoji (joined by ZWJ)', FAMILY, [FAMILY]],
  ['flags (regional indicator pairs)', '🇮🇳🇺🇸🇬', ['🇮🇳', '🇺🇸', '🇬']],
  ['a skin-toned hand and a heart with its variation selector', '👍🏽❤️', ['👍🏽', '❤️']],
  ['a keycap', '1️⃣2', ['1️⃣', '2']],
  ['a letter with a combining accent', 'e\u0301a', ['e\u0301', 'a']],
  ['a tag sequence (the flag of Scotland)', '🏴󠁧󠁢󠁳󠁣󠁴󠁿x', ['🏴󠁧󠁢󠁳󠁣󠁴󠁿', 'x']],
  ['plain letters', 'abc', ['a', 'b', 'c']],
];

describe('grapheme clusters', () => {
  it.each(CASES)('%s: the engine segmenter and the plain rules agree', (_what, text, clusters) => {
    expect(splitGraphemes(text)).toEqual(clusters);
    expect(splitGraphemesPlain(text)).toEqual(clusters);
  });

  it.each([
    [FAMILY.repeat(9), 8, FAMILY.repeat(8)],
    ['🇮🇳'.repeat(10), 8, '🇮🇳'.repeat(8)],
    ['abcdefghij', 8, 'abcdefgh'],
    ['🎬', 8, '🎬'],
  ])('firstCharacters(%p, %p) keeps whole characters', (text, max, kept) => {
    expect(firstCharacters(text, max)).toBe(kept);
  });
});
