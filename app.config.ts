// The three app variants. Everything that differs between builds comes from the build environment
// (a .env file or the shell; .env.example lists every setting): nothing secret lives in the repo.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

type FlavorName = 'dev' | 'stg' | 'prod';

interface Variant {
  readonly title: string;
  /** Appended to the application id, so that all three install side by side. */
  readonly idSuffix: string;
  readonly scheme: string;
}

const VARIANTS: Record<FlavorName, Variant> = {
  dev: { title: 'Mirto DEV', idSuffix: '.dev', scheme: 'mirto-dev' },
  stg: { title: 'Mirto STG', idSuffix: '.stg', scheme: 'mirto-stg' },
  prod: { title: 'Mirto', idSuffix: '', scheme: 'mirto' },
};

const APPLICATION_ID = 'com.mirto.app';
const IOS_DEPLOYMENT_TARGET = '16.4';
const BRAND_COLOR = '#2f5bea';

/** The extra block of the app config: what the JavaScript side reads at run time. */
export interface BuildExtra {
  flavor: FlavorName;
  webOrigin: string;
  kakaoNativeAppKey: string;
  lineChannelId: string;
  appsFlyerDevKey: string;
  sentryDsn: string;
  googleClientId: string;
  googleServerClientId: string;
  appleServicesId: string;
  appleRedirectUri: string;
  brazeApiKey: string;
  brazeEndpoint: string;
  /** The iOS app's own settings: what only the iOS side of the SDKs reads. */
  googleIosClientId: string;
  brazeIosApiKey: string;
  appStoreId: string;
}

/** Never a default: a build started outside the npm scripts would pack one flavour's settings into another. */
function flavorName(): FlavorName {
  const name = process.env.APP_FLAVOR;
  if (name === 'dev' || name === 'stg' || name === 'prod') return name;
  throw new Error(
    name === undefined || name === ''
      ? 'Missing build setting APP_FLAVOR: set it to dev, stg or prod in the shell (the npm scripts set it)'
      : `Build setting APP_FLAVOR is "${name}": expected dev, stg or prod`,
  );
}

/** NAME_<FLAVOR> when set (a per-flavour value), else NAME. */
function setting(name: string, flavor: FlavorName): string {
  const flavored = `${name}_${flavor.toUpperCase()}`;
  const value = process.env[flavored] || process.env[name];
  if (value) return value;
  throw new Error(
    `Missing build setting ${name} (or ${flavored}) for the ${flavor} flavour: set it in .env, see .env.example`,
  );
}

