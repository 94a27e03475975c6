// Which app resources the generated Android project refers to but does not define. No Gradle build runs
// here, so this static reading stands in for the resource-linking step that would fail on the phone.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { XML } from 'expo/config-plugins';

/** The kinds of reference checked: an app resource written as `@type/name` (never `@android:…`). */
const CHECKED_TYPES = new Set(['drawable', 'mipmap', 'color', 'string', 'style', 'xml']);
const REFERENCE = /^@(\w+)\/([\w.]+)$/;

/** Tags of a values file that define a resource of another type than their own name. */
const VALUES_TAG_TYPES: Readonly<Record<string, string>> = {
  'string-array': 'array',
  'integer-array': 'array',
};

/**
 * Resources that the app refers to and a dependency provides from its own library resources, with the
 * dependency that does. Only what the generated project uses belongs here.
 */
export const PROVIDED_BY_DEPENDENCIES: Readonly<Record<string, string>> = {
  // The template's app theme (react-native depends on androidx.appcompat).
  'style/Theme.AppCompat.DayNight.NoActionBar': 'androidx.appcompat:appcompat',
  // expo-splash-screen's launch theme.
  'style/Theme.SplashScreen': 'androidx.core:core-splashscreen',
};

export interface MissingResource {
  /** The reference as written, e.g. `@drawable/splashscreen_logo`. */
  readonly reference: string;
  /** The file that refers to it, relative to the main source set. */
  readonly file: string;
}

type XmlNode = { $?: Record<string, string>; _?: string; [child: string]: unknown };

/** `type/name`; style names may be written with dots or underscores, which resource linking treats alike. */
function key(typeAndName: string): string {
  return typeAndName.replaceAll('.', '_');
}

function subdirectories(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name)
    .sort();
}

/** The resource type of a directory under res/: its name up to the first qualifier (`drawable-hdpi`). */
function directoryType(dir: string): string {
  return dir.split('-')[0]!;
}

/** Every string of a parsed document: attribute values and element texts, depth first. */
function* texts(node: unknown): Generator<string> {
  if (typeof node === 'string') {
    yield node;
  } else if (Array.isArray(node)) {
    for (const child of node) yield* texts(child);
  } else if (node !== null && typeof node === 'object') {
    for (const [name, value] of Object.entries(node)) {
      if (name === '$') yield* Object.values(value as Record<string, string>);
      else yield* texts(value);
    }
  }
}

/** The style references of a values file that are not written as `@style/…`: parents, explicit or implied. */
function* styleParents(resources: XmlNode): Generator<string> {
  for (const style of (resources.style ?? []) as XmlNode[]) {
    const name = style.$?.name ?? '';
    const parent = style.$?.parent;
    if (parent !== undefined) {
      // An empty parent means none; a parent from the platform is written `android:…`.
      if (parent !== '' && !parent.startsWith('@android:') && !parent.startsWith('android:')) {
        yield parent.startsWith('@') ? parent : `@style/${parent}`;
      }
    } else if (name.includes('.')) {
      yield `@style/${name.slice(0, name.lastIndexOf('.'))}`;
    }
  }
}

interface ParsedFile {
  readonly file: string;
  readonly document: Record<string, unknown>;
}

async function parse(mainDir: string, file: string): Promise<ParsedFile> {
  return {
    file,
    document: (await XML.readXMLAsync({ path: join(mainDir, file) })) as Record<string, unknown>,
  };
}

/**
 * The references to app resources in the manifest, res/values* and res/xml of an Android source set
 * (`android/app/src/main`) that neither its res/ nor `PROVIDED_BY_DEPENDENCIES` defines.
 */
export async function findMissingResources(mainDir: string): Promise<MissingResource[]> {
  const resDir = join(mainDir, 'res');
  const defined = new Set(Object.keys(PROVIDED_BY_DEPENDENCIES).map(key));
  const checked: ParsedFile[] = [await parse(mainDir, 'AndroidManifest.xml')];
  const valuesFiles: ParsedFile[] = [];

  for (const dir of subdirectories(resDir)) {
    const type = directoryType(dir);
    for (const file of files(join(resDir, dir))) {
      if (type === 'values') {
        valuesFiles.push(await parse(mainDir, join('res', dir, file)));
      } else {
        defined.add(key(`${type}/${file.slice(0, file.indexOf('.'))}`));
        if (type === 'xml') checked.push(await parse(mainDir, join('res', dir, file)));
      }
    }
  }
  for (const { document } of valuesFiles) {
    const resources = (document.resources ?? {}) as XmlNode;
    for (const [tag, entries] of Object.entries(resources)) {
      if (tag === '$' || tag === '_' || !Array.isArray(entries)) continue;
      for (const entry of entries as XmlNode[]) {
        const name = entry.$?.name;
        if (name === undefined) continue;
        defined.add(key(`${entry.$?.type ?? VALUES_TAG_TYPES[tag] ?? tag}/${name}`));
      }
    }
  }

  const missing: MissingResource[] = [];
  const seen = new Set<string>();
  for (const { file, document } of [...checked, ...valuesFiles]) {
    const parents = styleParents((document.resources ?? {}) as XmlNode);
    for (const text of [...texts(document), ...parents]) {
      const match = REFERENCE.exec(text.trim());
      if (!match || !CHECKED_TYPES.has(match[1]!)) continue;
      const reference = match[0];
      if (defined.has(key(reference.slice(1))) || seen.has(`${file} ${reference}`)) continue;
      seen.add(`${file} ${reference}`);
      missing.push({ reference, file });
    }
  }
  return missing;
}

