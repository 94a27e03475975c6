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

function googleServicesFile(flavor: FlavorName, projectRoot: string): string {
  const path = setting('GOOGLE_SERVICES_FILE', flavor);
  if (!existsSync(resolve(projectRoot, path))) {
    throw new Error(
      `Build setting GOOGLE_SERVICES_FILE for ${flavor} names a file that does not exist: ${path}`,
    );
  }
  return path;
}

/** Sentry's organisation and project, when given, for uploading source maps from release builds. */
function sentryProject(): { organization?: string; project?: string } {
  const organization = process.env.SENTRY_ORG;
  const project = process.env.SENTRY_PROJECT;
  return { ...(organization ? { organization } : {}), ...(project ? { project } : {}) };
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
  };
  const firebaseFile = googleServicesFile(flavor, projectRoot);

  return {
    ...config,
    name: variant.title,
    slug: 'mirto',
    version: config.version ?? '1.0.0',
    scheme: variant.scheme,
    platforms: ['android'],
    // The launcher icon: the full square on Android 7 and older, the mark on the brand colour on newer.
    icon: './assets/icon.png',
    android: {
      package: APPLICATION_ID + variant.idSuffix,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: BRAND_COLOR },
      googleServicesFile: firebaseFile,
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
          data: [{ scheme: 'https', host: new URL(origin).hostname }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    plugins: [
      // The launch theme shows this image (its drawable `splashscreen_logo`); without one it refers to a
      // drawable that no build has, and resource linking fails.
      [
        'expo-splash-screen',
        { backgroundColor: '#ffffff', image: './assets/splash-icon.png', imageWidth: 160 },
      ],
      '@react-native-firebase/app',
      '@react-native-firebase/auth',
      '@react-native-firebase/analytics',
      '@react-native-google-signin/google-signin',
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
    ],
    extra: { ...config.extra, ...extra },
  };
};
