/*
 * Checks the adapters by handing them the app's own types and looking at what reaches the mocked
 * vendor libraries, or at what the service answers. Some tests call an adapter directly; the
 * AppsFlyer start and the OPEN_LINK request go through the code that uses it. The mocks and the
 * AppsFlyer holder are shared by the whole file, so calls are cleared before each test and the
 * holder is reset where it is used.
 */
import Braze from '@braze/react-native-sdk';
import { logEvent } from '@react-native-firebase/analytics';
import * as Sentry from '@sentry/react-native';
import { openBrowserAsync } from 'expo-web-browser';
import { Linking } from 'react-native';
import appsFlyer from 'react-native-appsflyer';
import { requestNotifications, type PermissionStatus } from 'react-native-permissions';

import { AppsFlyer } from '../apis/appsflyer';
import { buildSettings } from '../phone/build_settings';
import type { EventParameters } from '../platform/event_parameters';
import { MobileActionUseCase } from '../use_cases/mobile_action.use_case';
import { FakeBridgeRepository } from '../use_cases/testing/fake_bridge_repository';
import { createWebViewSettings } from '../webview/web_view_settings';
import { mobileActionServices } from './actions_adapter';
import { trackerServices } from './analytics_adapter';
import { createAppsFlyerSdk } from './appsflyer_adapter';
import { deviceServices } from './device_adapter';

// Without this, `calls[0]` and the call counts below would include earlier tests. Implementations
// set with spyOn are not undone by it.
beforeEach(() => jest.clearAllMocks());

/**
 * One value of each kind used here; the integer is a bigint, which has to arrive at the vendors as
 * the plain number 92.
 */
const PARAMETERS: EventParameters = new Map([
  ['lesson', { type: 'string', value: 'L1' }],
  ['score', { type: 'integer', value: 92n }],
  ['ratio', { type: 'double', value: 0.5 }],
]);

it('hands event parameters to the vendors as a plain object, in order', async () => {
  trackerServices.braze().logCustomEvent('lesson_complete', PARAMETERS);
  await trackerServices.analytics.logEvent('lesson_complete', PARAMETERS);

  const expected = { lesson: 'L1', score: 92, ratio: 0.5 };
  expect(jest.mocked(Braze.logCustomEvent).mock.calls[0]).toEqual(['lesson_complete', expected]);
  expect(jest.mocked(logEvent).mock.calls[0]).toEqual([{}, 'lesson_complete', expected]);
  // toEqual ignores the order of keys, so the order is compared on its own.
  expect(Object.keys(jest.mocked(logEvent).mock.calls[0]![2]!)).toEqual(['lesson', 'score', 'ratio']);
});

it('sets the Sentry user where native crash reports get it too: the isolation scope', async () => {
  await trackerServices.sentry.configureScope((scope) => scope.setUser({ id: 'u1' }));
  // The SDK syncs the global and the isolation scope to native, never the current one.
  expect(Sentry.getIsolationScope().getUser()).toEqual({ id: 'u1' });
});

it.each([false, true])('starts the AppsFlyer SDK exactly once (manualStart %s)', async (manualStart) => {
  // AppsFlyer keeps one instance for the process; the reset gives each row its own start.
  AppsFlyer.resetForTesting();
  // The spread comes first so that the row's `manualStart` replaces the one init chose.
  await AppsFlyer.init((options) => createAppsFlyerSdk({ ...options, manualStart }), 'dev-key');
  // The library's initSdk starts the SDK itself unless manualStart is set.
  const startedByInit = jest.mocked(appsFlyer.initSdk).mock.calls.filter(([o]) => !o.manualStart).length;
  // With false, initSdk counts 1 and the adapter's startSdk does nothing: 1 + 0. With true,
  // initSdk does not count and startSdk has to run: 0 + 1.
  expect(startedByInit + jest.mocked(appsFlyer.startSdk).mock.calls.length).toBe(1);
});

