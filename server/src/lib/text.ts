/** Checks on the text the API takes. */

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Spaces, control and format characters and the other code points that are
 * drawn as nothing (a zero-width space, a blank braille pattern, a Hangul filler).
 */
const INVISIBLE = /[\p{White_Space}\p{Cc}\p{Cf}\p{Z}\p{Default_Ignorable_Code_Point}\u2800]/gu;

/** Whether the text holds a character a person can see: a name of only invisible characters names nothing. */
export function hasVisibleCharacter(text: string): boolean {
  return text.replace(INVISIBLE, '').length > 0;
}

/**
 * Half of a UTF-16 surrogate pair without its other half: not a character,
 * and not storable as UTF-8, so it would come back as replacement characters.
 */
export function hasLoneSurrogate(text: string): boolean {
  return LONE_SURROGATE.test(text);
}
