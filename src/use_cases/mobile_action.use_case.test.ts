/*
 * Drives MobileActionUseCase through a fake bridge repository, the way a page would: a request
 * goes in by name with a JSON payload, and the test looks at the answer and at what the platform
 * fakes were asked. The controller, share sheet and link launcher all write to one shared call
 * list, so the tests check the order of calls across services as well as their arguments. Each
 * test builds its own set with setUp, replacing just the behaviour it wants to delay or fail.
 */
import type { JsonObject } from '@bufbuild/protobuf';

import type { LaunchMode, MobileActionServices } from '../platform/actions';
import type { WebViewSettings } from '../webview/web_view_settings';
import { createWebViewSettings } from '../webview/web_view_settings';
import { MobileActionUseCase } from './mobile_action.use_case';
import { FakeBridgeRepository } from './testing/fake_bridge_repository';
import { deferred, settle } from '../../test/async';
import { traced, type TracedCall } from './testing/trace';

/**
 * Replaces the body of a fake; the call itself is still traced, so a test can override a service
 * and check its arguments too.
 */
interface Overrides {
  setSettings?: (settings: WebViewSettings) => Promise<void>;
  shareText?: (text: string) => Promise<void>;
  canLaunch?: (uri: string) => Promise<boolean>;
  launch?: (uri: string, mode: LaunchMode) => Promise<boolean>;
}

/**
 * Builds the use case with its requests already subscribed, so that call reaches a handler at
 * once. Without overrides each service succeeds and the launcher accepts every address.
 */
function setUp(overrides: Overrides = {}) {
  const calls: TracedCall[] = [];
  // The same object goes to the use case and back to the test, which is how the tests see changes
  // made in place.
  const settings = createWebViewSettings('Mirto Android');
  const controller = traced(
    'controller',
    // What the view was given, not the live object, which later requests change.
    {
      setSettings:
        overrides.setSettings ??
        (async (applied: WebViewSettings) => void calls.push(['applied', { ...applied }])),
    },
    calls,
  );
  const services: MobileActionServices = {
    shareSheet: traced('shareSheet', { shareText: overrides.shareText ?? (async () => {}) }, calls),
    urlLauncher: traced(
      'urlLauncher',
      {
        canLaunch: overrides.canLaunch ?? (async () => true),
        launch: overrides.launch ?? (async () => true),
      },
      calls,
    ),
  };
  const repository = new FakeBridgeRepository();
  const useCase = new MobileActionUseCase(repository, controller, settings, services);
  useCase.subscribeRequests();
  const call = (name: string, payload: JsonObject = {}) => repository.call(name, payload);
  return { repository, useCase, settings, calls, call };
}

