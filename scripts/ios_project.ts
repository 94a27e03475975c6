// What the generated iOS project must hold for a flavour, read statically: no Xcode or CocoaPods runs
// here, so this stands in for the build, the signing and the first launch that would show a missing key.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import plist from '@expo/plist';
import { IOSConfig } from 'expo/config-plugins';

import { findAppDelegateProblems } from './app_delegate';

/** What app.config.ts asked of one flavour's iOS app. */
export interface IosExpectations {
  readonly bundleIdentifier: string;
  readonly displayName: string;
  /** The app's own URL scheme (mirto-dev). */
  readonly scheme: string;
  /** The web application's host: its universal links. */
  readonly webHost: string;
  /** Every URL scheme that some SDK's answer comes back on (Google's reversed client id, Kakao, LINE). */
  readonly urlSchemes: readonly string[];
  /** Every scheme the app asks `canOpenURL` about, its own and the sign-in SDKs'. */
  readonly querySchemes: readonly string[];
  /** Info.plist keys whose text the system shows when the page first asks (camera, microphone). */
  readonly usageDescriptions: readonly string[];
  /** The permission handlers react-native-permissions must link (`setup_permissions`). */
  readonly permissionHandlers: readonly string[];
  /** Kakao's native app key, which its SDK reads from Info.plist's KAKAO_APP_KEY. */
  readonly kakaoAppKey: string;
  /** The iOS OAuth client id of Google: the CLIENT_ID of the flavour's Firebase file. */
  readonly googleIosClientId: string;
  /** The origins the patched web view trusts with the camera and microphone (Info.plist). */
  readonly trustedOrigins: readonly string[];
  /** The privacy manifest's required-reason API categories, each with its reasons. */
  readonly privacyAccessedApis: readonly { readonly type: string; readonly reasons: readonly string[] }[];
}

/** The lowest iOS version a pod supports, as its podspec says; `version` undefined when unreadable. */
export interface PodMinimum {
  readonly podspec: string;
  readonly version: string | undefined;
}

type Plist = Record<string, unknown>;

function readPlist(path: string): Plist {
  return plist.parse(readFileSync(path, 'utf8')) as Plist;
}

