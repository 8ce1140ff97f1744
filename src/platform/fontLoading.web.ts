/**
 * Loading the app's font faces in the browser, waited for through the page's
 * own font loading, which answers as soon as the file (preloaded by the page)
 * is parsed. The faces that components look up by name (`lookedUp`, an icon
 * set's glyph font) are registered with expo-font, whose registry those
 * components ask and whose style rule then names the face; the others are
 * added to the page as `FontFace`s of their own, without expo-font, which
 * polls for each face it loads and reads the page's style rules each time.
 */
import { Asset } from 'expo-asset';
import { type FontSource, loadAsync } from 'expo-font';

/** Loads the faces, by family; settles once every one can be drawn. */
export async function loadFonts(
  faces: Record<string, FontSource>,
  lookedUp: readonly string[] = [],
): Promise<void> {
  const files = Object.entries(faces).map(([family, source]) => ({ family, uri: fileOf(source) }));
  if (typeof FontFace === 'undefined' || !document.fonts || files.some((f) => !f.uri))
    return loadAsync(faces);
  const registered = Object.fromEntries(
    Object.entries(faces).filter(([family]) => lookedUp.includes(family)),
  );
  // The registry and the style rule hold a face as soon as it is asked for;
  // the page's loading of that rule's face is what the launch waits for.
  if (Object.keys(registered).length) loadAsync(registered).catch(() => undefined);
  await Promise.all(
    files.map(async ({ family, uri }) => {
      if (family in registered) {
        await document.fonts.load(`16px ${JSON.stringify(family)}`);
        return;
      }
      const face = new FontFace(family, `url(${JSON.stringify(uri)})`);
      document.fonts.add(face);
      await face.load();
    }),
  );
}

/** The address of a face's file, for a face bundled as an asset. */
function fileOf(source: FontSource): string | null {
  return typeof source === 'number' || typeof source === 'string' ? Asset.fromModule(source).uri : null;
}
