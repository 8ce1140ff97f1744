/*
 * Checks that the launch fonts agree in the places that name them, and that loading them settles
 * whatever happens. The first group compares the app config's font plugin with the families the
 * app loads and the files the web page preloads. The others drive the loader and its hook through
 * a mocked font library whose promise the test settles by hand. Loading state lives in the fonts
 * module, so the loader tests take a fresh copy, while the hook test uses the one imported here.
 */
import { existsSync } from 'node:fs';
import { basename, extname, resolve } from 'node:path';

import { act, renderHook } from '@testing-library/react-native';
import type { ConfigContext } from 'expo/config';
import { loadAsync } from 'expo-font';

import appConfig from '../../app.config';
import { FIRST_SCREEN_FONTS, ROOT } from '../../scripts/lib/webBuild';
import { appFonts, useAppFonts } from './fonts';

// The app config loads the app's TypeScript through tsx when Expo reads it; Jest compiles it itself.
jest.mock('tsx/cjs', () => ({}));
jest.mock('expo-font', () => ({ loadAsync: jest.fn() }));

type FontPlugin = {
  fonts?: string[];
  android?: { fonts?: { fontFamily: string; fontDefinitions: { path: string }[] }[] };
};

/**
 * Evaluates the app config with an empty base and takes the options from the plugin's [name,
 * options] pair. It runs while the tests are being collected, so a missing entry stops the whole
 * file with this error.
 */
function fontPlugin(): FontPlugin {
  const context: ConfigContext = {
    projectRoot: ROOT,
    staticConfigPath: null,
    packageJsonPath: null,
    config: {},
  };
  const config = appConfig(context);
  const entry = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-font');
  if (!Array.isArray(entry)) throw new Error('expo-font is not configured');
  return entry[1] as FontPlugin;
}

describe('the launch fonts', () => {
  const plugin = fontPlugin();
  const plainFiles = plugin.fonts ?? [];
  const xmlFamilies = plugin.android?.fonts ?? [];
  const files = [...plainFiles, ...xmlFamilies.flatMap((f) => f.fontDefinitions.map((d) => d.path))];

  it('are built into the Android app under the families the launch loads', () => {
    // A plain font file's name is its family on Android; an XML family is registered under its own name.
    const embedded = [
      ...plainFiles.map((f) => basename(f, extname(f))),
      ...xmlFamilies.map((f) => f.fontFamily),
    ];
    // Both sides are sorted because order doesn't matter; a missing, extra or repeated family
    // still fails.
    expect(embedded.sort()).toEqual(Object.keys(appFonts).sort());
    for (const file of files) expect(existsSync(resolve(ROOT, file))).toBe(true);
  });

  it('are the files the web page preloads', () => {
    // Names are compared without folder or extension: Geist-Bold.ttf counts as Geist-Bold. The
    // shared list is copied because sort works in place.
    expect(files.map((f) => basename(f, extname(f))).sort()).toEqual([...FIRST_SCREEN_FONTS].sort());
  });
});

describe('loading the launch fonts', () => {
  /** A copy of the fonts module of its own, over a font loader the test settles. */
  function fontsModule() {
    let fonts!: typeof import('./fonts');
    let expoFont!: { loadAsync: jest.Mock };
    // Both modules are required in one isolated registry, so the mock set up below is the one this
    // copy of the fonts module calls.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expoFont = require('expo-font');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fonts = require('./fonts');
    });
    let settle!: { resolve: () => void; reject: (failure: Error) => void };
    const { loadAsync } = expoFont;
    loadAsync.mockReset();
    loadAsync.mockReturnValue(new Promise<void>((resolve, reject) => (settle = { resolve, reject })));
    return { fonts, loadAsync, settle: () => settle };
  }

  it('asks for every face once, however often it is called', async () => {
    const { fonts, loadAsync, settle } = fontsModule();
    const first = fonts.loadAppFonts();
    expect(fonts.loadAppFonts()).toBe(first);
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(loadAsync).toHaveBeenCalledWith(fonts.appFonts);
    settle().resolve();
    await expect(first).resolves.toBeUndefined();
  });

  it('settles when a face fails to load, so the app goes on without it', async () => {
    const { fonts, settle } = fontsModule();
    const loading = fonts.loadAppFonts();
    settle().reject(new Error('font file missing'));
    await expect(loading).resolves.toBeUndefined();
  });
});

describe('useAppFonts', () => {
  // Needs the imported fonts module not to have loaded yet, since its promise and settled flag
  // last for the rest of the file.
  it('is false while the fonts load, true when they arrive, and true from the first render after', async () => {
    let arrive!: () => void;
    jest.mocked(loadAsync).mockReset();
    jest.mocked(loadAsync).mockReturnValue(new Promise<void>((resolve) => (arrive = resolve)));
    const { result } = await renderHook(() => useAppFonts());
    expect(result.current).toBe(false);
    await act(async () => arrive());
    expect(result.current).toBe(true);

    // Records the value of each render, as the final result alone would hide a first render that
    // returned false.
    const seen: boolean[] = [];
    await renderHook(() => seen.push(useAppFonts()));
    expect(seen[0]).toBe(true);
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });
});
