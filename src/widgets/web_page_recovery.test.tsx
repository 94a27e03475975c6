// The screen's recovery on the phone's port, with the fake web view: a lost process, a failed load.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { captureException } from '@sentry/react-native';
import { hideAsync } from 'expo-splash-screen';
import { BackHandler, Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeNetInfo } from '../native/testing/fake_net_info';
import { fakeWebView, settle } from '../native/testing/fake_web_view';
import { TEST_WEB_ORIGIN, testBuildSettings } from '../phone/testing/build_settings_fixture';
import { phoneWebPageDependencies } from '../phone/web_page_dependencies';
import { WebPage } from './web_page';

const ORIGIN = TEST_WEB_ORIGIN;
/**
 * With initial metrics the provider renders its children at once; without them it would wait for a
 * native measurement before showing the page.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 411, height: 891 },
  insets: { top: 24, bottom: 16, left: 0, right: 0 },
};

function renderPage() {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <WebPage
        webOrigin={ORIGIN}
        dependencies={phoneWebPageDependencies(testBuildSettings(), { log: () => undefined })}
      />
    </SafeAreaProvider>,
  );
}

/**
 * Read anew on each call, so after a remount it gives the address of the latest view.
 */
const loadedAddress = () => (fakeWebView.props?.source as { uri: string }).uri;

/** A later link, through React Native's Linking as the app hears it. */
const sendLink = (url: string) =>
  act(async () => {
    // Takes the newest listener given to Linking. The page must be rendered first: with no
    // recorded call, at(-1) is undefined and the index throws.
    const listener = jest.mocked(Linking.addEventListener).mock.calls.at(-1)![1] as (event: {
      url: string;
    }) => void;
    listener({ url });
    await settle();
  });

let exitApp: jest.SpyInstance;
let backListeners: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  fakeWebView.reset();
  // Replaced, so that leaving the app is only recorded.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  // Spied on without a replacement: the subscription still happens, and the recorded arguments let
  // a test call the back listener itself.
  backListeners = jest.spyOn(BackHandler, 'addEventListener');
  jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(null);
});

afterEach(() => jest.restoreAllMocks());

it('a lost process: a new native view on the page shown, the link in flight and the one queued each delivered once', async () => {
  renderPage();
  const received: string[] = [];
  // The first document takes the link and never answers: its process dies meanwhile.
  await act(() =>
    fakeWebView.load(`${ORIGIN}/lesson/3?token=abc`, {
      appBridge: { NOTIFY_DEEP_LINK: () => new Promise<string>(() => undefined) },
    }),
  );
  // The first document's handler returns a promise that never settles, so this link is still in
  // flight when the process is lost.
  await sendLink('mirto://first');
  expect(fakeWebView.mounts).toBe(1);

  await act(() => fakeWebView.loseProcess(true));
  // Sent after the loss but before any document has loaded in the new view, so this link has to
  // wait behind the first one.
  await sendLink('mirto://second');

  expect(fakeWebView.mounts).toBe(2);
  // The view reloads the full address, query included, but the crash report below names it without
  // the token.
  expect(loadedAddress()).toBe(`${ORIGIN}/lesson/3?token=abc`);
  expect(captureException).toHaveBeenCalledWith(
    expect.objectContaining({
      name: 'WebProcessLost',
      message: `The web view's process crashed at ${ORIGIN}/lesson/3`,
    }),
  );
  await act(() =>
    fakeWebView.load(`${ORIGIN}/lesson/3?token=abc`, {
      appBridge: {
        // The handler receives JSON text and answers with JSON text. Recording each link here
        // shows both the order and that the unanswered first link is sent again just once.
        NOTIFY_DEEP_LINK: async (json) => {
          received.push((JSON.parse(json) as { deepLink: string }).deepLink);
          return '{}';
        },
      },
    }),
  );
  // The new document's hello may come after its load stop: the queue's next beat finds it.
  await waitFor(() => expect(received).toEqual(['mirto://first', 'mirto://second']));
});

it('three losses in a row end on the error screen, whose Retry makes a new view', async () => {
  renderPage();
  await act(() => fakeWebView.load(`${ORIGIN}/home`));
  // Each loss has its own act, so the view is rendered again before the next one. The first two
  // losses mount views 2 and 3; the third shows the error screen and mounts nothing, which leaves
  // the count at 3.
  for (let loss = 0; loss < 3; loss++) await act(() => fakeWebView.loseProcess(false));

  expect(fakeWebView.mounts).toBe(3);
  expect(screen.getByTestId('error-screen')).toBeTruthy();
  expect(screen.getByText('Mirto DEV')).toBeTruthy();
  expect(screen.getByText('The page stopped working. Please try again.')).toBeTruthy();
  // The third loss is reported too, although it leads to no new view.
  expect(captureException).toHaveBeenCalledTimes(3);

  // Retry takes effect in the same turn: the error screen is gone and the fourth view mounted
  // without any settling.
  fireEvent.press(screen.getByText('Retry'));
  expect(screen.queryByTestId('error-screen')).toBeNull();
  expect(fakeWebView.mounts).toBe(4);
});

it.each([
  [
    'a network error',
    () =>
      fakeWebView.props?.onError?.({
        nativeEvent: { url: `${ORIGIN}/`, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
      } as never),
    true,
  ],
  [
    'a 503',
    () =>
      fakeWebView.props?.onHttpError?.({
        nativeEvent: { url: `${ORIGIN}/`, statusCode: 503, description: 'Service Unavailable' },
      } as never),
    true,
  ],
  [
    'an unsupported scheme',
    () =>
      fakeWebView.props?.onError?.({
        nativeEvent: { url: 'kakaotalk://open', code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' },
      } as never),
    false,
  ],
  [
    'a 404',
    () =>
      fakeWebView.props?.onHttpError?.({
        nativeEvent: { url: `${ORIGIN}/`, statusCode: 404, description: 'Not Found' },
      } as never),
    false,
  ],
])(
  '%s of the main frame: the error screen or not, the splash gone, back leaves the app',
  async (_, fail, shown) => {
    renderPage();
    await act(async () => {
      fail();
      await settle();
    });
    expect(screen.queryByTestId('error-screen') !== null).toBe(shown);
    // The rows that expect no error screen end here; the splash and back checks apply to the
    // failed loads alone.
    if (!shown) return;
    // No load has finished in this test, so it is the failure that takes the splash away, and it
    // does so once.
    expect(hideAsync).toHaveBeenCalledTimes(1);

    // The newest back listener is called directly, as a press of the back button would call it.
    const onBack = backListeners.mock.calls.at(-1)![1] as () => boolean;
    await act(async () => {
      onBack();
      await settle();
    });
    expect(exitApp).toHaveBeenCalled();
  },
);

it('offline at launch: the error screen, then the page again by itself once the network is back', async () => {
  renderPage();
  await act(async () => {
    // The network is marked as lost before the load fails, so the recovery already knows it is
    // offline when the error arrives.
    fakeNetInfo.set(false);
    fakeWebView.props?.onError?.({
      nativeEvent: { url: `${ORIGIN}/`, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' },
    } as never);
    await settle();
  });
  expect(screen.getByText('The page could not be loaded. Check your connection and try again.')).toBeTruthy();

  await act(async () => {
    // Nothing presses Retry here: the change to online alone clears the error screen and mounts
    // the second view.
    fakeNetInfo.set(true);
    await settle();
  });
  expect(screen.queryByTestId('error-screen')).toBeNull();
  expect(fakeWebView.mounts).toBe(2);
  expect(loadedAddress()).toBe(`${ORIGIN}/`);
});