/**
 * The permissions the app's manifest may ask for, with what uses each. Any other is one that nothing
 * uses (the template's, a plugin's), to be blocked in app.config.ts.
 */
export const USED_PERMISSIONS: Readonly<Record<string, string>> = {
  'android.permission.INTERNET': 'the web view and every SDK',
  'android.permission.ACCESS_NETWORK_STATE': 'Braze, Firebase, AppsFlyer and Sentry send only when online',
  'android.permission.POST_NOTIFICATIONS': 'the notification permission that the page asks for',
  'android.permission.CAMERA': "the web application's camera (trusted origins only)",
  'android.permission.RECORD_AUDIO': "the web application's microphone (trusted origins only)",
  'android.permission.VIBRATE':
    "the page's navigator.vibrate(): the web view vibrates only for apps that hold it",
};

/** Permissions that nothing uses and that libraries' manifests declare: the app's manifest must remove them. */
export const BLOCKED_PERMISSIONS: readonly string[] = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The string-array that the patched web view reads its trusted origins from (plugins/with_trusted_origins.js). */
export const TRUSTED_ORIGINS_RESOURCE = 'webview_trusted_origins';

/** An origin as the web view's origin rules and the patch's TrustedOrigins write it: no pattern, no path. */
const ORIGIN = /^https?:\/\/([a-z0-9]([a-z0-9.-]*[a-z0-9])?|\[[0-9a-f:.]+\])(:\d{1,5})?$/;

/**
 * What is wrong with the permissions of an Android source set's manifest: one asked for that is not in
 * `USED_PERMISSIONS`, one of `BLOCKED_PERMISSIONS` not removed. Empty when all is well.
 */
export async function findPermissionProblems(mainDir: string): Promise<string[]> {
  const problems: string[] = [];
  const manifest = (await XML.readXMLAsync({ path: join(mainDir, 'AndroidManifest.xml') })) as {
    manifest?: Record<string, XmlNode[] | undefined>;
  };
  const removed = new Set<string>();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const entry of manifest.manifest?.[tag] ?? []) {
      const name = entry.$?.['android:name'] ?? '';
      if (entry.$?.['tools:node'] === 'remove') removed.add(name);
      else if (!(name in USED_PERMISSIONS))
        problems.push(`AndroidManifest.xml asks for ${name}, which nothing uses`);
    }
  }
  for (const name of BLOCKED_PERMISSIONS) {
    if (!removed.has(name)) problems.push(`AndroidManifest.xml does not remove ${name}`);
  }
  return problems;
}

/**
 * What is wrong with the web view's trusted origins in an Android source set: the resource missing,
 * empty, or holding anything but origins. Empty when all is well.
 */
export async function findTrustedOriginProblems(mainDir: string): Promise<string[]> {
  const problems: string[] = [];
  const origins: string[][] = [];
  const valuesDir = join(mainDir, 'res', 'values');
  for (const file of existsSync(valuesDir) ? files(valuesDir) : []) {
    const { document } = await parse(mainDir, join('res', 'values', file));
    const arrays = ((document.resources as XmlNode | undefined)?.['string-array'] ?? []) as XmlNode[];
    for (const array of arrays.filter((entry) => entry.$?.name === TRUSTED_ORIGINS_RESOURCE)) {
      const items = (array.item ?? []) as (string | XmlNode)[];
      origins.push(items.map((item) => (typeof item === 'string' ? item : (item._ ?? '')).trim()));
    }
  }
  const resource = `@array/${TRUSTED_ORIGINS_RESOURCE}`;
  if (origins.length === 0) problems.push(`res/values: no ${resource}, so the web view trusts no origin`);
  for (const list of origins) {
    if (list.length === 0)
      problems.push(`res/values: ${resource} is empty, so the web view trusts no origin`);
    for (const origin of list.filter((item) => !ORIGIN.test(item))) {
      problems.push(`res/values: ${resource} holds "${origin}", which is not an origin`);
    }
  }
  return problems;
}
