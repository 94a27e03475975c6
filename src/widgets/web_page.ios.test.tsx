// The web page as the iOS build has it: its adapters resolve to their *.ios.ts files here.
import { act, render } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeWebView } from '../native/testing/fake_web_view';
import { TEST_WEB_ORIGIN, testBuildSettings } from '../phone/testing/build_settings_fixture';
import { phoneWebPageDependencies } from '../phone/web_page_dependencies';
import { WebPage } from './web_page';

const ORIGIN = TEST_WEB_ORIGIN;
/**
 * The two keys differ so that a test can tell which platform's key the settings took.
 */
const SETTINGS = testBuildSettings({ brazeApiKey: 'braze-android', brazeIosApiKey: 'braze-ios' });
// An iPhone 15's portrait window: the Dynamic Island above, the home indicator below.
const METRICS = {
  frame: { x: 0, y: 0, width: 393, height: 852 },
  insets: { top: 59, bottom: 34, left: 0, right: 0 },
};

// The fake web view is one object shared by the tests, so its state is cleared before each.
beforeEach(() => {
  jest.clearAllMocks();
  fakeWebView.reset();
});

/**
 * Mounts the screen first, because the fake needs a mounted web view to load into, and resolves to
 * the loaded page, through which a test calls the app's handlers.
 */
async function renderPage() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <WebPage
        webOrigin={ORIGIN}
        dependencies={phoneWebPageDependencies(SETTINGS, { log: () => undefined })}
      />
    </SafeAreaProvider>,
  );
  return act(() => fakeWebView.load(`${ORIGIN}/home`));
}

// Guards the rest of the file: if the platform resolved to another build, the tests below would be
// checking the wrong adapters.
it('runs as the iOS build', () => {
  expect(Platform.OS).toBe('ios');
  expect(SETTINGS.braze.apiKey).toBe('braze-ios');
});

it('names the app "Mirto iOS" to the web and answers IOS, the model and the notch insets', async () => {
  const page = await renderPage();

  expect(fakeWebView.props?.applicationNameForUserAgent).toBe('Mirto iOS');
  // Matches the platform alone, leaving version and model open, whereas the insets below must be
  // equal in full.
  await expect(page.callHandler('GET_APP_INFO', null, {})).resolves.toMatchObject({ platform: 'IOS' });
  await expect(page.callHandler('GET_SAFE_AREA', null, {})).resolves.toEqual({
    top: 59,
    bottom: 34,
    left: 0,
    right: 0,
  });
});

it("switches the web view's swipe between pages, which is iOS's only way back", async () => {
  // Placed before rendering, since a listener registered on mount would otherwise go unseen and
  // the last check would pass for nothing.
  const backListeners = jest.spyOn(BackHandler, 'addEventListener');
  const page = await renderPage();
  // The starting value comes from `createWebViewSettings`, which turns the gesture on before the
  // page has asked for anything.
  expect(fakeWebView.props?.allowsBackForwardNavigationGestures).toBe(true);

  // Wrapped in `act` because the handler's change reaches the web view as a new prop, which is
  // there to read only after React has rendered again.
  await act(() => page.callHandler('SET_IS_NAVIGATION_GESTURE_AVAILABLE', null, { enabled: false }));
  expect(fakeWebView.props?.allowsBackForwardNavigationGestures).toBe(false);
  // Switching back on shows that the page's request is followed both ways, rather than the gesture
  // being dropped for good.
  await act(() => page.callHandler('SET_IS_NAVIGATION_GESTURE_AVAILABLE', null, { enabled: true }));
  expect(fakeWebView.props?.allowsBackForwardNavigationGestures).toBe(true);
  // No system back action to guard: the screen registers no back listener at all.
  expect(backListeners).not.toHaveBeenCalled();
});
