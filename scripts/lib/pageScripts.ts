/**
 * How the exported page loads its scripts.
 *
 * The first screen's scripts are fetched first: the page asks for them with
 * preloads ahead of the fonts' (deferred scripts are otherwise fetched at a
 * low priority, after the fonts, whose files are larger and which the first
 * screen needs only once its script has run).
 *
 * The browser build's shared chunk loads with the first screen loaded later,
 * not before the first screen. The bundler puts the modules that two or more
 * of the later screens share (the operation objects, the screen hooks, the
 * pickers' libraries) in one file, `__common-<hash>.js`, and the exported page
 * loads it with the entry, although nothing of the first screen uses it. The
 * page is changed to load it with the first chunk that is fetched later:
 * the chunk loader (the runtime's `__loadBundleAsync`) is wrapped so that each
 * chunk waits for the shared file too, fetched once, side by side with it (a
 * chunk's file only defines its modules; they run once both are in). A shared
 * file that failed to load is fetched again with the next chunk.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const MARK = '<!-- shared chunk loads with the later screens -->';
const SHARED_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;

/** The script put in the page's head: it wraps the chunk loader once the runtime sets it. */
export function sharedChunkLoader(src: string): string {
  return `(function () {
  var src = ${JSON.stringify(src)};
  var name = (window.__METRO_GLOBAL_PREFIX__ || '') + '__loadBundleAsync';
  var shared = null;
  var load;
  function loadShared() {
    shared = shared || new Promise(function (resolve, reject) {
      var script = document.createElement('script');
      script.src = src;
      script.onload = function () { resolve(); };
      script.onerror = function () {
        shared = null;
        if (script.parentNode) script.parentNode.removeChild(script);
        reject(new Error('Loading ' + src + ' failed'));
      };
      document.head.appendChild(script);
    });
    return shared;
  }
  function loadWithShared(path) {
    return Promise.all([loadShared(), load(path)]).then(function () {});
  }
  Object.defineProperty(window, name, {
    configurable: true,
    get: function () { return load && loadWithShared; },
    set: function (value) { load = value; },
  });
})();`;
}

/** The page with its shared chunk loaded later; a page without one, or done already, is given back as it is. */
export function deferSharedChunkInPage(html: string): string {
  const found = html.match(SHARED_SCRIPT);
  if (!found || html.includes(MARK)) return html;
  if (!html.includes('</head>')) throw new Error('The exported page has no </head>');
  return html
    .replace(found[0], '')
    .replace('</head>', `  ${MARK}\n    <script>${sharedChunkLoader(found[1])}</script>\n  </head>`);
}

const PRELOAD_MARK = '<!-- first-screen scripts -->';
const SCRIPT = /<script src="([^"]+\.js)" defer><\/script>/g;

/** The page with a preload of each of its scripts at the top of its head; done once. */
export function preloadScriptsInPage(html: string): string {
  if (html.includes(PRELOAD_MARK)) return html;
  const scripts = [...html.matchAll(SCRIPT)].map((m) => m[1]);
  if (!scripts.length) return html;
  const head = html.match(/<head>\s*/);
  if (!head || head.index === undefined) throw new Error('The exported page has no <head>');
  const links = scripts.map((src) => `<link rel="preload" href="${src}" as="script">`).join('\n    ');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}${PRELOAD_MARK}\n    ${links}\n    ${html.slice(at)}`;
}

/** Finishes the exported page's script loading: the shared chunk later, the first screen's scripts first. */
export function arrangePageScripts(outDir: string): void {
  const page = join(outDir, 'index.html');
  if (!existsSync(page)) throw new Error(`No exported page at ${page}`);
  writeFileSync(page, preloadScriptsInPage(deferSharedChunkInPage(readFileSync(page, 'utf8'))));
}