it('starts AppsFlyer with the options and both callbacks registered', async () => {
  const sdk = createAppsFlyerSdk({
    devKey: 'dev-key',
    isDebug: false,
    manualStart: false,
    disableAdvertisingIdentifier: false,
  });
  // Creating the object calls nothing in the library; the advertising setting and the options are
  // handed over only here.
  await sdk.initSdk({ conversionData: true, deepLinking: true });

  expect(appsFlyer.disableAdvertisingIdentifier).toHaveBeenCalledWith(false);
  expect(appsFlyer.initSdk).toHaveBeenCalledWith({
    devKey: 'dev-key',
    isDebug: false,
    manualStart: false,
    onInstallConversionDataListener: true,
    onDeepLinkListener: true,
  });
});

it('gives the SDK the App Store id, which only its iOS side reads, and leaves it out when there is none', async () => {
  const options = {
    devKey: 'dev-key',
    isDebug: false,
    manualStart: false,
    disableAdvertisingIdentifier: false,
  };
  await createAppsFlyerSdk(options, '1234567890').initSdk({ conversionData: true, deepLinking: true });
  await createAppsFlyerSdk(options).initSdk({ conversionData: true, deepLinking: true });
  // Calls are recorded in order, so the first is the one with the id.
  const [withId, without] = jest.mocked(appsFlyer.initSdk).mock.calls.map(([sdkOptions]) => sdkOptions);
  expect(withId).toMatchObject({ devKey: 'dev-key', appId: '1234567890' });
  // Stricter than comparing with undefined: a key present with an undefined value would fail too.
  expect(without).not.toHaveProperty('appId');
});

it.each<[PermissionStatus, string | undefined]>([
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['blocked', 'permanentlyDenied'],
  ['limited', 'limited'],
  ['unavailable', undefined],
])('reads the notification permission %s as %s', async (status, expected) => {
  // With empty settings the provisional flag is absent, so the status table alone decides.
  jest.mocked(requestNotifications).mockResolvedValueOnce({ status, settings: {} });
  await expect(deviceServices.requestNotificationPermission()).resolves.toBe(expected);
});

it('answers OPEN_LINK without url with "Cannot launch URL: ", as the empty reference opens nothing', async () => {
  // As React Native's Linking does: the empty text fails its argument check before any native call.
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(async (url) => {
    // The adapter answers false for the empty text before asking Linking. If it did ask, the page
    // would get this error instead of "Cannot launch URL: ".
    if (url === '') throw new Error('Invalid URL: cannot be empty');
    return true;
  });
  const repository = new FakeBridgeRepository();
  const settings = createWebViewSettings('Mirto Android');
  new MobileActionUseCase(
    repository,
    { setSettings: async () => {} },
    settings,
    mobileActionServices,
  ).subscribeRequests();

  await expect(repository.call('OPEN_LINK', {})).rejects.toThrow(new Error('Cannot launch URL: '));
  // A link that can be opened goes on to the launcher and is answered with an empty object.
  await expect(repository.call('OPEN_LINK', { url: 'https://example.com/terms' })).resolves.toEqual({});
});

it.each([
  ['inAppBrowserView', openBrowserAsync],
  ['platformDefault', Linking.openURL],
] as const)('launches in the mode %s', async (mode, launcher) => {
  await expect(mobileActionServices.urlLauncher.launch('https://example.com/terms', mode)).resolves.toBe(
    true,
  );
  expect(launcher).toHaveBeenCalledWith('https://example.com/terms');
  // Counting both launchers together shows that the other one was left alone.
  expect(
    jest.mocked(openBrowserAsync).mock.calls.length + jest.mocked(Linking.openURL).mock.calls.length,
  ).toBe(1);
});

it('names the build setting the app config lacks', () => {
  // The call is wrapped in a function so that toThrow can catch it; a text argument matches any
  // message containing it.
  expect(() => buildSettings({ flavor: 'dev', webOrigin: 'https://app.example' })).toThrow(
    'The app config holds no build setting "kakaoNativeAppKey"',
  );
});