/** Compares dotted versions numerically: 16.4 > 16.10 is false. */
export function compareVersions(a: string, b: string): number {
  const [x, y] = [a, b].map((version) => version.split('.').map(Number));
  for (let i = 0; i < Math.max(x!.length, y!.length); i++) {
    const difference = (x![i] ?? 0) - (y![i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

const QUOTED_VERSION = /['"](\d+(?:\.\d+)*)['"]/g;
const IOS_MINIMUM_FORMS = [
  /\.platforms\s*=\s*\{[^}]*?:ios\s*=>\s*([^,}\n]+)/, // s.platforms = { :ios => "15.1", ... }
  /\.platform\s*=\s*:ios\s*,\s*([^\n]+)/, // s.platform = :ios, "12.0"
  /\.ios\.deployment_target\s*=\s*([^\n]+)/, // s.ios.deployment_target = "12.4"
  /\.platforms\s*=\s*(min_supported_versions)\b/, // React Native's own pods
];

/** Where a podspec reads a JSON file into a variable: `package = JSON.parse(File.read(File.join(...)))`. */
const JSON_FILE = /^\s*(\w+)\s*=\s*JSON\.parse\(File\.read\(File\.join\(([^)]*)\)\)\)/gm;

function jsonFiles(podspecText: string, podspecDir: string): Map<string, unknown> {
  const files = new Map<string, unknown>();
  for (const [, name, args] of podspecText.matchAll(JSON_FILE)) {
    const parts = args!.split(',').map((part) => part.trim());
    const path = parts.map((part) => (part === '__dir__' ? podspecDir : part.replace(/^['"]|['"]$/g, '')));
    const file = join(...(path[0] === podspecDir ? path : [podspecDir, ...path]));
    if (existsSync(file)) files.set(name!, JSON.parse(readFileSync(file, 'utf8')));
  }
  return files;
}

interface Podspec {
  readonly text: string;
  readonly dir: string;
  readonly packageDir: string;
  readonly json: Map<string, unknown>;
}

/**
 * The versions an expression of a podspec can stand for: its quoted versions, the values of the
 * variables and constants it names (in the podspec, the package's Ruby files, React Native's helpers),
 * and lookups (`package['a']['b']`) in the JSON files the podspec reads. A conditional gives all of its
 * branches.
 */
function versionsOf(expression: string, podspec: Podspec, depth = 0): string[] {
  const versions = [...expression.matchAll(QUOTED_VERSION)].map((match) => match[1]!);
  if (depth > 3) return versions;
  const lookups = /\b(\w+)((?:\[['"][^'"]+['"]\])+)/g;
  for (const [, name, keys] of expression.matchAll(lookups)) {
    let value = podspec.json.get(name!);
    for (const [, key] of keys!.matchAll(/\[['"]([^'"]+)['"]\]/g)) {
      value = (value as Record<string, unknown> | undefined)?.[key!];
    }
    if (typeof value === 'string') versions.push(value);
  }
  for (const [name] of expression.replace(lookups, '').matchAll(/\b[A-Za-z_]\w*\b/g)) {
    if (name === 'min_ios_version_supported' || name === 'min_supported_versions') {
      versions.push(...reactNativeMinimum(podspec.packageDir));
      continue;
    }
    for (const source of [podspec.text, ...rubyFiles(podspec.packageDir)]) {
      const assignment = new RegExp(`^\\s*${name}\\s*=\\s*([^\\n]+)`, 'm').exec(source);
      if (assignment !== null) {
        versions.push(...versionsOf(assignment[1]!, podspec, depth + 1));
        break;
      }
    }
  }
  return versions;
}

function rubyFiles(packageDir: string): string[] {
  const dirs = [packageDir, join(packageDir, 'ios')].filter(existsSync);
  return dirs.flatMap((dir) =>
    readdirSync(dir)
      .filter((name) => name.endsWith('.rb'))
      .map((name) => readFileSync(join(dir, name), 'utf8')),
  );
}

function reactNativeMinimum(packageDir: string): string[] {
  const helpers = join(
    packageDir.replace(/node_modules\/.*$/, 'node_modules'),
    'react-native/scripts/cocoapods/helpers.rb',
  );
  if (!existsSync(helpers)) return [];
  const match = /def self\.min_ios_version_supported\s+return\s+['"]([\d.]+)['"]/.exec(
    readFileSync(helpers, 'utf8'),
  );
  return match === null ? [] : [match[1]!];
}

/**
 * The iOS minimum a podspec states: the highest version its iOS platform line can stand for.
 * `podspecDir` is where the podspec lies, `packageDir` its package's root.
 */
export function podspecMinimum(text: string, podspecDir: string, packageDir: string): string | undefined {
  const podspec: Podspec = { text, dir: podspecDir, packageDir, json: jsonFiles(text, podspecDir) };
  for (const form of IOS_MINIMUM_FORMS) {
    const match = form.exec(text);
    if (match === null) continue;
    const versions = versionsOf(match[1]!, podspec);
    if (versions.length > 0) return versions.sort(compareVersions).at(-1);
  }
  return undefined;
}

/** Every pod of `node_modules` whose podspec sits at a package's root or in its ios/ folder. */
export function podMinimums(nodeModules: string): PodMinimum[] {
  const packages = readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@')
      ? readdirSync(join(nodeModules, name)).map((inner) => `${name}/${inner}`)
      : name.startsWith('.')
        ? []
        : [name],
  );
  const minimums: PodMinimum[] = [];
  for (const name of packages) {
    const packageDir = join(nodeModules, name);
    for (const dir of [packageDir, join(packageDir, 'ios')]) {
      if (!existsSync(dir)) continue;
      for (const file of readdirSync(dir).filter((entry) => entry.endsWith('.podspec'))) {
        const podspec = join(dir, file);
        minimums.push({
          podspec: podspec.slice(nodeModules.length + 1),
          version: podspecMinimum(readFileSync(podspec, 'utf8'), dir, packageDir),
        });
      }
    }
  }
  return minimums;
}

/** The deployment target the Podfile sets: its platform line, through Podfile.properties.json. */
export function podfileDeploymentTarget(podfile: string, properties: Plist): string | undefined {
  const line = /^platform :ios,\s*(.+)$/m.exec(podfile)?.[1];
  if (line === undefined) return undefined;
  const property = /podfile_properties\['ios\.deploymentTarget'\]/.test(line)
    ? properties['ios.deploymentTarget']
    : undefined;
  if (typeof property === 'string' && property !== '') return property;
  return /['"]([\d.]+)['"]/.exec(line)?.[1];
}

interface AppTarget {
  readonly name: string;
  readonly buildSettings: Record<string, string>[];
  readonly resources: string[];
}

const unquote = (value: unknown) => String(value ?? '').replace(/^"(.*)"$/, '$1');

/** The application targets of the Xcode project, with each build configuration's settings and resources. */
function appTargets(iosDir: string): AppTarget[] {
  const project = IOSConfig.XcodeUtils.getPbxproj(dirname(iosDir));
  const objects = project.hash.project.objects as Record<string, Record<string, Record<string, unknown>>>;
  const targets = Object.entries(objects.PBXNativeTarget ?? {}).filter(
    ([key, target]) =>
      !key.endsWith('_comment') && unquote(target.productType) === 'com.apple.product-type.application',
  );
  return targets.map(([, target]) => {
    const list = objects.XCConfigurationList?.[String(target.buildConfigurationList)] as
      | { buildConfigurations: { value: string }[] }
      | undefined;
    const buildSettings = (list?.buildConfigurations ?? []).map(
      ({ value }) => (objects.XCBuildConfiguration?.[value]?.buildSettings ?? {}) as Record<string, string>,
    );
    const phases = (target.buildPhases as { value: string }[] | undefined) ?? [];
    const resources = phases.flatMap(({ value }) => {
      const phase = objects.PBXResourcesBuildPhase?.[value] as { files?: { comment: string }[] } | undefined;
      return (phase?.files ?? []).map(({ comment }) => comment.replace(/ in Resources$/, ''));
    });
    return { name: unquote(target.name), buildSettings, resources };
  });
}

function urlSchemes(info: Plist): string[] {
  const types = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : [];
  return types.flatMap((type) => {
    const schemes = (type as Plist | undefined)?.CFBundleURLSchemes;
    return Array.isArray(schemes) ? schemes.map(String) : [];
  });
}

/** The project as the checks read it: its folder, its file and name, and its one application target. */
interface IosProject {
  readonly iosDir: string;
  readonly projectFile: string;
  readonly projectName: string;
  readonly target: AppTarget;
}

/**
 * The problems of a generated `ios/` folder for the flavour `expected` describes: one line each, empty
 * when none. `pods` are the minimums the Podfile's deployment target must meet.
 */
export function findIosProjectProblems(
  iosDir: string,
  expected: IosExpectations,
  pods: readonly PodMinimum[],
): string[] {
  const projectFile = readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj'));
  if (projectFile === undefined) return [`${iosDir}: no Xcode project`];
  const projectName = projectFile.replace(/\.xcodeproj$/, '');
  const [target, ...others] = appTargets(iosDir);
  if (target === undefined || others.length > 0) return [`${projectFile}: expected one application target`];
  const project: IosProject = { iosDir, projectFile, projectName, target };

  const problems: string[] = [];
  const settings = readBuildSettings(project, expected, problems);
  const info = settings.infoFile === undefined ? {} : readPlist(join(iosDir, settings.infoFile));
  problems.push(
    ...infoPlistProblems(info, expected),
    ...entitlementsProblems(iosDir, settings.entitlementsFile, expected),
    ...firebaseFileProblems(project, expected),
    ...privacyManifestProblems(project, expected),
    ...appDelegateFileProblems(project),
    ...podfileProblems(project, settings.appTarget, pods, expected),
  );
  return problems;
}

/**
 * The build settings every configuration must share (bundle id, Info.plist, entitlements, deployment
 * target), each read as its one value; a setting that differs, or the wrong bundle id, is a problem.
 */
function readBuildSettings(
  { target, projectFile }: IosProject,
  expected: IosExpectations,
  problems: string[],
): { infoFile?: string; entitlementsFile?: string; appTarget?: string } {
  const single = (name: string): string | undefined => {
    const values = [...new Set(target.buildSettings.map((settings) => unquote(settings[name])))];
    if (values.length === 1 && values[0] !== '') return values[0];
    problems.push(
      `${projectFile}: ${name} is ${JSON.stringify(values)} across the configurations, not one value`,
    );
    return undefined;
  };
  const bundleId = single('PRODUCT_BUNDLE_IDENTIFIER');
  if (bundleId !== undefined && bundleId !== expected.bundleIdentifier)
    problems.push(
      `${projectFile}: PRODUCT_BUNDLE_IDENTIFIER is ${bundleId}, not ${expected.bundleIdentifier}`,
    );
  const infoFile = single('INFOPLIST_FILE');
  const entitlementsFile = single('CODE_SIGN_ENTITLEMENTS');
  const appTarget = single('IPHONEOS_DEPLOYMENT_TARGET');
  return { infoFile, entitlementsFile, appTarget };
}

/** Info.plist: the app's name and schemes, the SDKs' answers, the query schemes, the usage texts. */
function infoPlistProblems(info: Plist, expected: IosExpectations): string[] {
  const problems: string[] = [];
  if (info.CFBundleDisplayName !== expected.displayName)
    problems.push(
      `Info.plist: CFBundleDisplayName is ${JSON.stringify(info.CFBundleDisplayName)}, not "${expected.displayName}"`,
    );
  const schemes = urlSchemes(info);
  for (const scheme of [expected.scheme, ...expected.urlSchemes]) {
    if (!schemes.includes(scheme)) problems.push(`Info.plist: no URL type for the scheme ${scheme}`);
  }
  const types = Array.isArray(info.CFBundleURLTypes) ? info.CFBundleURLTypes : [];
  types.forEach((type, index) => {
    if (typeof type !== 'object' || type === null || !Array.isArray((type as Plist).CFBundleURLSchemes))
      problems.push(
        `Info.plist: CFBundleURLTypes[${index}] is not a URL type with CFBundleURLSchemes: ${JSON.stringify(type)}`,
      );
  });
  const queries = Array.isArray(info.LSApplicationQueriesSchemes) ? info.LSApplicationQueriesSchemes : [];
  for (const scheme of expected.querySchemes) {
    if (!queries.includes(scheme)) problems.push(`Info.plist: LSApplicationQueriesSchemes lacks ${scheme}`);
  }
  const trusted = info.RNCWebViewTrustedOrigins;
  if (!Array.isArray(trusted) || expected.trustedOrigins.some((origin) => !trusted.includes(origin)))
    problems.push(
      `Info.plist: RNCWebViewTrustedOrigins is ${JSON.stringify(trusted)}, not ${JSON.stringify(expected.trustedOrigins)} (the web view would leave camera and microphone to the library)`,
    );
  if (info.KAKAO_APP_KEY !== expected.kakaoAppKey)
    problems.push(
      `Info.plist: KAKAO_APP_KEY is ${JSON.stringify(info.KAKAO_APP_KEY)}, not the flavour's Kakao key`,
    );
  for (const key of expected.usageDescriptions) {
    const text = info[key];
    if (typeof text !== 'string' || text.trim() === '')
      problems.push(`Info.plist: no ${key} (the system would end the app when the page asks)`);
  }
  return problems;
}

/** The entitlements: universal links of the web host, and Sign in with Apple. */
function entitlementsProblems(
  iosDir: string,
  entitlementsFile: string | undefined,
  expected: IosExpectations,
): string[] {
  if (entitlementsFile === undefined) return [];
  if (!existsSync(join(iosDir, entitlementsFile)))
    return [`${entitlementsFile}: the entitlements file the project names does not exist`];
  const entitlements = readPlist(join(iosDir, entitlementsFile));
  const problems: string[] = [];
  const domains = entitlements['com.apple.developer.associated-domains'];
  if (!Array.isArray(domains) || !domains.includes(`applinks:${expected.webHost}`))
    problems.push(`${entitlementsFile}: no associated domain applinks:${expected.webHost}`);
  const apple = entitlements['com.apple.developer.applesignin'];
  if (!Array.isArray(apple) || !apple.includes('Default'))
    problems.push(`${entitlementsFile}: no Sign in with Apple capability (com.apple.developer.applesignin)`);
  return problems;
}

/** Firebase's configuration file of this flavour's app, copied into the app bundle. */
function firebaseFileProblems(
  { iosDir, projectFile, projectName, target }: IosProject,
  expected: IosExpectations,
): string[] {
  const problems: string[] = [];
  const firebaseName = `${projectName}/GoogleService-Info.plist`;
  const firebaseFile = join(iosDir, firebaseName);
  if (!existsSync(firebaseFile)) problems.push(`${firebaseName}: missing`);
  else {
    const firebase = readPlist(firebaseFile);
    if (typeof firebase.GOOGLE_APP_ID !== 'string') problems.push(`${firebaseName}: no GOOGLE_APP_ID`);
    if (firebase.BUNDLE_ID !== expected.bundleIdentifier)
      problems.push(
        `${firebaseName}: BUNDLE_ID is ${JSON.stringify(firebase.BUNDLE_ID)}, not ${expected.bundleIdentifier} (another flavour's file?)`,
      );
    if (firebase.CLIENT_ID !== expected.googleIosClientId)
      problems.push(
        `${firebaseName}: CLIENT_ID is ${JSON.stringify(firebase.CLIENT_ID)}, not GOOGLE_IOS_CLIENT_ID ${expected.googleIosClientId}`,
      );
  }
  if (!target.resources.includes('GoogleService-Info.plist'))
    problems.push(`${projectFile}: GoogleService-Info.plist is not among the app's bundle resources`);
  return problems;
}

/** The app's privacy manifest, in the bundle, with every required-reason API its pods use. */
function privacyManifestProblems(
  { iosDir, projectFile, projectName, target }: IosProject,
  expected: IosExpectations,
): string[] {
  const problems: string[] = [];
  const privacyName = `${projectName}/PrivacyInfo.xcprivacy`;
  const privacyFile = join(iosDir, privacyName);
  if (!existsSync(privacyFile)) problems.push(`${privacyName}: missing`);
  else {
    const types = readPlist(privacyFile).NSPrivacyAccessedAPITypes;
    const declared = (Array.isArray(types) ? types : []) as Plist[];
    for (const { type, reasons } of expected.privacyAccessedApis) {
      const entry = declared.find((candidate) => candidate.NSPrivacyAccessedAPIType === type);
      const given = Array.isArray(entry?.NSPrivacyAccessedAPITypeReasons)
        ? entry.NSPrivacyAccessedAPITypeReasons
        : [];
      const missing = reasons.filter((reason) => !given.includes(reason));
      if (missing.length > 0)
        problems.push(`${privacyName}: ${type} lacks the reasons ${missing.join(', ')}`);
    }
  }
  if (!target.resources.includes('PrivacyInfo.xcprivacy'))
    problems.push(`${projectFile}: PrivacyInfo.xcprivacy is not among the app's bundle resources`);
  return problems;
}

/** AppDelegate.swift: Firebase configured, opened URLs and universal links handed to the SDKs. */
function appDelegateFileProblems({ iosDir, projectName }: IosProject): string[] {
  const appDelegate = join(iosDir, projectName, 'AppDelegate.swift');
  if (!existsSync(appDelegate)) return [`${projectName}/AppDelegate.swift: missing`];
  return findAppDelegateProblems(readFileSync(appDelegate, 'utf8'));
}

/** The Podfile: static frameworks with Firebase through CocoaPods, the permission handlers, the deployment target. */
function podfileProblems(
  { iosDir, projectFile }: IosProject,
  appTarget: string | undefined,
  pods: readonly PodMinimum[],
  expected: IosExpectations,
): string[] {
  const problems: string[] = [];
  const podfile = readFileSync(join(iosDir, 'Podfile'), 'utf8');
  const properties = JSON.parse(readFileSync(join(iosDir, 'Podfile.properties.json'), 'utf8')) as Plist;
  if (properties['ios.useFrameworks'] !== 'static')
    problems.push(
      `Podfile.properties.json: ios.useFrameworks is ${JSON.stringify(properties['ios.useFrameworks'])}, not "static" (React Native Firebase)`,
    );
  if (!/use_frameworks! :linkage => podfile_properties\['ios\.useFrameworks'\]/.test(podfile))
    problems.push('Podfile: use_frameworks! does not read ios.useFrameworks');
  // Static frameworks cannot take Firebase's Swift packages: RNFB's pod install hook stops there.
  if (!/^\$RNFirebaseDisableSPM\s*=\s*true\s*$/m.test(podfile))
    problems.push(
      'Podfile: no $RNFirebaseDisableSPM = true (React Native Firebase refuses its Swift packages with static frameworks)',
    );
  const permissions = /setup_permissions\(\[([^\]]*)\]\)/.exec(podfile)?.[1] ?? '';
  for (const handler of expected.permissionHandlers) {
    if (!permissions.includes(`'${handler}'`)) problems.push(`Podfile: setup_permissions lacks '${handler}'`);
  }
  const podTarget = podfileDeploymentTarget(podfile, properties);
  if (podTarget === undefined) return [...problems, 'Podfile: no platform :ios line with a version'];
  for (const { podspec, version } of pods) {
    if (version !== undefined && compareVersions(podTarget, version) < 0)
      problems.push(`Podfile: deployment target ${podTarget} is below ${version}, the minimum of ${podspec}`);
  }
  if (appTarget !== undefined && appTarget !== podTarget)
    problems.push(
      `${projectFile}: IPHONEOS_DEPLOYMENT_TARGET ${appTarget} differs from the Podfile's ${podTarget}`,
    );
  return problems;
}
