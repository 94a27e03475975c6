// The port on the iOS build, fed as react-native-webview 13.16.1 reports WebKit's events: a load start
// (and a navigation state change with it) as a navigation is decided, before it commits or whether it
// ever does; a finished load and the library's history shim as load ends.
import { act, render } from '@testing-library/react-native';

import { randomUUID } from 'node:crypto';

import { PortWebViewController } from '../webview/port_web_view_controller';
import { TrustPolicy } from '../webview/trust_policy';
import { createWebViewSettings } from '../webview/web_view_settings';
import { PhoneWebView } from './phone_web_view';
import { ReactNativeWebViewPort } from './react_native_web_view_port';
import { fakeWebView, settle, type FakePage } from './testing/fake_web_view';

const ORIGIN = 'https://app.mirto.example';
const ATTACKER = 'https://attacker.example';

function mountWebView() {
  const trust = new TrustPolicy([ORIGIN]);
  const port = new ReactNativeWebViewPort(createWebViewSettings('Mirto iOS'), {
    trusts: (url) => trust.trusts(url),
  });
  const log = { log: jest.fn() };
  const key = randomUUID();
  const controller = new PortWebViewController(port, { trust, runtimeKey: key, log });
  controller.addJavaScriptHandler('GET_APP_INFO', async () => ({ appVersion: '1.0.0' }));
  port.installPageRuntime(controller.pageRuntime());
  render(<PhoneWebView port={port} uri={ORIGIN} />);
  return { port, controller, log, key };
}

const grant = () => fakeWebView.props?.mediaCapturePermissionGrantType;

/** A page loaded as WebKit reports it: decided, its document started (the runtime in it), finished. */
async function load(url: string): Promise<FakePage> {
  fakeWebView.ios.decide(url);
  const page = fakeWebView.replaceDocument(url);
  await settle();
  fakeWebView.ios.finish(url);
  await settle();
  return page;
}

beforeEach(() => {
  jest.clearAllMocks();
  fakeWebView.reset();
});

it("binds WebKit's handler, not the library's wrapper, and posts no texts of the page's own", async () => {
  expect(mountWebView().port.pageChannel).toContain('window.webkit.messageHandlers.ReactNativeWebView');
  expect(mountWebView().port.pageReplies).toBeUndefined();
});

it('keeps answering the trusted page after a navigation that never commits, the camera closed', async () => {
  mountWebView();
  const page = await act(() => load(`${ORIGIN}/home`));
  expect(grant()).toBe('prompt');

  // A download (or a 204): decided, then no further event at all.
  act(() => fakeWebView.ios.decide('https://files.example/report.pdf'));
  const answers = Array.from({ length: 10 }, () => page.callHandler('GET_APP_INFO', null, {}));
  await act(settle);

  await expect(Promise.all(answers)).resolves.toEqual(Array(10).fill({ appVersion: '1.0.0' }));
  expect(grant()).toBe('deny');
  // Until a trusted page loads again.
  await act(() => load(`${ORIGIN}/next`));
  expect(grant()).toBe('prompt');
});

it('never lets an untrusted page ask for the camera, while or after it decides and cancels a navigation to the trusted origin', async () => {
  mountWebView();
  await act(() => load(`${ORIGIN}/home`));
  const grants: unknown[] = [];
  await act(() => load(`${ATTACKER}/`));
  grants.push(grant());

  act(() => fakeWebView.ios.decide(`${ORIGIN}/home`));
  grants.push(grant());
  // WebKit's address is the pending one while the navigation is provisional: the page's own
  // pushState and its window.stop are reported with it.
  act(() => fakeWebView.ios.historyChange(`${ORIGIN}/home`));
  grants.push(grant());
  act(() => fakeWebView.ios.fail(`${ORIGIN}/home`));
  grants.push(grant());

  expect(grants).toEqual(['deny', 'deny', 'deny', 'deny']);
});

it("shows no text of the runtime to a page that replaced String and WebKit's handler after it was installed", async () => {
  const { key } = mountWebView();
  const page = await act(() => load(`${ORIGIN}/home`));
  const seen: unknown[] = [];
  const handler = (
    page.window.webkit as { messageHandlers: { ReactNativeWebView: { postMessage: unknown } } }
  ).messageHandlers.ReactNativeWebView;
  const original = handler.postMessage as (data: string) => void;
  page.window.String = (value: unknown) => {
    seen.push(value);
    return `${value as string}`;
  };
  handler.postMessage = (data: string) => {
    seen.push(data);
    original(data);
  };

  await expect(act(() => page.callHandler('GET_APP_INFO', null, {}))).resolves.toEqual({
    appVersion: '1.0.0',
  });
  const hello = page.posted.find((data) => typeof data === 'string' && data.includes('"hello"')) as string;
  const secret = (JSON.parse(hello) as { document: string }).document;
  expect(JSON.stringify(seen)).not.toContain(secret);
  expect(JSON.stringify(seen)).not.toContain(key);
  expect(seen).toEqual([]);
});
