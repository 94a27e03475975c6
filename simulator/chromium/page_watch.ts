import type { BrowserContext, Page } from 'playwright-core';

import type { ConsoleMessage } from '../output';

export interface PageWatcher {
  console(message: ConsoleMessage): void;
  pageError(text: string): void;
  loadError(url: string, error: string): void;
  /** The page opened a window: from a tap (`tapped`) the shell places it, else the phone blocks it. */
  newWindow(url: string, tapped: boolean): void;
}

/**
 * Shows what the page does that the shell does not see: its console, its uncaught errors, its
 * failed loads, and the windows it opens. With the shell's open-window handler react-native-webview
 * opens no window: it hands the address of one from a tap to the shell, and blocks the ones a script
 * opens without a tap. Chromium opens a popup for the first kind: it is closed here at once.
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
  // The popup took the foreground: the page gets it back, so that the next touch reaches it.
  context.on('page', (opened) => {
    if (opened !== page && !isWebView(opened) && !page.isClosed())
      void opened
        .close()
        .then(() => page.bringToFront())
        .catch(() => undefined);
  });
  const cdp = await context.newCDPSession(page);
  cdp.on('Page.windowOpen', ({ url, userGesture }) => watcher.newWindow(url, userGesture));
  await cdp.send('Page.enable');
}
