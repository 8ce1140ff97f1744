/**
 * Checks of the native Android project that `expo prebuild` generates: the
 * package id, exactly the permissions the app needs, the "quillmart" link
 * scheme and the dark theme. Each check gives the problems it found.
 */

export const PACKAGE_ID = 'app.quillmart.console';

/**
 * The permissions the app needs, and why: the network; notifications (posting
 * them, and their vibration); the photo library, read by the QR and product
 * image pickers and written by "Download proof" (granular on Android 13+,
 * the user's selection on 14+, storage on 12 and older).
 */
export const NEEDED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
].sort();

/** Storage permissions are for old Android only. */
const LEGACY_ONLY: Record<string, number> = {
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 32,
};

type Tag = { name: string; attrs: Record<string, string>; body: string };

function tags(xml: string, name: string): Tag[] {
  const out: Tag[] = [];
  const re = new RegExp(`<${name}\\b([^>]*?)(/>|>([\\s\\S]*?)</${name}>)`, 'g');
  for (let m = re.exec(xml); m; m = re.exec(xml)) {
    const attrs: Record<string, string> = {};
    for (const a of m[1].matchAll(/([\w:.-]+)="([^"]*)"/g)) attrs[a[1]] = a[2];
    out.push({ name, attrs, body: m[3] ?? '' });
  }
  return out;
}

export function checkManifest(xml: string): string[] {
  const problems: string[] = [];
  const asked = tags(xml, 'uses-permission').filter((t) => t.attrs['tools:node'] !== 'remove');
  const names = [...new Set(asked.map((t) => t.attrs['android:name']))].sort();
  const extra = names.filter((n) => !NEEDED_PERMISSIONS.includes(n));
  const missing = NEEDED_PERMISSIONS.filter((n) => !names.includes(n));
  if (extra.length) problems.push(`permissions the app does not need: ${extra.join(', ')}`);
  if (missing.length) problems.push(`permissions missing: ${missing.join(', ')}`);
  for (const t of asked) {
    const limit = LEGACY_ONLY[t.attrs['android:name']];
    if (limit !== undefined && Number(t.attrs['android:maxSdkVersion']) > limit) {
      problems.push(`${t.attrs['android:name']} reaches past Android API ${limit}`);
    }
    if (limit !== undefined && t.attrs['android:maxSdkVersion'] === undefined) {
      problems.push(`${t.attrs['android:name']} is asked on every Android version`);
    }
  }

  const activities = tags(xml, 'activity');
  const main = activities.find((a) => a.attrs['android:name'] === '.MainActivity');
  if (!main) {
    problems.push('no MainActivity');
    return problems;
  }
  const filters = tags(main.body, 'intent-filter');
  const linkFilter = filters.find(
    (f) =>
      /android\.intent\.action\.VIEW/.test(f.body) &&
      /android\.intent\.category\.BROWSABLE/.test(f.body) &&
      /android\.intent\.category\.DEFAULT/.test(f.body) &&
      tags(f.body, 'data').some((d) => d.attrs['android:scheme'] === 'quillmart'),
  );
  if (!linkFilter)
    problems.push('MainActivity has no VIEW / BROWSABLE intent filter for the "quillmart" scheme');
  if (!filters.some((f) => /android\.intent\.action\.MAIN/.test(f.body) && /LAUNCHER/.test(f.body))) {
    problems.push('MainActivity is not the launcher');
  }
  return problems;
}

export function checkResources(files: { gradle: string; strings: string; styles: string }): string[] {
  const problems: string[] = [];
  if (
    !files.gradle.includes(`applicationId '${PACKAGE_ID}'`) &&
    !files.gradle.includes(`applicationId "${PACKAGE_ID}"`)
  ) {
    problems.push(`the application id is not ${PACKAGE_ID}`);
  }
  if (
    !files.gradle.includes(`namespace '${PACKAGE_ID}'`) &&
    !files.gradle.includes(`namespace "${PACKAGE_ID}"`)
  ) {
    problems.push(`the namespace is not ${PACKAGE_ID}`);
  }
  // The app has one dark look: the system UI is told so, whatever the phone's setting.
  const style = /<string name="expo_system_ui_user_interface_style"[^>]*>([^<]*)<\/string>/.exec(
    files.strings,
  )?.[1];
  if (style !== 'dark') problems.push(`the user interface style is ${style ?? 'not set'}, not dark`);
  if (!/name="AppTheme"/.test(files.styles)) problems.push('no AppTheme style');
  return problems;
}

/** eas.json: the three build profiles, the production one a release build for the Play Store. */
export function checkEasProfiles(easJson: string): string[] {
  const problems: string[] = [];
  const eas = JSON.parse(easJson) as {
    build?: Record<string, { env?: Record<string, string>; android?: { buildType?: string } }>;
  };
  for (const name of ['development', 'preview', 'production']) {
    if (!eas.build?.[name]) problems.push(`eas.json has no "${name}" build profile`);
  }
  const production = eas.build?.production;
  if (production?.env?.EXPO_PUBLIC_APP_ENV !== 'production') {
    problems.push('the production profile does not set EXPO_PUBLIC_APP_ENV=production');
  }
  if (production?.android?.buildType !== 'app-bundle')
    problems.push('the production profile does not build an app bundle');
  return problems;
}
