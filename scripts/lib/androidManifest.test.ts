/*
 * Runs the manifest, resource and build-profile checks on small hand-written inputs and compares
 * the lists of problems they return. One valid manifest is put together from string helpers, and
 * each failing case changes a single part of it, so the reported problem comes from that change.
 * No native project is generated; the one real file read is the repository's eas.json.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkEasProfiles, checkManifest, checkResources, NEEDED_PERMISSIONS } from './androidManifest';

const permission = (name: string, extra = '') => `<uses-permission android:name="${name}"${extra}/>`;
const legacy = ' android:maxSdkVersion="32"';
/**
 * Built from the checked list itself, so a permission added there needs no change here. The two
 * EXTERNAL_STORAGE names carry maxSdkVersion 32, because the check reports them when they have no
 * limit.
 */
const needed = NEEDED_PERMISSIONS.map((p) => permission(p, /EXTERNAL_STORAGE/.test(p) ? legacy : '')).join(
  '\n',
);
/**
 * The action, both categories and the scheme must sit in the same filter: the check looks for one
 * filter that holds all four.
 */
const linkFilter = `<intent-filter><action android:name="android.intent.action.VIEW"/><category android:name="android.intent.category.DEFAULT"/><category android:name="android.intent.category.BROWSABLE"/><data android:scheme="quillmart"/></intent-filter>`;
const launcher = `<intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>`;
const manifest = (permissions: string, filters = launcher + linkFilter) =>
  `<manifest>${permissions}<application><activity android:name=".MainActivity" android:exported="true">${filters}</activity></application></manifest>`;

describe('the generated Android manifest', () => {
  it('passes with exactly the needed permissions, the launcher and the quillmart scheme', () => {
    expect(checkManifest(manifest(needed))).toEqual([]);
  });

  // The replaced text must equal what the helper wrote, character for character. Otherwise replace
  // changes nothing, the manifest stays valid and the row fails for want of a problem.
  it.each([
    [
      'a permission the app does not need',
      manifest(needed + permission('android.permission.RECORD_AUDIO')),
      /does not need: android.permission.RECORD_AUDIO/,
    ],
    [
      'a needed permission missing',
      manifest(needed.replace(permission('android.permission.POST_NOTIFICATIONS'), '')),
      /missing: android.permission.POST_NOTIFICATIONS/,
    ],
    [
      'storage asked on every version',
      manifest(
        needed.replace(
          `${permission('android.permission.WRITE_EXTERNAL_STORAGE', legacy)}`,
          permission('android.permission.WRITE_EXTERNAL_STORAGE'),
        ),
      ),
      /WRITE_EXTERNAL_STORAGE is asked on every Android version/,
    ],
    [
      'no link filter for the scheme',
      manifest(needed, launcher + linkFilter.replace('quillmart', 'https')),
      /no VIEW \/ BROWSABLE intent filter/,
    ],
  ])('fails with %s', (_name, xml, problem) => {
    // Problems are joined so that the pattern can match any of them; further problems beside the
    // expected one do not fail the row.
    expect(checkManifest(xml).join('\n')).toMatch(problem);
  });

  it('does not count a permission that the manifest removes', () => {
    // This name is not in the needed list, so it would be reported as extra if entries marked
    // tools:node="remove" were not filtered out first.
    const removed = permission('android.permission.SYSTEM_ALERT_WINDOW', ' tools:node="remove"');
    expect(checkManifest(manifest(needed + removed))).toEqual([]);
  });

  it('checks the package id and the dark theme', () => {
    const gradle = "namespace 'app.quillmart.console'\n applicationId 'app.quillmart.console'";
    const styles = '<style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar"></style>';
    const dark = '<string name="expo_system_ui_user_interface_style" translatable="false">dark</string>';
    expect(checkResources({ gradle, strings: dark, styles })).toEqual([]);
    expect(checkResources({ gradle, strings: '', styles })).toEqual([
      'the user interface style is not set, not dark',
    ]);
    // The g flag renames both the namespace and the application id, and each gives its own
    // problem, hence 2.
    expect(
      checkResources({ gradle: gradle.replace(/console/g, 'other'), strings: dark, styles }),
    ).toHaveLength(2);
  });
});

describe('eas.json', () => {
  it('has the three profiles, production building a bundle with EXPO_PUBLIC_APP_ENV=production', () => {
    expect(checkEasProfiles(readFileSync(join(__dirname, '..', '..', 'eas.json'), 'utf8'))).toEqual([]);
    // All three profiles and the bundle type are present, which leaves the environment variable as
    // the only problem.
    const noEnv = JSON.stringify({
      build: { development: {}, preview: {}, production: { android: { buildType: 'app-bundle' } } },
    });
    expect(checkEasProfiles(noEnv)).toEqual([
      'the production profile does not set EXPO_PUBLIC_APP_ENV=production',
    ]);
  });
});
