// The page-side runtime over the phone's channels, in real Chromium: react-native-webview's objects
// stood in for by scripts that run before it, as the library's own do. On Android the answers come as
// `message` events on `window.ReactNativeWebView` (the patched library's reply proxy); on iOS the
// runtime posts on WebKit's handler itself, so a page that later replaces `String` or the handler sees
// nothing of it. On both, only the browser's own `pageshow` restores a document.
import { randomUUID } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { IOS_PAGE_CHANNEL, PAGE_CHANNEL, PAGE_REPLIES } from '../src/native/page_channels';
import { replyData } from '../src/webview/page_protocol';
import { LEFT_PAGE_ERROR, pageRuntimeSource } from '../src/webview/page_runtime';
import { launchChromium, startStaticServer, until, type StaticServer } from './harness';

// What the native side took from the page's channel, and (Android) how it delivers a reply proxy's text.
const ANDROID_OBJECTS = `(() => {
  const sent = [];
  const target = new EventTarget();
  window.ReactNativeWebView = {
    postMessage: (data) => void sent.push(String(data)),
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  Object.defineProperty(window, '__native', {
    value: { sent, deliver: (data) => target.dispatchEvent(new MessageEvent('message', { data })) },
  });
})();`;

// WebKit's handler, and the library's wrapper over it, which looks up String and the handler per post.
const IOS_OBJECTS = `(() => {
  const sent = [];
  window.webkit = { messageHandlers: { ReactNativeWebView: { postMessage: (data) => void sent.push(data) } } };
  window.ReactNativeWebView = {
    postMessage: function (data) {
      window.webkit.messageHandlers.ReactNativeWebView.postMessage(String(data));
    },
  };
  Object.defineProperty(window, '__native', { value: { sent } });
})();`;

// Calls once at start, and keeps what its answers and the channel's listeners got.
const ANDROID_PAGE = `<!doctype html><script>
  window.heard = [];
  window.ReactNativeWebView.addEventListener('message', (event) => window.heard.push(event.data));
  window.outcomes = [];
  window.mirtoShell.callHandler('GET_APP_INFO', null, {}).then(
    (value) => window.outcomes.push(value),
    (error) => window.outcomes.push('failed: ' + error.message),
  );
</script>`;

// Replaces what a page can replace, after the runtime, before its call; makes every pageshow look restored.
const IOS_PAGE = `<!doctype html><script>
  window.seen = [];
  const handler = window.webkit.messageHandlers.ReactNativeWebView;
  const post = handler.postMessage;
  handler.postMessage = (data) => { window.seen.push(data); post(data); };
  window.String = function (value) { window.seen.push(value); return '' + value; };
  Object.defineProperty(PageTransitionEvent.prototype, 'persisted', { get: () => true });
  window.outcomes = [];
  window.mirtoShell.callHandler('GET_APP_INFO', null, {}).then(
    (value) => window.outcomes.push(value),
    (error) => window.outcomes.push('failed: ' + error.message),
  );
</script>`;

interface Posted {
  document: string;
  type: string;
  id?: string;
  key?: string;
}

let browser: Browser;
let server: StaticServer;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  server = await startStaticServer({ pages: { '/android': ANDROID_PAGE, '/ios': IOS_PAGE } });
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

afterEach(() => page?.close());

async function openPage(os: 'android' | 'ios', key: string): Promise<void> {
  page = await browser.newPage();
  await page.addInitScript(os === 'android' ? ANDROID_OBJECTS : IOS_OBJECTS);
  await page.addInitScript(
    pageRuntimeSource({
      channel: os === 'android' ? PAGE_CHANNEL : IOS_PAGE_CHANNEL,
      replies: os === 'android' ? PAGE_REPLIES : undefined,
      trustedOrigins: [server.origin],
      key,
      handlerNames: ['GET_APP_INFO'],
    }),
  );
  await page.goto(server.url(`/${os}`));
}

const sent = async () =>
  (await page.evaluate(() => (window as unknown as { __native: { sent: string[] } }).__native.sent)).map(
    (text) => JSON.parse(text) as Posted,
  );
const outcomes = () => page.evaluate(() => (window as unknown as { outcomes: unknown[] }).outcomes);
const syntheticPageshow = () =>
  page.evaluate(() => void dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));

it('settles an Android call with the text posted to its document, which holds neither secret nor key', async () => {
  const key = randomUUID();
  await openPage('android', key);
  await until(async () => (await sent()).some(({ type }) => type === 'call'));
  const [hello, call] = await sent();
  const deliver = (data: unknown) =>
    page.evaluate(
      (text) => (window as unknown as { __native: { deliver(data: unknown): void } }).__native.deliver(text),
      data,
    );

  // Texts that are not an answer to one of its calls change nothing.
  await deliver(replyData('999', { valueJson: '"no such call"' }));
  await deliver('{"mirtoShell":1,"type":"reply"');
  await deliver(42);
  await deliver(replyData(call!.id!, { valueJson: '{"appVersion":"1.0.0"}' }));
  await until(async () => (await outcomes()).length === 1);

  expect(await outcomes()).toEqual([{ appVersion: '1.0.0' }]);
  const heard = JSON.stringify(await page.evaluate(() => (window as unknown as { heard: unknown[] }).heard));
  expect(heard).not.toContain(hello!.document);
  expect(heard).not.toContain(key);
});

it.each(['android', 'ios'] as const)(
  'ignores a synthetic pageshow on %s: no new hello, and the call in flight stays open',
  async (os) => {
    await openPage(os, randomUUID());
    await until(async () => (await sent()).some(({ type }) => type === 'call'));

    await syntheticPageshow();
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));

    expect((await sent()).map(({ type }) => type)).toEqual(['hello', 'call']);
    expect(await outcomes()).not.toContain(`failed: ${LEFT_PAGE_ERROR}`);
    expect(await outcomes()).toEqual([]);
  },
);

it('posts on iOS past a page that replaced String and the handler, and that fakes restored pageshows', async () => {
  const key = randomUUID();
  await openPage('ios', key);
  await until(async () => (await sent()).some(({ type }) => type === 'call'));
  // The browser's own pageshow of the first load has come, "restored" as the page's getter says.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));

  const posted = await sent();
  expect(posted.map(({ type }) => type)).toEqual(['hello', 'call']);
  expect(posted[0]!.key).toBe(key);
  const seen = JSON.stringify(await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen));
  expect(seen).not.toContain(posted[0]!.document);
  expect(seen).not.toContain(key);
});
