// The build settings as the app reads them at run time: app.config.ts writes them into the app
// config's extra block when the app is built, from the build environment.
import Constants from 'expo-constants';

import type { AppleSignInSettings } from '../native/apple_sign_in';
import { forHostOs } from '../native/host_os';
import type { GoogleClientIds } from '../platform/sign_in';
import type { StartupSettings } from '../platform/startup';

export interface BuildSettings {
  /** dev, stg or prod: the flavour this build was made for. */
  readonly flavor: string;
  /** The web application's origin for this build's flavour. */
  readonly webOrigin: string;
  readonly startup: StartupSettings;
  readonly googleClientIds: GoogleClientIds;
  /** The iOS app's OAuth client of Google, which Google's iOS SDK signs in with. */
  readonly googleIosClientId: string;
  readonly apple: AppleSignInSettings;
  /** The key of this system's app in Braze (Android and iOS are apps of their own there). */
  readonly braze: { readonly apiKey: string; readonly endpoint: string };
  /** The App Store's id of the iOS app, AppsFlyer's app id there. */
  readonly appStoreId: string;
  /**
   * What no log line or crash report may show: every setting of the app config (both systems' ones),
   * and a Google client id also without its fixed suffix, the form its reversed URL scheme holds. The
   * flavour is left out: it is no secret, every report carries it as its environment, and its name
   * ("dev") is part of too many words.
   */
  readonly reportSecrets: readonly string[];
}

const KEYS = [
  'flavor',
  'webOrigin',
  'kakaoNativeAppKey',
  'lineChannelId',
  'appsFlyerDevKey',
  'sentryDsn',
  'googleClientId',
  'googleServerClientId',
  'appleServicesId',
  'appleRedirectUri',
  'brazeApiKey',
  'brazeEndpoint',
  'googleIosClientId',
  'brazeIosApiKey',
  'appStoreId',
] as const;

type Extra = Record<(typeof KEYS)[number], string>;

/** Reads the settings from the app config; a build made without app.config.ts fails here, loudly. */
export function buildSettings(extra: unknown = Constants.expoConfig?.extra): BuildSettings {
  const values = (extra ?? {}) as Partial<Record<string, unknown>>;
  const missing = KEYS.find((key) => typeof values[key] !== 'string' || values[key] === '');
  if (missing !== undefined) throw new Error(`The app config holds no build setting "${missing}"`);
  const settings = values as Extra;
  return {
    flavor: settings.flavor,
    webOrigin: settings.webOrigin,
    startup: {
      kakaoNativeAppKey: settings.kakaoNativeAppKey,
      lineChannelId: settings.lineChannelId,
      appsFlyerDevKey: settings.appsFlyerDevKey,
      sentryDsn: settings.sentryDsn,
    },
    googleClientIds: { clientId: settings.googleClientId, serverClientId: settings.googleServerClientId },
    googleIosClientId: settings.googleIosClientId,
    apple: { servicesId: settings.appleServicesId, redirectUri: settings.appleRedirectUri },
    braze: {
      apiKey: forHostOs({ android: settings.brazeApiKey, ios: settings.brazeIosApiKey }),
      endpoint: settings.brazeEndpoint,
    },
    appStoreId: settings.appStoreId,
    reportSecrets: reportSecrets(settings),
  };
}

const GOOGLE_CLIENT_ID_SUFFIX = '.apps.googleusercontent.com';
const GOOGLE_CLIENT_IDS = ['googleClientId', 'googleServerClientId', 'googleIosClientId'] as const;

function reportSecrets(settings: Extra): string[] {
  const values = KEYS.filter((key) => key !== 'flavor').map((key) => settings[key]);
  const clientIdStems = GOOGLE_CLIENT_IDS.map((key) => settings[key])
    .filter((id) => id.toLowerCase().endsWith(GOOGLE_CLIENT_ID_SUFFIX))
    .map((id) => id.slice(0, -GOOGLE_CLIENT_ID_SUFFIX.length));
  return [...values, ...clientIdStems];
}
