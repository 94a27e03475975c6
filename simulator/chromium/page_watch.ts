import type { BrowserContext, Page } from 'playwright-core';

import type { ConsoleMessage } from '../output';

export interface PageWatcher {
  console(message: ConsoleMessage): void;
  pageError(text: string): void;
  loadError(url: string, error: string): void;
  /** The page opened a window: the phone's web view loads it in a view it never shows. */
  newWindow(url: string): void;
}

/**
 * Shows what the page does that the shell does not see: its console, its uncaught errors, its
 * failed loads, and the windows it opens. With the shell's props (multiple windows supported, no
 * open-window handler) react-native-webview gives a new window a WebView of its own that is never
 * put on the screen, and blocks the ones a script opens without a tap; the popup is closed here
 * at once so that it never shows either.
 */
export async function watchPage(
  context: BrowserContext,
  page: Page,
  watcher: PageWatcher,
  /** A page of the context that is no popup (a new web view the simulator opens itself). */
  isWebView: (opened: Page) => boolean = () => false,
): Promise<void> {
  page.on('console', (message) => {
    const { url, lineNumber } = message.location();
    watcher.console({
      level: message.type(),
      text: message.text(),
      url,
      line: url === '' ? 0 : lineNumber + 1,
    });
  });
  page.on('pageerror', (error) => {
    watcher.pageError(
      error.name && !error.message.startsWith(error.name) ? `${error.name}: ${error.message}` : error.message,
    );
  });
  page.on('requestfailed', (request) => {
    const errorText = request.failure()?.errorText ?? 'failed';
    // An aborted navigation (another one took its place, a download) is not a failed load.
    if (
      request.isNavigationRequest() &&
      request.frame() === page.mainFrame() &&
      errorText !== 'net::ERR_ABORTED'
    ) {
      watcher.loadError(request.url(), errorText);
    }
  });
  context.on('page', (opened) => {
    if (opened !== page && !isWebView(opened)) void opened.close().catch(() => undefined);
  });
  const cdp = await context.newCDPSession(page);
  cdp.on('Page.windowOpen', ({ url }) => watcher.newWindow(url));
  await cdp.send('Page.enable');
}
