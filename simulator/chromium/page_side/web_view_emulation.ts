// Runs in every document of the simulator's page before its own scripts (see phone_emulation.ts),
// where the build (npm run gen:page-side) sends it as text: it must stand alone, with no imports but
// types.

export interface WebViewGlobals {
  /** `navigator.platform` and `navigator.vendor`; Chromium's when absent. */
  platform?: string;
  vendor?: string;
  /** Whether `navigator.userAgentData` and `window.chrome` stay. */
  userAgentData: boolean;
  chromeObject: boolean;
  /** Whether WebKit's `window.webkit.messageHandlers` is there, with react-native-webview's handler. */
  messageHandlers: boolean;
}

/** The page channel's function as it is at the moment of a post. */
export type PageChannel = () => ((data: string) => void) | undefined;

/**
 * Makes the document's globals those of the phone's web view where desktop Chromium's differ: what
 * a page reads to tell an iPhone's WKWebView or Android's WebView from a desktop browser.
 */
export function emulateWebView(globals: WebViewGlobals, channel: PageChannel): void {
  // Where the navigator's own getters are, as configurable as they are.
  for (const name of ['platform', 'vendor'] as const) {
    const value = globals[name];
    if (value === undefined) continue;
    Object.defineProperty(Navigator.prototype, name, {
      get: () => value,
      configurable: true,
      enumerable: true,
    });
  }
  if (!globals.userAgentData) delete (Navigator.prototype as { userAgentData?: unknown }).userAgentData;
  if (!globals.chromeObject) delete (window as { chrome?: unknown }).chrome;
  if (globals.messageHandlers) {
    // As WebKit posts them: a text arrives as it is, anything else is not a message of the channel.
    const handler = {
      postMessage(message: unknown): void {
        if (typeof message !== 'string') return;
        const post = channel();
        if (typeof post === 'function') post(message);
      },
    };
    Object.defineProperty(window, 'webkit', {
      value: Object.freeze({
        messageHandlers: Object.freeze({ ReactNativeWebView: Object.freeze(handler) }),
      }),
      configurable: true,
    });
  }
}
