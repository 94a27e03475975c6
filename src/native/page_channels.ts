// The page-side ends of react-native-webview's channels, as the page runtime takes them at install
// (before the page's own scripts run). Plain texts, with nothing of React Native, so that the tests in
// Chromium run them as the phone's web views do.

/** The object react-native-webview puts in every frame of the page (Android). */
export const PAGE_CHANNEL = 'window.ReactNativeWebView.postMessage.bind(window.ReactNativeWebView)';

/**
 * iOS: WebKit's own message handler, bound as the runtime installs itself, not the library's wrapper
 * (`window.ReactNativeWebView.postMessage`), which looks up `String` and `window.webkit` at every
 * post, so that a page script that replaced either would see every text the runtime posts.
 */
export const IOS_PAGE_CHANNEL =
  'window.webkit.messageHandlers.ReactNativeWebView.postMessage.bind(window.webkit.messageHandlers.ReactNativeWebView)';

/**
 * Android: where the system WebView has web message listeners, `window.ReactNativeWebView` is the
 * listener's object, and the patched library's `postMessage` envelopes reach it as `message` events,
 * in the document whose reply proxy sent the message. The older fallback bridge has no such events.
 */
export const PAGE_REPLIES = `(function (channel) {
  var add = channel && channel.addEventListener;
  if (typeof add !== 'function') return undefined;
  return function (listener) {
    add.call(channel, 'message', function (event) {
      listener(event.data);
    });
  };
})(window.ReactNativeWebView)`;
