// Native modules are mocked here once, with each library's own mock where it ships one.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their module lazily */

jest.mock('react-native-webview', () => require('../src/native/testing/fake_web_view'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-permissions', () => require('react-native-permissions/mock'));
// Its generated mock gives no value; the keys it makes must be unguessable, as on the phone.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
// The library's own mock, which replaces its native module; its package exports do not list it.
require('../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js');

jest.mock('@react-native-firebase/app', () => ({ getApp: jest.fn(() => ({ name: '[DEFAULT]' })) }));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logEvent: jest.fn(),
  setUserId: jest.fn(async () => undefined),
  setUserProperty: jest.fn(async () => undefined),
}));
jest.mock('@react-native-community/netinfo', () => jest.requireActual('../src/native/testing/fake_net_info'));
jest.mock('@react-native-firebase/remote-config', () => ({
  // The library's defaults: a minute's fetch timeout, a fetch at most every 12 hours.
  getRemoteConfig: jest.fn(() => ({
    settings: { fetchTimeoutMillis: 60000, minimumFetchIntervalMillis: 43200000 },
  })),
  fetchAndActivate: jest.fn(async () => true),
  getString: jest.fn(() => ''),
}));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({})),
  signInWithCredential: jest.fn(),
  signOut: jest.fn(async () => undefined),
  // The library's own provider class: plain JavaScript that makes the credential the native side reads.
  OAuthProvider: jest.requireActual(
    '../node_modules/@react-native-firebase/auth/dist/module/providers/OAuthProvider.js',
  ).default,
}));
// The library's Android and iOS APIs as its typings document them (its sources are untranspiled ES
// modules), with the constants of its native module (Android) and of its AppleAuthModule class (iOS).
jest.mock('@invertase/react-native-apple-authentication', () => ({
  appleAuth: {
    isSupported: true,
    performRequest: jest.fn(),
    Error: {
      UNKNOWN: '1000',
      CANCELED: '1001',
      INVALID_RESPONSE: '1002',
      NOT_HANDLED: '1003',
      FAILED: '1004',
    },
    Operation: { IMPLICIT: 0, LOGIN: 1, REFRESH: 2, LOGOUT: 3 },
    Scope: { EMAIL: 0, FULL_NAME: 1 },
  },
  appleAuthAndroid: {
    isSupported: true,
    configure: jest.fn(),
    signIn: jest.fn(),
    Error: {
      NOT_CONFIGURED: 'E_NOT_CONFIGURED_ERROR',
      SIGNIN_FAILED: 'E_SIGNIN_FAILED_ERROR',
      SIGNIN_CANCELLED: 'E_SIGNIN_CANCELLED_ERROR',
    },
    Scope: { ALL: 'ALL', EMAIL: 'EMAIL', NAME: 'NAME' },
    ResponseType: { ALL: 'ALL', CODE: 'CODE', ID_TOKEN: 'ID_TOKEN' },
  },
}));
jest.mock('@react-native-seoul/kakao-login', () => ({
  login: jest.fn(),
  loginWithKakaoAccount: jest.fn(),
  logout: jest.fn(async () => 'Successfully logged out'),
  getProfile: jest.fn(),
}));
jest.mock('@xmartlabs/react-native-line', () => ({
  __esModule: true,
  default: {
    setup: jest.fn(async () => undefined),
    login: jest.fn(),
    logout: jest.fn(async () => undefined),
  },
}));
jest.mock('react-native-appsflyer', () => ({
  __esModule: true,
  default: {
    initSdk: jest.fn(async () => 'Success'),
    startSdk: jest.fn(),
    setCustomerUserId: jest.fn(),
    logEvent: jest.fn(async () => 'Success'),
    disableAdvertisingIdentifier: jest.fn(),
  },
}));
jest.mock('@braze/react-native-sdk', () => ({
  __esModule: true,
  default: { initialize: jest.fn(), changeUser: jest.fn(), logCustomEvent: jest.fn() },
}));
jest.mock('@sentry/react-native', () => {
  // Sentry's own scopes: which one a call writes to is what decides whether native reports see it.
  const { getCurrentScope, getIsolationScope } = jest.requireActual('@sentry/core');
  return { init: jest.fn(), captureException: jest.fn(), getCurrentScope, getIsolationScope };
});

jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.14.0' }));
jest.mock('expo-device', () => ({ modelName: 'Pixel 8' }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
