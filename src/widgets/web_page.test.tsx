/*
 * Runs the whole web page screen over a fake web view, with the phone's own dependencies, and
 * checks what passes between app and page. Each test renders the screen, loads a page that has
 * chosen handlers, then fires a system event or calls an app handler. Events are sent through the
 * listeners the screen registered, which the tests take from spies. Since the answers travel
 * through promises, a test settles them before it compares.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, BackHandler, type AppStateStatus } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { fakeWebView, settle, type PageOptions } from '../native/testing/fake_web_view';
import { lastListener } from '../native/testing/last_listener';
import { TEST_WEB_ORIGIN, testBuildSettings } from '../phone/testing/build_settings_fixture';
import { phoneWebPageDependencies } from '../phone/web_page_dependencies';
import { WebPage } from './web_page';
import { _WebPageState } from './web_page_state';

const ORIGIN = TEST_WEB_ORIGIN;
const SETTINGS = testBuildSettings();
const METRICS = {
  frame: { x: 0, y: 0, width: 411, height: 891 },
  insets: { top: 24, bottom: 16, left: 0, right: 0 },
};

function renderPage() {
  const element = (
    <SafeAreaProvider initialMetrics={METRICS}>
      <WebPage
        webOrigin={ORIGIN}
        dependencies={phoneWebPageDependencies(SETTINGS, { log: () => undefined })}
      />
    </SafeAreaProvider>
  );
  const view = render(element);
  return { ...view, rerender: () => view.rerender(element) };
}

/** A page on `url` that answers every notification it has a handler for, and records them. */
async function loadPage(url: string, options: PageOptions & { handles?: string[] } = {}) {
  const notifications: [string, unknown][] = [];
  // Only the names in `handles` exist on the page; with none given, it is a page that takes no
  // notification.
  const appBridge = Object.fromEntries(
    (options.handles ?? []).map((name) => [
      name,
      async (json: string) => {
        // Payloads cross the bridge as JSON text, so they are parsed here and tests compare plain
        // objects.
        notifications.push([name, JSON.parse(json)]);
        return '{}';
      },
    ]),
  );
  const page = await act(() => fakeWebView.load(url, { ...options, appBridge }));
  return { page, notifications };
}

/** The views around the web view, innermost first: the content with its inset, then the screen. */
function viewsAroundWebView() {
  const views = [];
  for (let node = screen.getByTestId('web-view').parent; node !== null; node = node.parent) {
    // Host views have a string as their type; components have a function or an object and are
    // skipped, so the indexes count real views only.
    if (typeof node.type === 'string') views.push(node);
  }
  return views;
}

let backListeners: jest.SpyInstance;
let exitApp: jest.SpyInstance;

beforeEach(() => {
  jest.clearAllMocks();
  fakeWebView.reset();
  backListeners = jest.spyOn(BackHandler, 'addEventListener');
  // Replaced by a no-op, so that leaving the app is just a recorded call.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

// Clearing mocks resets their calls but leaves the spies in place; restoring also takes the spy
// off the state's prototype.
afterEach(() => jest.restoreAllMocks());

it('puts the bridge together once, when the view exists, and the page can then call it', async () => {
  // Set on the prototype before rendering, because the screen makes its own state. The spy still
  // runs the real method, so the handler call below goes over a bridge that was really built.
  const created = jest.spyOn(_WebPageState.prototype, 'onWebViewCreated');
  const view = renderPage();
  view.rerender();
  expect(created).toHaveBeenCalledTimes(1);

  const { page } = await loadPage(`${ORIGIN}/home`);
  await expect(page.callHandler('GET_APP_INFO', null, {})).resolves.toEqual({
    platform: 'ANDROID',
    version: { major: 2, minor: 14, patch: 0 },
    deviceModel: 'Pixel 8',
  });
});

// The three outcomes exclude each other. With history, a page that has the handler is told and
// nothing else happens; without the handler, the web view goes back. Without history the app is
// left even though the handler is there, so history is decided first.
it.each([
  { history: true, handles: ['NOTIFY_BACK_BUTTON_PRESS'], notified: true, wentBack: false, left: false },
  { history: true, handles: [], notified: false, wentBack: true, left: false },
  { history: false, handles: ['NOTIFY_BACK_BUTTON_PRESS'], notified: false, wentBack: false, left: true },
])('back with history $history and handlers $handles', async ({ history, handles, ...expected }) => {
  renderPage();
  const { notifications } = await loadPage(`${ORIGIN}/lesson`, { canGoBack: history, handles });

  const onBack = lastListener<() => boolean>(backListeners);
  expect(onBack()).toBe(true); // the system never closes the screen by itself
  // The listener has to answer the system at once, while the look at the history is asynchronous;
  // the outcome is known only after this.
  await act(settle);

  expect({
    notified: notifications.length > 0,
    wentBack: fakeWebView.handle.goBack.mock.calls.length > 0,
    left: exitApp.mock.calls.length > 0,
  }).toEqual(expected);
});

it('sends a pointer release anywhere on the screen in whole logical pixels', async () => {
  renderPage();
  const { notifications } = await loadPage(ORIGIN, { handles: ['NOTIFY_POINTER_UP'] });

  // Index 1 is the view outside the content, so the release is caught there and not only on the
  // web view. The capture phase reaches it before the views inside.
  fireEvent(viewsAroundWebView()[1]!, 'touchEndCapture', {
    nativeEvent: { changedTouches: [{ pageX: 10.7, pageY: 20.2 }] },
  });
  await act(settle);

  // 10.7 becomes 10, not 11: the fraction is cut off rather than rounded.
  expect(notifications).toEqual([['NOTIFY_POINTER_UP', { dx: 10, dy: 20 }]]);
});

it('reports every app state change, only the active state as the foreground', async () => {
  renderPage();
  const { notifications } = await loadPage(ORIGIN, { handles: ['NOTIFY_DEVICE_STATE_CHANGE'] });

  const onChange = lastListener<(state: AppStateStatus) => void>(jest.mocked(AppState.addEventListener));
  // 'inactive' and 'background' both arrive as BACKGROUND and neither is merged away, so three
  // changes give three notifications in order.
  for (const state of ['inactive', 'background', 'active'] as const) onChange(state);
  await act(settle);

  expect(notifications.map(([, json]) => json)).toEqual([
    { state: 'BACKGROUND' },
    { state: 'BACKGROUND' },
    { state: 'FOREGROUND' },
  ]);
});

it('sits below the status bar only on a stripe host', async () => {
  renderPage();
  // A function, so that the style is read again after each load instead of being kept from the
  // first.
  const contentTop = () => viewsAroundWebView()[0]!.props.style;

  await loadPage('https://checkout.stripe.com/pay');
  // 24 is the top inset in `METRICS`.
  expect(contentTop()).toContainEqual({ paddingTop: 24 });
  // Loading the app's own origin next shows that the padding follows the current address and is
  // taken away again.
  await loadPage(`${ORIGIN}/paid`);
  expect(contentTop()).toContainEqual({ paddingTop: 0 });
});
