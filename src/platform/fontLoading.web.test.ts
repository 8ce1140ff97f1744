/*
 * Checks how the browser font loader splits faces between the page's own font loading and
 * `expo-font`, and when its promise settles. A fake page records each face asked for and keeps it
 * pending until the test resolves it, so the order of loading is under the test's control. The
 * page must be installed before `loadFonts` is called, because the loader looks for `FontFace` at
 * that moment; it is removed after each test.
 */
import { loadAsync } from 'expo-font';

import { loadFonts } from './fontLoading.web';

jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (file: string) => ({ uri: `/assets/${file}.ttf` }) },
}));

type Deferred = { promise: Promise<void>; resolve: () => void };
const deferred = (): Deferred => {
  // The promise executor runs synchronously, so `resolve` is assigned before it is returned.
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

/** The page's font loading, as far as the loader uses it: faces added, each loading until the test says. */
function pageFonts() {
  const added: { family: string; source: string; loading: Deferred }[] = [];
  class FakeFontFace {
    private readonly loading = deferred();
    constructor(family: string, source: string) {
      added.push({ family, source, loading: this.loading });
    }
    load() {
      return this.loading.promise;
    }
  }
  const named: { font: string; loading: Deferred }[] = [];
  const fonts = {
    add: jest.fn(),
    // Each call records its own pending load, keeping the exact font string for the test to
    // compare.
    load: (font: string) => {
      const loading = deferred();
      named.push({ font, loading });
      return loading.promise;
    },
  };
  Object.assign(globalThis, { FontFace: FakeFontFace, document: { fonts } });
  return { added, named, fonts };
}

const faces = { ionicons: 'Ionicons', 'Geist-Regular': 'Geist-Regular', 'Geist-Bold': 'Geist-Bold' };

afterEach(() => {
  // Without this the fake page would carry over, and the last test would not reach the `expo-font`
  // fallback.
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
  jest.mocked(loadAsync).mockReset();
});

describe('loading the font faces in the browser', () => {
  it('waits for every face through the page; only the looked-up one goes through expo-font, whose rule names it', async () => {
    const page = pageFonts();
    // expo-font's own wait never ends here: the faces are drawn once the page has them.
    jest.mocked(loadAsync).mockReturnValue(new Promise<void>(() => undefined));
    let settled = false;
    const loading = loadFonts(faces, ['ionicons']).then(() => (settled = true));

    // These checks need no await: the loader starts every face synchronously, before its first
    // wait.
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(loadAsync).toHaveBeenCalledWith({ ionicons: 'Ionicons' });
    // One face a family: the looked-up face is the style rule's, not a second one.
    expect(page.added.map((f) => [f.family, f.source])).toEqual([
      ['Geist-Regular', 'url("/assets/Geist-Regular.ttf")'],
      ['Geist-Bold', 'url("/assets/Geist-Bold.ttf")'],
    ]);
    expect(page.fonts.add).toHaveBeenCalledTimes(2);
    expect(page.named.map((n) => n.font)).toEqual(['16px "ionicons"']);

    // Settles only once every face is in.
    const [last, ...others] = [...page.added].reverse();
    // Resolves all but `Geist-Bold`, the last face added, so the loader's `Promise.all` still has
    // one load to wait for.
    for (const face of others) face.loading.resolve();
    page.named[0].loading.resolve();
    await Promise.resolve();
    await Promise.resolve();
    expect(settled).toBe(false);
    last.loading.resolve();
    await loading;
    expect(settled).toBe(true);
  });

  it('a looked-up face that expo-font fails to register does not stop the others', async () => {
    const page = pageFonts();
    // The loader catches this rejection and does not await the call, so only the page's loads
    // decide the outcome.
    jest.mocked(loadAsync).mockReturnValue(Promise.reject(new Error('no style sheet')));
    const loading = loadFonts(faces, ['ionicons']);
    for (const face of [...page.added, ...page.named]) face.loading.resolve();
    await expect(loading).resolves.toBeUndefined();
  });

  it('leaves every face to expo-font where the page has no font loading of its own', async () => {
    jest.mocked(loadAsync).mockResolvedValue(undefined);
    await loadFonts(faces, ['ionicons']);
    // All three faces go in one call, the looked-up one included.
    expect(loadAsync).toHaveBeenCalledWith(faces);
  });
});
