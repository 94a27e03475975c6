/*
 * Evaluates the app config under a chosen set of environment variables and checks either the
 * config it returns or the error it throws. Tests go through `configWith`, mostly with the full
 * `SETTINGS` plus a flavour and the one or two values they are about; the last one reads the
 * example env file instead. The environment is swapped for the length of a single call, so no test
 * depends on another.
 */
import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';

/**
 * Complete but for APP_FLAVOR, which each test adds, so an error can be put down to the value a
 * test changes. The web origins come one per flavour; the other settings are shared by all three.
 */
const SETTINGS = {
  WEB_ORIGIN_DEV: 'https://dev.app.example',
  WEB_ORIGIN_STG: 'https://stg.app.example',
  WEB_ORIGIN_PROD: 'https://app.example',
  GOOGLE_SERVICES_FILE: './config/firebase/google-services.example.json',
  KAKAO_NATIVE_APP_KEY: '0123456789abcdef0123456789abcdef',
  LINE_CHANNEL_ID: '1234567890',
  APPSFLYER_DEV_KEY: 'AAAAAAAAAAAAAAAAAAAAAA',
  SENTRY_DSN: 'https://key@o0.ingest.sentry.io/0',
  GOOGLE_CLIENT_ID: 'client',
  GOOGLE_SERVER_CLIENT_ID: 'server-client',
  APPLE_SERVICES_ID: 'com.mirto.signin',
  APPLE_REDIRECT_URI: 'https://mirto.example/__/auth/handler',
  BRAZE_API_KEY: 'braze-key',
  BRAZE_ENDPOINT: 'sdk.example.braze.com',
  GOOGLE_SERVICE_INFO_PLIST: './config/firebase/GoogleService-Info.example.plist',
  GOOGLE_IOS_CLIENT_ID: '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  BRAZE_IOS_API_KEY: 'braze-ios-key',
  APP_STORE_ID: '1234567890',
};

const context = { config: {}, projectRoot: `${__dirname}/../..` } as ConfigContext;
// The build's own settings, if the shell running the tests has any, stay out.
const OURS = /^(APP_FLAVOR|WEB_ORIGIN|GOOGLE_|KAKAO_|LINE_|APPSFLYER_|SENTRY_|BRAZE_|APPLE_|APP_STORE_)/;
/**
 * The pattern matches beginnings of names, so a shell's LINE_CHANNEL_ID_STG is dropped along with
 * LINE_CHANNEL_ID and cannot win over the shared value, while PATH stays.
 */
const environment = Object.fromEntries(Object.entries(process.env).filter(([name]) => !OURS.test(name)));

const saved = process.env;

function configWith(settings: Record<string, string | undefined>) {
  // A plain object stands in for the environment, so a setting given as undefined stays undefined.
  // Assigned to a key of Node's own process.env, it would turn into the text "undefined".
  process.env = { ...environment, ...settings } as NodeJS.ProcessEnv;
  try {
    return appConfig(context);
  } finally {
    // Needed on the error path too, since several tests make the config throw. The config must
    // read its settings before it returns, as they are gone right after.
    process.env = saved;
  }
}

it.each([
  ['dev', 'Mirto DEV', 'com.mirto.app.dev', 'https://dev.app.example'],
  ['stg', 'Mirto STG', 'com.mirto.app.stg', 'https://stg.app.example'],
  ['prod', 'Mirto', 'com.mirto.app', 'https://app.example'],
])('makes the %s variant: %s, %s, loading %s', (flavor, title, applicationId, webOrigin) => {
  const config = configWith({ ...SETTINGS, APP_FLAVOR: flavor });
  expect(config).toMatchObject({
    name: title,
    android: { package: applicationId },
    ios: {
      bundleIdentifier: applicationId,
      associatedDomains: [`applinks:${new URL(webOrigin).hostname}`],
      entitlements: { 'com.apple.developer.applesignin': ['Default'] },
    },
    extra: { flavor, webOrigin },
  });
});

it('turns the iOS Google client id into the URL scheme that Google answers on, and takes only such an id', () => {
  const config = configWith({ ...SETTINGS, APP_FLAVOR: 'dev' });
  // The scheme is the client id with its dot-separated parts in reverse order:
  // "<id>.apps.googleusercontent.com" becomes "com.googleusercontent.apps.<id>". An id that is
  // already reversed is refused below.
  expect(config.plugins).toContainEqual([
    '@react-native-google-signin/google-signin',
    { iosUrlScheme: 'com.googleusercontent.apps.123456789012-abcdefghijklmnopqrstuvwxyz012345' },
  ]);
  expect(() =>
    configWith({ ...SETTINGS, APP_FLAVOR: 'dev', GOOGLE_IOS_CLIENT_ID: 'com.googleusercontent.apps.1-a' }),
  ).toThrow(
    'Build setting GOOGLE_IOS_CLIENT_ID for dev is "com.googleusercontent.apps.1-a": expected a Google client id',
  );
  // A string given to toThrow need only be part of the message, so whatever follows the value is
  // left open here.
  expect(() => configWith({ ...SETTINGS, APP_FLAVOR: 'dev', APP_STORE_ID: 'id123' })).toThrow(
    'Build setting APP_STORE_ID for dev is "id123"',
  );
});

it('takes a per-flavour value over the shared one', () => {
  // Both names are set, 1234567890 shared and 2222222222 for stg, so the result shows which one
  // wins.
  const config = configWith({ ...SETTINGS, APP_FLAVOR: 'stg', LINE_CHANNEL_ID_STG: '2222222222' });
  expect(config.extra).toMatchObject({ lineChannelId: '2222222222' });
});

it('names the first setting missing', () => {
  // Two settings are absent, yet the error speaks of LINE_CHANNEL_ID alone, with both names it
  // could be set under for prod.
  expect(() =>
    configWith({ ...SETTINGS, APP_FLAVOR: 'prod', LINE_CHANNEL_ID: undefined, SENTRY_DSN: undefined }),
  ).toThrow('Missing build setting LINE_CHANNEL_ID (or LINE_CHANNEL_ID_PROD) for the prod flavour');
  expect(() => configWith({ ...SETTINGS, APP_FLAVOR: undefined })).toThrow(
    'Missing build setting APP_FLAVOR',
  );
});

it('passes the Apple settings on and takes only an https return URL', () => {
  expect(configWith({ ...SETTINGS, APP_FLAVOR: 'dev' }).extra).toMatchObject({
    appleServicesId: 'com.mirto.signin',
    appleRedirectUri: 'https://mirto.example/__/auth/handler',
  });
  expect(() =>
    configWith({ ...SETTINGS, APP_FLAVOR: 'dev', APPLE_REDIRECT_URI: 'http://mirto.example/callback' }),
  ).toThrow(
    'Build setting APPLE_REDIRECT_URI for dev is "http://mirto.example/callback": expected an https URL',
  );
});

it('builds every flavour from the example settings, and none that is not named', () => {
  // parseEnv only returns an object and leaves process.env alone, so the example values too last
  // for one `configWith` call.
  const example = parseEnv(readFileSync(`${__dirname}/../../.env.example`, 'utf8'));
  expect(() => configWith(example)).toThrow('Missing build setting APP_FLAVOR');
  for (const flavor of ['dev', 'stg', 'prod']) {
    expect(configWith({ ...example, APP_FLAVOR: flavor }).extra).toMatchObject({ flavor });
  }
});
