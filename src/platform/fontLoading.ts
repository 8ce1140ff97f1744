/**
 * Loading the app's font faces. On Android they are built into the app, so
 * loading finds them in place at once.
 */
import { type FontSource, loadAsync } from 'expo-font';

/** Loads the faces, by family; settles once every one can be drawn. */
export function loadFonts(faces: Record<string, FontSource>): Promise<void> {
  return loadAsync(faces);
}
