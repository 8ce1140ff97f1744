/**
 * A text drawn right after another one in the same row (a label and its
 * value) starts with a space, so that the row reads as separate words to a
 * screen reader and to voice control, which join the texts as they are.
 */
export function wordAfter(text: string): string {
  return ` ${text}`;
}

/**
 * A text with another drawn under it (a row's label above its hint) ends
 * with a space, for the same reason; a space at the end of a line never
 * shows, where one at the start of the next would indent it.
 */
export function wordBefore(text: string): string {
  return `${text} `;
}
