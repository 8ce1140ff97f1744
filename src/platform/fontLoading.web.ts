/**
 * Loading the app's font faces in the browser. Each face is registered with
 * expo-font, whose @font-face rules the text and icon components look for,
 * and waited for through the page's own font loading (`FontFace`), which
 * answers as soon as the file (preloaded by the page) is parsed; expo-font's
 * own wait polls for the face and may add 25 ms steps.
 */
import { Asset } from 'expo-asset';
import { type FontSource, loadAsync } from 'expo-font';

/** Loads the faces, by family; settles once every one can be drawn. */
export async function loadFonts(faces: Record<string, FontSource>): Promise<void> {
  const registered = loadAsync(faces);
  const files = Object.entries(faces).map(([family, source]) => ({ family, uri: fileOf(source) }));
  if (typeof FontFace === 'undefined' || !document.fonts || files.some((f) => !f.uri)) return registered;
  registered.catch(() => undefined);
  await Promise.all(
    files.map(({ family, uri }) => {
      const face = new FontFace(family, `url(${JSON.stringify(uri)})`);
      document.fonts.add(face);
      return face.load();
    }),
  );
}

/** The address of a face's file, for a face bundled as an asset. */
function fileOf(source: FontSource): string | null {
  return typeof source === 'number' || typeof source === 'string' ? Asset.fromModule(source).uri : null;
}
