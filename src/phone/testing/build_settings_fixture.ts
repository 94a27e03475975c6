// Test support: the build settings an app config of the examples' kind gives (see .env.example).
import { buildSettings, type BuildSettings } from '../build_settings';

export const TEST_WEB_ORIGIN = 'https://app.mirto.example';

/** The settings the app reads from its config, each one set; `overrides` replaces some. */
export function testBuildSettings(overrides: Readonly<Record<string, string>> = {}): BuildSettings {
  return buildSettings({
    flavor: 'dev',
    webOrigin: TEST_WEB_ORIGIN,
    kakaoNativeAppKey: 'kakao-key',
    lineChannelId: '1234567890',
    appsFlyerDevKey: 'appsflyer-key',
    sentryDsn: 'https://key@o0.ingest.sentry.io/0',
    googleClientId: 'client',
    googleServerClientId: 'server-client',
    appleServicesId: 'com.mirto.signin',
    appleRedirectUri: 'https://mirto.example/__/auth/handler',
    brazeApiKey: 'braze-key',
    brazeEndpoint: 'sdk.example.braze.com',
    googleIosClientId: '123456789012-ios.apps.googleusercontent.com',
    brazeIosApiKey: 'braze-ios-key',
    appStoreId: '1234567890',
    ...overrides,
  });
}
