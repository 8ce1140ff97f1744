/**
 * Loading the app's font faces. On Android they are built into the app, so
 * loading finds them in place at once.
 */
import { type FontSource, loadAsync } from 'expo-font';

/**
 * Loads the faces, by family; settles once every one can be drawn. `lookedUp`
 * names the faces that components find by name (an icon set's glyph font);
 * here every face is registered alike.
 */
export function loadFonts(
  faces: Record<string, FontSource>,
  _lookedUp: readonly string[] = [],
): Promise<void> {
  return loadAsync(faces);
}
