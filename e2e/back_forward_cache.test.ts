// A page left and come back to through Chromium's back-forward cache is the same document, restored:
// its runtime says hello again, and calls it makes at once are answered even though the app hears of
// the navigation after them.
import type { Browser } from 'playwright-core';

import { LEFT_PAGE_ERROR } from '../src/webview/page_runtime';
import {
  launchChromium,
  openShell,
  startStaticServer,
  until,
  type StaticServer,
  type TestShell,
} from './harness';

// Calls GET_APP_INFO in its `pageshow` handler on every restore, and keeps what each answer was.
const RESTORED_PAGE = `<!doctype html><title>restored</title><script>
  window.answers = [];
  addEventListener('pageshow', (event) => {
    if (!event.persisted) return;
    window.mirtoShell.callHandler('GET_APP_INFO', null, {}).then(
      (value) => window.answers.push(value),
      (error) => window.answers.push('failed: ' + error.message),
    );
  });
  window.callLeftOpen = () =>
    window.mirtoShell.callHandler('NEVER', null, {}).catch((error) => window.answers.push('failed: ' + error.message));
</script>`;

let browser: Browser;
let trusted: StaticServer;
let other: StaticServer;
let shell: TestShell;

beforeAll(async () => {
  browser = await launchChromium({ backForwardCache: true });
  trusted = await startStaticServer({ pages: { '/': RESTORED_PAGE } });
  other = await startStaticServer({ pages: { '/': '<!doctype html><title>elsewhere</title>' } });
});

afterAll(async () => {
  await browser?.close();
  await trusted?.close();
  await other?.close();
});

beforeEach(async () => {
  shell = await openShell(browser, {
    trustedOrigins: [trusted.origin],
    url: trusted.url('/'),
    subscribe: ({ controller }) => {
      controller.addJavaScriptHandler('GET_APP_INFO', async () => ({ appVersion: '1.0.0' }));
      controller.addJavaScriptHandler('NEVER', () => new Promise(() => {}));
    },
  });
});

afterEach(() => shell.close());

const answers = () => shell.port.page.evaluate(() => (window as unknown as { answers: unknown[] }).answers);

it('answers a call made on a restore from the back-forward cache, every time', async () => {
  const { page } = shell.port;
  for (let restore = 1; restore <= 2; restore++) {
    await page.goto(other.url('/'));
    await page.goBack({ waitUntil: 'commit' });
    await until(async () => (await answers()).length === restore);
  }

  expect(await answers()).toEqual([{ appVersion: '1.0.0' }, { appVersion: '1.0.0' }]);
  expect(shell.log.named('JavaScript Bridge')).toEqual([]);
});

it('fails a call left unanswered when the page was left, once it is restored', async () => {
  const { page } = shell.port;
  await page.evaluate(() => void (window as unknown as { callLeftOpen(): void }).callLeftOpen());

  await page.goto(other.url('/'));
  await page.goBack({ waitUntil: 'commit' });
  await until(async () => (await answers()).length === 2);

  expect(await answers()).toEqual(
    expect.arrayContaining([`failed: ${LEFT_PAGE_ERROR}`, { appVersion: '1.0.0' }]),
  );
});

it("changes nothing at the page's own pageshow that says restored", async () => {
  const { page } = shell.port;
  await page.evaluate(() => void (window as unknown as { callLeftOpen(): void }).callLeftOpen());

  await page.evaluate(() => void dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
  const answer = await page.evaluate(() => window.mirtoShell!.callHandler('GET_APP_INFO', null, {}));

  // The call left open is still open, and the call of the page's own pageshow handler is answered
  // in the same document, as the one made after it.
  expect(answer).toEqual({ appVersion: '1.0.0' });
  await until(async () => (await answers()).length === 1);
  expect(await answers()).toEqual([{ appVersion: '1.0.0' }]);
  expect(shell.log.named('JavaScript Bridge')).toEqual([]);
});
