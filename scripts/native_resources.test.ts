/*
 * Runs the checks of native_resources against small Android source sets written to temporary
 * folders. Each case lays its changes over a base that yields no findings: the spread replaces a
 * file's whole text under the same path, and in the first table undefined drops the file. The
 * merged map goes to disk, the finders get the folder, and their findings are compared as exact,
 * ordered lists, so an extra finding fails a case just as a missing one does. The folders gather
 * in one shared array and are deleted after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  findMissingResources,
  findPermissionProblems,
  findTrustedOriginProblems,
  TRUSTED_ORIGINS_RESOURCE,
} from './native_resources';

// The smallest source set that links: the generated project's shape, every reference defined.
const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <application android:label="@string/app_name" android:icon="@mipmap/ic_launcher" android:theme="@style/AppTheme">
    <activity android:name=".MainActivity" android:theme="@style/Theme.App.SplashScreen"/>
  </application>
</manifest>`;
/**
 * Cases edit this text with replace, which changes only the first match. 'Theme.SplashScreen'
 * first matches in the parent attribute, because the style's own name has 'App.' in between.
 * Neither parent theme is defined in the base files, yet the unchanged base must give no findings.
 */
const STYLES = `<resources>
  <style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">
    <item name="colorPrimary">@color/colorPrimary</item>
    <item name="android:statusBarColor">@android:color/transparent</item>
  </style>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
    <item name="postSplashScreenTheme">@style/AppTheme</item>
  </style>
</resources>`;
const BASE: Record<string, string> = {
  'AndroidManifest.xml': MANIFEST,
  'res/values/styles.xml': STYLES,
  'res/values/strings.xml': '<resources><string name="app_name">Mirto</string></resources>',
  'res/values/colors.xml': '<resources><color name="colorPrimary">#023c69</color></resources>',
  'res/mipmap-hdpi/ic_launcher.webp': '',
  'res/drawable-xxhdpi/splashscreen_logo.png': '',
};

