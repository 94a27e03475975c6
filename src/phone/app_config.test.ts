import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';

import type { ConfigContext } from 'expo/config';

import appConfig from '../../app.config';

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
};

const context = { config: {}, projectRoot: `${__dirname}/../..` } as ConfigContext;
// The build's own settings, if the shell running the tests has any, stay out.
const OURS = /^(APP_FLAVOR|WEB_ORIGIN|GOOGLE_|KAKAO_|LINE_|APPSFLYER_|SENTRY_|BRAZE_|APPLE_)/;
const environment = Object.fromEntries(Object.entries(process.env).filter(([name]) => !OURS.test(name)));

const saved = process.env;

function configWith(settings: Record<string, string | undefined>) {
  process.env = { ...environment, ...settings } as NodeJS.ProcessEnv;
  try {
    return appConfig(context);
  } finally {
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
    extra: { flavor, webOrigin },
  });
});

it('takes a per-flavour value over the shared one', () => {
  const config = configWith({ ...SETTINGS, APP_FLAVOR: 'stg', LINE_CHANNEL_ID_STG: '2222222222' });
  expect(config.extra).toMatchObject({ lineChannelId: '2222222222' });
});

it('names the first setting missing', () => {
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
  const example = parseEnv(readFileSync(`${__dirname}/../../.env.example`, 'utf8'));
  expect(() => configWith(example)).toThrow('Missing build setting APP_FLAVOR');
  for (const flavor of ['dev', 'stg', 'prod']) {
    expect(configWith({ ...example, APP_FLAVOR: flavor }).extra).toMatchObject({ flavor });
  }
});
