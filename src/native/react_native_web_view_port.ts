import type { WebViewMessageEvent, WebViewNavigation } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { originOf } from '../webview/origin';
import type {
  NavigationState,
  PageMessage,
  WebViewPort,
  WebViewPortListener,
} from '../webview/web_view_port';
import type { WebViewSettings } from '../webview/web_view_settings';
import { hostOs } from './host_os';

/** What the port needs of the mounted WebView (its ref). */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  goBack(): void;
}

/**
 * How WebKit answers a page's camera and microphone request (iOS; Android's patched web view decides
 * natively). With no native code of the app's there, the library's modes that grant compare the asker
 * with whatever page is shown, so none of them is used: WebKit asks the user, naming the origin, while
 * the page shown is trusted, and every request is denied while it is not.
 */
export type MediaCaptureGrant = 'prompt' | 'deny';

export interface ReactNativeWebViewPortOptions {
  /** Whether an address is on a trusted origin. */
  trusts(url: string): boolean;
}

/** The object react-native-webview puts in every frame of the page. */
export const PAGE_CHANNEL = 'window.ReactNativeWebView.postMessage.bind(window.ReactNativeWebView)';

/**
 * react-native-webview as a WebViewPort. Its event handlers go onto the WebView as props, the ref
 * gives it the view, and the settings it holds are the WebView's settings props.
 *
 * Frames: the message's `nativeEvent.url` is the sending frame's origin where the system WebView has
 * web message listeners, and the top page's address on older ones. The app's patch of the library
 * passes on the listener's `isMainFrame` (older WebViews cannot tell, and it stays unknown); the page
 * runtime's per-document secret, which only the main frame's runtime holds, tells its messages from a
 * frame's in either case.
 */
export class ReactNativeWebViewPort implements WebViewPort {
  readonly pageChannel = PAGE_CHANNEL;
  private _navigationState: NavigationState = { url: undefined, canGoBack: false };
  private _settings: WebViewSettings;
  private _pageRuntime: string | undefined;
  private _mediaCapture: MediaCaptureGrant = 'deny';
  private _webView: WebViewHandle | null = null;
  private readonly _listeners = new Set<WebViewPortListener>();
  private readonly _renderListeners = new Set<() => void>();

  constructor(
    settings: WebViewSettings,
    private readonly _options: ReactNativeWebViewPortOptions,
  ) {
    this._settings = { ...settings };
  }

  get navigationState(): NavigationState {
    return this._navigationState;
  }

  /** The settings to render the WebView with. */
  get settings(): WebViewSettings {
    return this._settings;
  }

  /** The WebView's media capture mode, for the page it shows or is about to show. */
  get mediaCapture(): MediaCaptureGrant {
    return this._mediaCapture;
  }

  /** The before-content script of the WebView: the page-side runtime, once the host has it. */
  get pageRuntime(): string | undefined {
    return this._pageRuntime;
  }

  /**
   * The page-side runtime, run in the main frame at the start of every document from now on. The
   * library takes one such script, read natively as each document starts.
   */
  installPageRuntime(source: string): void {
    this._pageRuntime = source;
    this._renderListeners.forEach((listener) => listener());
  }

  /** The WebView's ref callback: the view it speaks for, or null once unmounted. */
  readonly attachView = (webView: WebViewHandle | null): void => {
    this._webView = webView;
  };

  /**
   * The library runs the script in the main frame's current document, whichever that is: it has no
   * notion of documents, so `documentId` is never given here (the controller's scripts name their
   * document by its runtime's secret instead).
   */
  async injectJavaScript(source: string): Promise<boolean> {
    if (this._webView === null) return false;
    this._webView.injectJavaScript(source);
    return true;
  }

  goBack(): void {
    this._webView?.goBack();
  }

  /** A new settings object re-renders the WebView with its values as props. */
  applySettings(settings: WebViewSettings): void {
    this._settings = { ...settings };
    this._renderListeners.forEach((listener) => listener());
  }

  /** For the component that renders the WebView: called whenever the settings or the runtime change. */
  readonly onChange = (listener: () => void): (() => void) => {
    this._renderListeners.add(listener);
    return () => this._renderListeners.delete(listener);
  };

  listen(listener: WebViewPortListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  readonly onMessage = (event: WebViewMessageEvent): void => {
    const { data, url, isMainFrame } = event.nativeEvent as WebViewMessageEvent['nativeEvent'] & {
      isMainFrame?: unknown;
    };
    // Only texts are messages of the channel; the library's listener drops anything else, this too.
    if (typeof data !== 'string') return;
    const message: PageMessage = { data, origin: originOf(url) };
    if (typeof isMainFrame === 'boolean') message.isMainFrame = isMainFrame;
    this._listeners.forEach((listener) => listener.message?.(message));
  };

  /**
   * On Android the library reports every history update as a load start, same-document ones
   * (pushState, a fragment) included. Only one made while the page is loading is a new document.
   * On iOS it reports one as a navigation is decided, before it commits, fragment links and
   * navigations that never commit included: none tells that a document has started, so none is
   * passed on, and the documents are told apart by their runtimes' hellos alone.
   */
  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    const { url, loading } = event.nativeEvent;
    // On iOS this comes as the navigation is decided: the camera is closed before an untrusted page
    // can run a script.
    this._showing(url);
    if (hostOs === 'ios') return;
    if (loading) this._listeners.forEach((listener) => listener.loadStart?.(url));
  };

  /** A finished load, failed ones included. */
  readonly onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    const { url } = event.nativeEvent;
    this._listeners.forEach((listener) => listener.loadStop?.(url));
  };

  readonly onNavigationStateChange = (navigation: WebViewNavigation): void => {
    this._showing(navigation.url);
    this._navigationState = { url: navigation.url, canGoBack: navigation.canGoBack };
    this._listeners.forEach((listener) => listener.navigationStateChange?.(this._navigationState));
  };

  /** Android: the renderer is gone (crashed, or killed for memory); the view is never used again. */
  readonly onRenderProcessGone = (event: WebViewRenderProcessGoneEvent): void => {
    this._processGone(event.nativeEvent.didCrash);
  };

  /** iOS: WebKit's content process ended, without saying why. */
  readonly onContentProcessDidTerminate = (): void => this._processGone(undefined);

  /** The main frame's load failed (the library reports no sub-resource here; iOS's cancels it drops). */
  readonly onError = (event: WebViewErrorEvent): void => {
    const { url, description } = event.nativeEvent;
    this._listeners.forEach((listener) => listener.mainFrameLoadFailed?.({ url, description }));
  };

  /** The main document's HTTP error: only a server's (500 or more); a 4xx page is the web app's own. */
  readonly onHttpError = (event: WebViewHttpErrorEvent): void => {
    const { url, statusCode, description } = event.nativeEvent;
    if (statusCode < 500) return;
    this._listeners.forEach((listener) => listener.mainFrameLoadFailed?.({ url, statusCode, description }));
  };

  private _processGone(didCrash: boolean | undefined): void {
    // Nothing more goes to the dead view: the screen mounts a new one, which attaches itself.
    this._webView = null;
    this._navigationState = { url: undefined, canGoBack: false };
    this._listeners.forEach((listener) => listener.webProcessGone?.({ didCrash }));
  }

  private _showing(url: string): void {
    const mediaCapture: MediaCaptureGrant = this._options.trusts(url) ? 'prompt' : 'deny';
    if (mediaCapture === this._mediaCapture) return;
    this._mediaCapture = mediaCapture;
    this._renderListeners.forEach((listener) => listener());
  }
}
