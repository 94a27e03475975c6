// iOS: WebKit's content process ends without saying why; the screen recovers as on Android.
import { act, render } from '@testing-library/react-native';
import { captureException } from '@sentry/react-native';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeWebView, settle } from '../native/testing/fake_web_view';
import { TEST_WEB_ORIGIN, testBuildSettings } from '../phone/testing/build_settings_fixture';
import { phoneWebPageDependencies } from '../phone/web_page_dependencies';
import { WebPage } from './web_page';

// The fake web view is shared by the tests that import it, so its mount count and last props are
// reset here, while clearAllMocks empties the mocks' call records.
beforeEach(() => {
  jest.clearAllMocks();
  fakeWebView.reset();
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
});

it('a terminated content process gets a new native view on the page, reported as ended', async () => {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 393, height: 852 },
        insets: { top: 59, bottom: 34, left: 0, right: 0 },
      }}
    >
      <WebPage
        webOrigin={TEST_WEB_ORIGIN}
        dependencies={phoneWebPageDependencies(testBuildSettings(), { log: () => undefined })}
      />
    </SafeAreaProvider>,
  );
  await act(() => fakeWebView.load(`${TEST_WEB_ORIGIN}/lesson#step-2`));
  await act(async () => {
    // The handler gets an empty native event because this signal carries no reason. Calling it
    // inside act, with settle after it, lets the recovery's state changes render before the
    // checks.
    fakeWebView.props?.onContentProcessDidTerminate?.({ nativeEvent: {} } as never);
    await settle();
  });
  // One mount for the first view and one for the view with the new key.
  expect(fakeWebView.mounts).toBe(2);
  // The reloaded address keeps its fragment, while the reported message below stops at /lesson.
  expect((fakeWebView.props?.source as { uri: string }).uri).toBe(`${TEST_WEB_ORIGIN}/lesson#step-2`);
  expect(captureException).toHaveBeenCalledWith(
    expect.objectContaining({ message: `The web view's process ended at ${TEST_WEB_ORIGIN}/lesson` }),
  );
});