function webOrigin(flavor: FlavorName): string {
  const value = setting('WEB_ORIGIN', flavor);
  if (!/^https:\/\/[^/?#\s]+$/.test(value)) {
    throw new Error(
      `Build setting WEB_ORIGIN for ${flavor} is "${value}": expected an https origin, no path`,
    );
  }
  return value;
}

/** Apple sends its answer to an https return URL of the Services ID (the sign-in view catches it). */
function appleRedirectUri(flavor: FlavorName): string {
  const value = setting('APPLE_REDIRECT_URI', flavor);
  if (!/^https:\/\/[^/?#\s]+(\/\S*)?$/.test(value)) {
    throw new Error(`Build setting APPLE_REDIRECT_URI for ${flavor} is "${value}": expected an https URL`);
  }
  return value;
}

/** A file of the build environment (Firebase's configuration), as a path from the project root. */
function settingFile(name: string, flavor: FlavorName, projectRoot: string): string {
  const path = setting(name, flavor);
  if (!existsSync(resolve(projectRoot, path))) {
    throw new Error(`Build setting ${name} for ${flavor} names a file that does not exist: ${path}`);
  }
  return path;
}

const GOOGLE_CLIENT_ID_SUFFIX = '.apps.googleusercontent.com';

/** An iOS OAuth client id of Google; its reversed form is the URL scheme that Google's answer comes back on. */
function googleIosClientId(flavor: FlavorName): string {
  const value = setting('GOOGLE_IOS_CLIENT_ID', flavor);
  if (!/^[0-9]+-[0-9a-z]+\.apps\.googleusercontent\.com$/.test(value)) {
    throw new Error(
      `Build setting GOOGLE_IOS_CLIENT_ID for ${flavor} is "${value}": expected a Google client id (…${GOOGLE_CLIENT_ID_SUFFIX})`,
    );
  }
  return value;
}

/** com.googleusercontent.apps.<id>: the client id's parts in reverse order, as Google's iOS SDK expects. */
export function reversedClientId(clientId: string): string {
  return `com.googleusercontent.apps.${clientId.slice(0, -GOOGLE_CLIENT_ID_SUFFIX.length)}`;
}

/** The numeric Apple id of the app in the App Store (the attribution SDK's app id on iOS). */
function appStoreId(flavor: FlavorName): string {
  const value = setting('APP_STORE_ID', flavor);
  if (!/^[0-9]+$/.test(value)) {
    throw new Error(
      `Build setting APP_STORE_ID for ${flavor} is "${value}": expected the App Store's numeric app id`,
    );
  }
  return value;
}

/** Sentry's organisation and project, when given, for uploading source maps from release builds. */
function sentryProject(): { organization?: string; project?: string } {
  const organization = process.env.SENTRY_ORG;
  const project = process.env.SENTRY_PROJECT;
  return { ...(organization ? { organization } : {}), ...(project ? { project } : {}) };
}

/**
 * The app's privacy manifest: the required-reason APIs that its pods without a manifest of their own
 * (React Native Firebase's app and auth pods: user defaults) and its statically linked ones use, for
 * the reasons those pods' own manifests give (React Native's, Expo's modules', the permission
 * handler's): the app's own files' times, its own user defaults, the time since boot for timing.
 */
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
};

/**
 * The Android app of a variant: its application id, the launcher icon, the permissions the page may
 * ask for (and those the libraries' manifests must not bring), and app links of its web host.
 */
function androidApp(variant: Variant, webHost: string, googleServicesFile: string): ExpoConfig['android'] {
  return {
    package: APPLICATION_ID + variant.idSuffix,
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND_COLOR },
    googleServicesFile,
    // The notification permission is asked for over the bridge; camera and microphone are the web
    // application's own (react-native-webview asks for them when a trusted page does).
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
    ],
    // Nothing in the app draws over other apps or uses shared storage: the template and
    // expo-file-system declare these, and blocking them removes them from merged library manifests too.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // Links to the web application open the app once the origin publishes its assetlinks.json.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: webHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  };
}

/**
 * The iOS app of a variant: the same identity as on Android (bundle id, name, scheme), universal links
 * of its web host, Sign in with Apple, what the web view may ask for, and the privacy manifest.
 */