const projects: string[] = [];
// Runs once, after both tables. With force, a folder that is already gone does not fail the run.
afterAll(() => projects.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function sourceSet(files: Record<string, string | undefined>): string {
  const dir = mkdtempSync(join(tmpdir(), 'native-resources-'));
  // Recorded before any file is written, so a folder is still deleted when a later write throws.
  projects.push(dir);
  for (const [path, text] of Object.entries(files)) {
    // A spread can override a key of the base but not remove it, so undefined marks a file to
    // leave out.
    if (text === undefined) continue;
    // Recursive creates the nested folders and also accepts one that exists, as when several files
    // share res/values.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

test.each<[string, Record<string, string | undefined>, string[]]>([
  ['every reference defined, by file in a qualified directory or by values entry', {}, []],
  [
    'the splash theme names a drawable that no flavour has',
    { 'res/drawable-xxhdpi/splashscreen_logo.png': undefined },
    ['res/values/styles.xml @drawable/splashscreen_logo'],
  ],
  [
    'the manifest names a launcher icon, a label and an xml resource that are missing',
    {
      'res/mipmap-hdpi/ic_launcher.webp': undefined,
      'res/values/strings.xml': '<resources/>',
      'AndroidManifest.xml': MANIFEST.replace(
        '<activity',
        '<meta-data android:name="config" android:resource="@xml/network_security_config"/><activity',
      ),
    },
    [
      'AndroidManifest.xml @string/app_name',
      'AndroidManifest.xml @mipmap/ic_launcher',
      'AndroidManifest.xml @xml/network_security_config',
    ],
  ],
  [
    'an xml resource is read too, and platform references (@android:) are never app resources',
    {
      'AndroidManifest.xml': MANIFEST.replace(
        '<activity',
        '<meta-data android:name="shortcuts" android:resource="@xml/shortcuts"/><activity',
      ),
      'res/xml/shortcuts.xml':
        '<shortcuts xmlns:android="http://schemas.android.com/apk/res/android"><shortcut android:icon="@android:drawable/ic_menu_share" android:shortcutShortLabel="@string/share"/></shortcuts>',
    },
    ['res/xml/shortcuts.xml @string/share'],
  ],
  [
    'a parent theme that neither the project nor a listed dependency has, explicit or implied by a dotted name',
    {
      'res/values/styles.xml': STYLES.replace('Theme.SplashScreen', 'Theme.EdgeToEdge').replace(
        '</resources>',
        '<style name="Dialog.Wide"/></resources>',
      ),
    },
    ['res/values/styles.xml @style/Theme.EdgeToEdge', 'res/values/styles.xml @style/Dialog'],
  ],
  [
    'a style may be named with dots and referred to with underscores',
    {
      'AndroidManifest.xml': MANIFEST.replace(
        '@style/Theme.App.SplashScreen',
        '@style/Theme_App_SplashScreen',
      ),
    },
    [],
  ],
])('%s', async (_case, changes, expected) => {
  const missing = await findMissingResources(sourceSet({ ...BASE, ...changes }));
  expect(missing.map(({ file, reference }) => `${file} ${reference}`)).toEqual(expected);
});

describe('findPermissionProblems and findTrustedOriginProblems', () => {
  // The manifest merger takes tools:node="remove" as an order to drop the permission even when a
  // library's manifest asks for it.
  const permission = (name: string, removed = false) =>
    `<uses-permission android:name="android.permission.${name}"${removed ? ' tools:node="remove"' : ''}/>`;
  const manifest = (...entries: string[]) =>
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${entries.join('')}<application/></manifest>`;
  // The order matters: a case below uses slice(1) to lose exactly the SYSTEM_ALERT_WINDOW removal.
  const BLOCKED = ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'].map((name) =>
    permission(name, true),
  );
  // Called without origins it still writes the array, only empty, which is a different finding
  // from having no array.
  const strings = (...origins: string[]) =>
    `<resources><string name="app_name">Mirto</string><string-array name="webview_trusted_origins" translatable="false">${origins.map((origin) => `<item>${origin}</item>`).join('')}</string-array></resources>`;
  const GOOD = {
    'AndroidManifest.xml': manifest(permission('INTERNET'), permission('CAMERA'), ...BLOCKED),
    'res/values/strings.xml': strings('https://app.example.com'),
  };

  // The resource name is spelled in both the plugin and the check; this fails when one changes
  // without the other.
  it("names the plugin's resource", () => {
    const plugin = jest.requireActual<{ RESOURCE_NAME: string }>('../plugins/with_trusted_origins');
    expect(plugin.RESOURCE_NAME).toBe(TRUSTED_ORIGINS_RESOURCE);
  });

  // In the last case four entries go in and three come back: the http one with a port is accepted,
  // since scheme, host and port without a path form an origin.
  test.each<[string, Record<string, string>, string[]]>([
    ['used permissions only, the unused ones removed, one trusted origin', {}, []],
    [
      'a permission that nothing uses comes back, and a removal is dropped',
      { 'AndroidManifest.xml': manifest(permission('SYSTEM_ALERT_WINDOW'), ...BLOCKED.slice(1)) },
      [
        'AndroidManifest.xml asks for android.permission.SYSTEM_ALERT_WINDOW, which nothing uses',
        'AndroidManifest.xml does not remove android.permission.SYSTEM_ALERT_WINDOW',
      ],
    ],
    [
      'no trusted-origins resource',
      { 'res/values/strings.xml': '<resources><string name="app_name">Mirto</string></resources>' },
      ['res/values: no @array/webview_trusted_origins, so the web view trusts no origin'],
    ],
    [
      'an empty one',
      { 'res/values/strings.xml': strings() },
      ['res/values: @array/webview_trusted_origins is empty, so the web view trusts no origin'],
    ],
    [
      'entries that are no origin: a pattern, a path, another scheme',
      {
        'res/values/strings.xml': strings(
          'https://*.example.com',
          'https://app.example.com/app',
          'wss://app.example.com',
          'http://10.0.2.2:8081',
        ),
      },
      [
        'res/values: @array/webview_trusted_origins holds "https://*.example.com", which is not an origin',
        'res/values: @array/webview_trusted_origins holds "https://app.example.com/app", which is not an origin',
        'res/values: @array/webview_trusted_origins holds "wss://app.example.com", which is not an origin',
      ],
    ],
  ])('%s', async (_case, changes, expected) => {
    const dir = sourceSet({ ...GOOD, ...changes });
    // Both finders read every case's folder, permissions first, so a change meant for one also
    // shows that the other stays quiet.
    const problems = [...(await findPermissionProblems(dir)), ...(await findTrustedOriginProblems(dir))];
    expect(problems).toEqual(expected);
  });
});
