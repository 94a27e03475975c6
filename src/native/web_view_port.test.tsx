/*
 * Runs the port, its controller and the rendered component together against the fake web view, so
 * that calls, scripts and load events travel between app and page. Each test mounts its own set,
 * acts through the fake page or the port's callbacks, and lets the queued timers run with `settle`
 * before it looks at the outcome. The fake is one object for the whole module, hence the reset
 * before each test.
 */
import { act, render } from '@testing-library/react-native';

import { pageRuntimeSource } from '../webview/page_runtime';
import { BRIDGE_GUARD_LOG_NAME, PortWebViewController } from '../webview/port_web_view_controller';
import { createWebViewSettings } from '../webview/web_view_settings';
import { PortWebView } from './port_web_view';
import { fakeWebView, settle } from './testing/fake_web_view';
import { PAGE_CHANNEL, ReactNativeWebViewPort } from './web_view_port';

const ORIGIN = 'https://app.mirto.example';

function mountWebView() {
  const port = new ReactNativeWebViewPort(createWebViewSettings('Mirto Android'));
  const log = { log: jest.fn() };
  const controller = new PortWebViewController(port, { trustedOrigins: [ORIGIN], log });
  // The runtime takes the port's channel name and the controller's trusted origins, so both ends
  // agree on where messages go and who may send them.
  const pageRuntime = pageRuntimeSource({ channel: PAGE_CHANNEL, trustedOrigins: [ORIGIN] });
  render(<PortWebView port={port} uri={ORIGIN} pageRuntime={pageRuntime} />);
  return { port, controller, log };
}

beforeEach(() => {
  // Clears the recorded calls only: the fake's handle keeps its implementations, which carry
  // scripts and replies to the page.
  jest.clearAllMocks();
  fakeWebView.reset();
});

it('answers a call of the trusted page and refuses one from any other origin', async () => {
  const { controller, log } = mountWebView();
  const handler = jest.fn(async (args: unknown[]) => ({ echoed: args }));
  controller.addJavaScriptHandler('ECHO', handler);
  const page = await act(() => fakeWebView.load(`${ORIGIN}/home`));

  await expect(page.callHandler('ECHO', 'context', { a: 1 })).resolves.toEqual({
    echoed: ['context', { a: 1 }],
  });

  // A frame of another origin posting a well-formed call of its own.
  page.post(
    '{"mirtoShell":1,"type":"call","id":"x.1","name":"ECHO","args":[null,{}]}',
    'https://ads.example',
  );
  // A post is delivered by a timer. Without this wait the count below would be 1 even if the
  // foreign frame's call got through.
  await act(settle);
  expect(handler).toHaveBeenCalledTimes(1);
  expect(log.log).toHaveBeenCalledWith(expect.stringContaining('https://ads.example'), BRIDGE_GUARD_LOG_NAME);
});

it('ends the scripts in flight at a new document only, not at a same-document history change', async () => {
  const { port, controller } = mountWebView();
  await act(() => fakeWebView.load(ORIGIN));
  fakeWebView.page = undefined; // nothing in the view answers from here on
  let result: unknown = 'pending';
  // Not awaited, because the promise stays open until the script is ended. The text 'pending'
  // tells that state from the null it ends with.
  void controller.evaluateJavaScript('window.app_bridge !== undefined').then((value) => (result = value));
  await act(settle);

  // Both events carry the same address and differ only in `loading`: false leaves the script
  // waiting, true ends it with null.
  const historyUpdate = (loading: boolean) => ({ nativeEvent: { url: `${ORIGIN}/next`, loading } });
  port.onLoadStart(historyUpdate(false) as never);
  await act(settle);
  expect(result).toBe('pending');
  port.onLoadStart(historyUpdate(true) as never);
  await act(settle);
  expect(result).toBeNull();
});

it('renders the settings as props, again whenever they are applied', async () => {
  const { port } = mountWebView();
  expect(fakeWebView.props).toMatchObject({
    applicationNameForUserAgent: 'Mirto Android',
    allowsBackForwardNavigationGestures: true,
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    source: { uri: ORIGIN },
  });
  // Kept for the identity check below, which an equal but newly made object would fail.
  const source = fakeWebView.props?.source;

  act(() => port.applySettings({ ...port.settings, allowsBackForwardNavigationGestures: false }));

  expect(fakeWebView.props?.allowsBackForwardNavigationGestures).toBe(false);
  expect(fakeWebView.props?.source).toBe(source); // the page is not loaded again
});