function iosApp(variant: Variant, webHost: string, googleServicesFile: string): ExpoConfig['ios'] {
  return {
    bundleIdentifier: APPLICATION_ID + variant.idSuffix,
    // The highest minimum of the app's pods (Expo's own); scripts/ios_project.ts checks it.
    deploymentTarget: IOS_DEPLOYMENT_TARGET,
    supportsTablet: false,
    googleServicesFile,
    // Links to the web application open the app once the origin publishes its apple-app-site-association.
    associatedDomains: [`applinks:${webHost}`],
    // The capability itself: Expo's usesAppleSignIn writes it only with expo-apple-authentication, and
    // the app signs in with Apple through @invertase/react-native-apple-authentication, which has no plugin.
    entitlements: { 'com.apple.developer.applesignin': ['Default'] },
    // Every purpose text of what the web view can reach: iOS ends an app that asks without one. The
    // camera and microphone for the page (and a file input's "Take Photo"), the photo library for the
    // link preview's "Save to Photos" of an image. A file input's photo picker needs no permission;
    // the page's geolocation stays denied, as on Android, with no location text.
    infoPlist: {
      NSCameraUsageDescription: 'Mirto uses the camera when a lesson asks for it.',
      NSMicrophoneUsageDescription: 'Mirto uses the microphone when a lesson asks for it.',
      NSPhotoLibraryAddUsageDescription: 'Mirto saves the images you choose to save to your photo library.',
    },
    privacyManifests: PRIVACY_MANIFEST,
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const flavor = flavorName();
  const variant = VARIANTS[flavor];
  const origin = webOrigin(flavor);
  // Read in this order, so the first missing one is the one named.
  const extra: BuildExtra = {
    flavor,
    webOrigin: origin,
    kakaoNativeAppKey: setting('KAKAO_NATIVE_APP_KEY', flavor),
    lineChannelId: setting('LINE_CHANNEL_ID', flavor),
    appsFlyerDevKey: setting('APPSFLYER_DEV_KEY', flavor),
    sentryDsn: setting('SENTRY_DSN', flavor),
    googleClientId: setting('GOOGLE_CLIENT_ID', flavor),
    googleServerClientId: setting('GOOGLE_SERVER_CLIENT_ID', flavor),
    appleServicesId: setting('APPLE_SERVICES_ID', flavor),
    appleRedirectUri: appleRedirectUri(flavor),
    brazeApiKey: setting('BRAZE_API_KEY', flavor),
    brazeEndpoint: setting('BRAZE_ENDPOINT', flavor),
    googleIosClientId: googleIosClientId(flavor),
    brazeIosApiKey: setting('BRAZE_IOS_API_KEY', flavor),
    appStoreId: appStoreId(flavor),
  };
  const firebaseFile = settingFile('GOOGLE_SERVICES_FILE', flavor, projectRoot);
  const firebaseIosFile = settingFile('GOOGLE_SERVICE_INFO_PLIST', flavor, projectRoot);
  const webHost = new URL(origin).hostname;

  return {
    ...config,
    name: variant.title,
    slug: 'mirto',
    version: config.version ?? '1.0.0',
    scheme: variant.scheme,
    platforms: ['android', 'ios'],
    // The launcher icon: the full square on Android 7 and older, the mark on the brand colour on newer.
    icon: './assets/icon.png',
    android: androidApp(variant, webHost, firebaseFile),
    ios: iosApp(variant, webHost, firebaseIosFile),
    plugins: [
      // The launch theme shows this image (its drawable `splashscreen_logo`); without one it refers to a
      // drawable that no build has, and resource linking fails.
      [
        'expo-splash-screen',
        { backgroundColor: '#ffffff', image: './assets/splash-icon.png', imageWidth: 160 },
      ],
      // Firebase through CocoaPods, as GoogleSignIn comes: its Swift packages cannot be linked into the
      // static frameworks below, and RNFB's pod install hook refuses the pair.
      ['@react-native-firebase/app', { ios: { disableSPM: true } }],
      '@react-native-firebase/auth',
      '@react-native-firebase/analytics',
      // The iOS client id's reversed form as a URL type; on Android the Firebase plugin sets up the
      // google-services file as the Google plugin would without options.
      [
        '@react-native-google-signin/google-signin',
        { iosUrlScheme: reversedClientId(extra.googleIosClientId) },
      ],
      // The plugin's own default Kotlin version (1.5) no longer builds with this React Native.
      ['@react-native-seoul/kakao-login', { kakaoAppKey: extra.kakaoNativeAppKey, kotlinVersion: '2.1.20' }],
      '@xmartlabs/react-native-line',
      'react-native-appsflyer',
      // No key here: the app hands it to Braze when it starts (its plugin delays the SDK until then).
      '@braze/expo-plugin',
      // The upload token stays in SENTRY_AUTH_TOKEN, out of the generated project.
      ['@sentry/react-native', sentryProject()],
      ['react-native-permissions', { iosPermissions: ['Notifications'] }],
      './plugins/with_link_queries.js',
      // The origins the JavaScript side trusts (its TrustPolicy of the web origin), for the native side.
      ['./plugins/with_trusted_origins.js', { origins: [origin] }],
      // React Native Firebase's iOS pods are built as static frameworks.
      ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    ],
    extra: { ...config.extra, ...extra },
  };
};