describe('MobileActionUseCase', () => {
  test('registers its three requests in order', () => {
    expect(setUp().repository.registered).toEqual([
      'OPEN_LINK',
      'OPEN_SHARE_SHEET',
      'SET_IS_NAVIGATION_GESTURE_AVAILABLE',
    ]);
  });

  describe('SET_IS_NAVIGATION_GESTURE_AVAILABLE', () => {
    // An absent or null enabled counts as false, so an empty payload switches the gesture off
    // instead of leaving it as it was.
    test.each<[JsonObject, boolean]>([
      [{ enabled: true }, true],
      [{ enabled: false }, false],
      [{}, false],
      [{ enabled: null }, false],
    ])(
      '%j sets the gesture to %s on the shared settings and applies them whole',
      async (payload, enabled) => {
        const { call, settings, calls } = setUp();
        expect(await call('SET_IS_NAVIGATION_GESTURE_AVAILABLE', payload)).toEqual({});
        expect(settings.allowsBackForwardNavigationGestures).toBe(enabled);
        // The first row holds the live settings object, the second the copy taken during the call.
        // The copy shows that the flag was already set when the view received the settings;
        // setting it afterwards would satisfy the first row alone.
        expect(calls).toEqual([
          ['controller.setSettings', settings],
          [
            'applied',
            { applicationNameForUserAgent: 'Mirto Android', allowsBackForwardNavigationGestures: enabled },
          ],
        ]);
      },
    );

    test('answers without waiting for the view, and its failure never reaches the page', async () => {
      // An unhandled rejection would fail this test.
      const applied = deferred();
      // The view's promise is still pending when the answer is awaited, so a handler that waited
      // for the view would hang here.
      const { call } = setUp({ setSettings: () => applied.promise });
      expect(await call('SET_IS_NAVIGATION_GESTURE_AVAILABLE', { enabled: true })).toEqual({});
      applied.reject(new Error('view gone'));
      // Gives the late rejection time to surface within this test.
      await settle();
    });

    test('a text for enabled fails at decoding and changes nothing', async () => {
      const { call, settings, calls } = setUp();
      await expect(call('SET_IS_NAVIGATION_GESTURE_AVAILABLE', { enabled: 'true' })).rejects.toThrow(
        'Protobuf JSON decoding failed at: root["enabled"]. Expected bool value',
      );
      // True is the value the settings start with, so the refused request has not touched it.
      expect(settings.allowsBackForwardNavigationGestures).toBe(true);
      expect(calls).toEqual([]);
    });
  });

  describe('OPEN_SHARE_SHEET', () => {
    // A missing value is shared as an empty text; the sheet is still opened.
    test.each<[JsonObject, string]>([
      [{ value: 'https://mirto.example/lesson/1' }, 'https://mirto.example/lesson/1'],
      [{}, ''],
    ])('%j shares %j and waits for the sheet', async (payload, shared) => {
      const sheet = deferred();
      const { call, calls } = setUp({ shareText: () => sheet.promise });
      let done = false;
      // The flag is set when the answer arrives, which lets the test see that the call is still
      // open without awaiting it.
      const response = call('OPEN_SHARE_SHEET', payload).then((json) => ((done = true), json));
      // Lets a handler that does not wait for the sheet finish first; otherwise the check below
      // would pass too early to mean anything.
      await settle();
      expect(done).toBe(false);
      sheet.resolve();
      expect(await response).toEqual({});
      expect(calls).toEqual([['shareSheet.shareText', shared]]);
    });

    test('a failing share fails the call', async () => {
      const { call } = setUp({ shareText: () => Promise.reject(new Error('no activity')) });
      await expect(call('OPEN_SHARE_SHEET', { value: 'x' })).rejects.toThrow('no activity');
    });
  });

  describe('OPEN_LINK', () => {
    // The launcher receives the parsed address, not the page's text: scheme and host are
    // lowercased while the path keeps its case, and characters such as spaces, braces and quotes
    // are percent-encoded. The mode follows the scheme: http and https open in the in-app view,
    // everything else goes to the platform's default.
    test.each<[string, string, LaunchMode]>([
      ['https://example.com/a?b=c', 'https://example.com/a?b=c', 'inAppBrowserView'],
      ['HTTP://Example.com/A', 'http://example.com/A', 'inAppBrowserView'],
      ['HtTpS://example.com', 'https://example.com', 'inAppBrowserView'],
      ['mailto:help@example.com', 'mailto:help@example.com', 'platformDefault'],
      ['tel:+82-2-123-4567', 'tel:+82-2-123-4567', 'platformDefault'],
      ['kakaotalk://open?x={"a":1}', 'kakaotalk://open?x=%7B%22a%22:1%7D', 'platformDefault'],
      ['https://example.com/a b', 'https://example.com/a%20b', 'inAppBrowserView'],
    ])('%s opens %s in %s', async (url, uri, mode) => {
      const { call, calls } = setUp();
      expect(await call('OPEN_LINK', { url })).toEqual({});
      // The check and the launch must get the same normalized text, in this order.
      expect(calls).toEqual([
        ['urlLauncher.canLaunch', uri],
        ['urlLauncher.launch', uri, mode],
      ]);
    });

    test('an address the device cannot open fails, and nothing opens', async () => {
      const { call, calls } = setUp({ canLaunch: async () => false });
      // The error carries the encoded address, with the space as %20, rather than the text the
      // page sent.
      await expect(call('OPEN_LINK', { url: 'unknown-app://x y' })).rejects.toThrow(
        new Error('Cannot launch URL: unknown-app://x%20y'),
      );
      expect(calls).toEqual([['urlLauncher.canLaunch', 'unknown-app://x%20y']]);
    });

    // An absent url becomes an empty text, which parses without error, so the refusal comes from
    // the launcher's check and the message ends after the colon.
    test('without url the empty reference goes to the can-launch check', async () => {
      const { call, calls } = setUp({ canLaunch: async () => false });
      await expect(call('OPEN_LINK')).rejects.toThrow(new Error('Cannot launch URL: '));
      expect(calls).toEqual([['urlLauncher.canLaunch', '']]);
    });

    test('a text that is not a URI fails with the parser error, and nothing is asked', async () => {
      const { call, calls } = setUp();
      await expect(call('OPEN_LINK', { url: 'https://example.com:80x/' })).rejects.toThrow(
        'Invalid URI: "80x" is not a valid port',
      );
      // Parsing comes before the launcher is consulted, so a parse failure leaves the list empty.
      expect(calls).toEqual([]);
    });

    test('a failing launch fails the call', async () => {
      // The can-launch check passes by default here, so the rejection comes from the launch itself
      // and must reach the page.
      const { call } = setUp({ launch: () => Promise.reject(new Error('ActivityNotFoundException')) });
      await expect(call('OPEN_LINK', { url: 'geo:0,0' })).rejects.toThrow('ActivityNotFoundException');
    });
  });

  // The notifications are PageNotifications' (tested there); this class's operations pass them on.
  test.each<[string, (useCase: MobileActionUseCase) => Promise<void>, string, JsonObject]>([
    ['notifyPointerUp', (u) => u.notifyPointerUp(3, 4), 'NOTIFY_POINTER_UP', { dx: 3, dy: 4 }],
    ['notifyBackButtonPress', (u) => u.notifyBackButtonPress(), 'NOTIFY_BACK_BUTTON_PRESS', {}],
    ['notifyDeepLink', (u) => u.notifyDeepLink('myapp://x'), 'NOTIFY_DEEP_LINK', { deepLink: 'myapp://x' }],
    [
      'notifyDeviceStateChange',
      (u) => u.notifyDeviceStateChange(false),
      'NOTIFY_DEVICE_STATE_CHANGE',
      { state: 'BACKGROUND' },
    ],
  ])('%s passes its notification on', async (_name, notify, name, json) => {
    const { useCase, repository } = setUp();
    // The operation resolves to nothing: the page's answer is not handed to the caller.
    await expect(notify(useCase)).resolves.toBeUndefined();
    // Exactly one notification goes out per call; false for foreground is sent as the enum name
    // BACKGROUND.
    expect(repository.sent).toEqual([{ name, json }]);
  });
});
