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
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => ({})),
  fetchAndActivate: jest.fn(async () => true),
  getString: jest.fn(() => ''),
}));
jest.mock('@react-native-firebase/auth', () => ({
  getAuth: jest.fn(() => ({})),
  signInWithPopup: jest.fn(),
  signOut: jest.fn(async () => undefined),
  OAuthProvider: class {
    readonly scopes: string[] = [];
    readonly providerId: string;
    constructor(id: string) {
      this.providerId = id;
    }
    addScope(scope: string) {
      this.scopes.push(scope);
      return this;
    }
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
  const scope = { setUser: jest.fn() };
  return { init: jest.fn(), captureException: jest.fn(), getCurrentScope: jest.fn(() => scope) };
});

jest.mock('expo-application', () => ({ nativeApplicationVersion: '2.14.0' }));
jest.mock('expo-device', () => ({ modelName: 'Pixel 8' }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-navigation-bar', () => ({ NavigationBar: { setHidden: jest.fn() } }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
