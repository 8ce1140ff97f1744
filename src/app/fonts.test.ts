import { existsSync } from 'node:fs';
import { basename, extname, resolve } from 'node:path';

import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';
import { FIRST_SCREEN_FONTS, ROOT } from '../../scripts/lib/webBuild';
import { appFonts } from './fonts';

// The app config loads the app's TypeScript through tsx when Expo reads it; Jest compiles it itself.
jest.mock('tsx/cjs', () => ({}));

type FontPlugin = {
  fonts?: string[];
  android?: { fonts?: { fontFamily: string; fontDefinitions: { path: string }[] }[] };
};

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
    expect(embedded.sort()).toEqual(Object.keys(appFonts).sort());
    for (const file of files) expect(existsSync(resolve(ROOT, file))).toBe(true);
  });

  it('are the files the web page preloads', () => {
    expect(files.map((f) => basename(f, extname(f))).sort()).toEqual([...FIRST_SCREEN_FONTS].sort());
  });
});
