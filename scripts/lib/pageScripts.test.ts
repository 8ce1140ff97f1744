/*
 * Checks the page rewriting on short HTML strings, then runs the generated loader script in a VM
 * context with a fake window and document. There the order matters: the script runs first, the
 * chunk loader is assigned afterwards through the property the script defined, and only then are
 * chunks loaded. Nothing is fetched, so a test settles the shared script by calling its onload or
 * onerror itself.
 */
import { runInNewContext } from 'node:vm';

import { deferSharedChunkInPage, preloadScriptsInPage, sharedChunkLoader } from './pageScripts';

const SHARED = '/_expo/static/js/web/__common-9579fb79bce5ced7d6c3da8726336e57.js';
const page = (scripts: string) =>
  `<html><head><title>x</title></head><body><div id="root"></div>${scripts}</body></html>`;
/**
 * The preload step matches exactly this shape, src followed by a bare defer; a tag written
 * otherwise would get no preload.
 */
const tag = (src: string) => `<script src="${src}" defer></script>`;

describe('the exported page', () => {
  it('no longer loads the shared chunk with the entry, and loads it with the later chunks', () => {
    const html = deferSharedChunkInPage(page(tag('/runtime.js') + tag(SHARED) + tag('/index.js')));
    expect(html).not.toContain(tag(SHARED));
    expect(html).toContain(tag('/runtime.js') + tag('/index.js'));
    // The path is still in the page, but now as a string inside the inline loader script.
    expect(html).toContain(JSON.stringify(SHARED));
    // Done once: a second pass changes nothing.
    expect(deferSharedChunkInPage(html)).toBe(html);
  });

  it('asks for its scripts first, ahead of the fonts, once', () => {
    const fonts = '<link rel="preload" href="/a.ttf" as="font">';
    const html = preloadScriptsInPage(
      page(tag('/runtime.js') + tag('/index.js')).replace('</head>', `${fonts}</head>`),
    );
    const preloads = [...html.matchAll(/<link rel="preload" href="([^"]+)"/g)].map((m) => m[1]);
    // Preloads go in straight after the opening head tag, so they precede a font link that was
    // already there.
    expect(preloads).toEqual(['/runtime.js', '/index.js', '/a.ttf']);
    expect(preloadScriptsInPage(html)).toBe(html);
  });

  it('stays as it is without a shared chunk', () => {
    const html = page(tag('/index.js'));
    expect(deferSharedChunkInPage(html)).toBe(html);
  });
});

/** A page with the loader script run in it: the scripts it adds, and the chunk loader the runtime sets. */
function pageWithLoader() {
  const added: { src: string; onload(): void; onerror(): void }[] = [];
  const loaded: string[] = [];
  const window: Record<string, unknown> = {};
  const document = {
    createElement: () => ({ parentNode: null as unknown }),
    head: {
      appendChild: (script: { src: string; onload(): void; onerror(): void; parentNode: unknown }) => {
        // The loader's onerror removes a failed script through its parentNode, so the fake one
        // needs removeChild.
        script.parentNode = { removeChild: () => undefined };
        added.push(script);
      },
    },
  };
  runInNewContext(sharedChunkLoader(SHARED), { window, document, Promise });
  // The runtime sets its loader later, as the entry runs.
  window.__loadBundleAsync = (path: string) => {
    loaded.push(path);
    return Promise.resolve();
  };
  // Reads the property at each call, so the getter hands back the wrapper and not the plain
  // function assigned above.
  const load = (path: string) => (window.__loadBundleAsync as (p: string) => Promise<void>)(path);
  return { added, loaded, load };
}

describe('the chunk loader of the page', () => {
  it('fetches the shared chunk once, beside the first chunk, and each chunk waits for it', async () => {
    const { added, loaded, load } = pageWithLoader();
    let first = false;
    const a = load('/A.js').then(() => (first = true));
    const b = load('/B.js');
    // Both chunks are requested at once, before the shared file has arrived; only their completion
    // waits for it.
    expect(loaded).toEqual(['/A.js', '/B.js']);
    expect(added.map((s) => s.src)).toEqual([SHARED]);
    await Promise.resolve();
    expect(first).toBe(false);
    added[0].onload();
    await Promise.all([a, b]);
    expect(first).toBe(true);
    await load('/C.js');
    // The settled promise is kept, so a third chunk adds no second script.
    expect(added).toHaveLength(1);
  });

  it('fails the chunk whose shared file failed, and fetches that again with the next chunk', async () => {
    const { added, load } = pageWithLoader();
    const a = load('/A.js');
    // A failure clears the kept promise before rejecting, which is why the next load adds a new
    // script.
    added[0].onerror();
    await expect(a).rejects.toThrow(`Loading ${SHARED} failed`);
    const b = load('/B.js');
    expect(added).toHaveLength(2);
    added[1].onload();
    await expect(b).resolves.toBeUndefined();
  });
});
