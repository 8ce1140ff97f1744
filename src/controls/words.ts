/**
 * A text drawn right after another one in the same row (a label and its
 * value) starts with a space, so that the row reads as separate words to a
 * screen reader and to voice control, which join the texts as they are.
 */
export function wordAfter(text: string): string {
  return ` ${text}`;
}
