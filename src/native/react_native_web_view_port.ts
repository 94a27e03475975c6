import type { WebViewMessageEvent, WebViewNavigation } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { originOf } from '../webview/origin';
import { navigationScript } from '../webview/page_scripts';
import type {
  NavigationState,
  PageMessage,
  WebViewPort,
  WebViewPortListener,
} from '../webview/web_view_port';
import type { WebViewSettings } from '../webview/web_view_settings';
import { hostOs } from './host_os';
import { IOS_PAGE_CHANNEL, PAGE_CHANNEL, PAGE_REPLIES } from './page_channels';

/** What the port needs of the mounted WebView (its ref). */
export interface WebViewHandle {
  injectJavaScript(script: string): void;
  /** The library's channel into the page (see `postToDocument`). */
  postMessage(text: string): void;
  goBack(): void;
}

/**
 * How WebKit answers a page's camera and microphone request where the patched library has no trusted
 * origins to decide by (a build without them in Info.plist; the app's builds always have them, and then
 * the patch decides natively, as Android's does). The library's own modes that grant compare the asker
 * with whatever page is shown, so none of them is used: WebKit asks the user, naming the origin, once a
 * trusted page has loaded, and every request is denied from the moment a navigation is decided.
 */
export type MediaCaptureGrant = 'prompt' | 'deny';

export interface ReactNativeWebViewPortOptions {
  /** Whether an address is on a trusted origin. */
  trusts(url: string): boolean;
}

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
  readonly pageChannel = hostOs === 'ios' ? IOS_PAGE_CHANNEL : PAGE_CHANNEL;
  readonly pageReplies = hostOs === 'ios' ? undefined : PAGE_REPLIES;
  private _navigationState: NavigationState = { url: undefined, canGoBack: false };
  private _settings: WebViewSettings;
  private _pageRuntime: string | undefined;
  private _mediaCapture: MediaCaptureGrant = 'deny';
  private _webView: WebViewHandle | null = null;
  /** iOS: the last decided navigation's event, which the library passes on as a state change too. */
  private _decided: WebViewNavigation | undefined;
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
   * notion of documents, so a `documentId` cannot be honoured here (the controller's scripts name
   * their document by its runtime's secret instead, and run only while it is shown).
   */
  async injectJavaScript(source: string): Promise<boolean> {
    if (this._webView === null) return false;
    this._webView.injectJavaScript(source);
    return true;
  }

  /**
   * Android, where the message came with the patched library's `documentId`: its `postMessage` takes
   * the envelope `{documentId, data}` natively to that document's reply proxy (dropped once the id is
   * unknown), and never evaluates it.
   */
  async postToDocument(documentId: string, data: string): Promise<boolean> {
    if (this._webView === null || hostOs === 'ios') return false;
    this._webView.postMessage(JSON.stringify({ documentId, data }));
    return true;
  }

  goBack(): void {
    this._webView?.goBack();
  }

  /**
   * The library loads a new address only when its source prop changes; the main frame's own
   * navigation loads any address, the one shown included.
   */
  loadUrl(url: string): void {
    this._webView?.injectJavaScript(navigationScript(url));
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
    const { data, url, isMainFrame, documentId } = event.nativeEvent as WebViewMessageEvent['nativeEvent'] & {
      isMainFrame?: unknown;
      documentId?: unknown;
    };
    // Only texts are messages of the channel; the library's listener drops anything else, this too.
    if (typeof data !== 'string') return;
    const message: PageMessage = { data, origin: originOf(url) };
    if (typeof isMainFrame === 'boolean') message.isMainFrame = isMainFrame;
    // The patched library's id of the sender's reply proxy (Android, with web message listeners).
    if (hostOs === 'android' && typeof documentId === 'string') message.documentId = documentId;
    this._listeners.forEach((listener) => listener.message?.(message));
  };

  /**
   * Android: the library reports every history update as a load start, same-document ones (pushState,
   * replaceState, a fragment) included, with `loading` set while the page still loads; the patched
   * library marks those that began a new document with `isNewDocument`, and only they are passed on.
   * iOS: it reports one as a navigation is decided, before it commits, fragment links and navigations
   * that never commit (a download, a 204) included: none tells that a document has started or what
   * the view shows, so none is passed on (the documents are told apart by their runtimes' hellos), and
   * the decision only closes the camera, before an untrusted page can run a script.
   */
  readonly onLoadStart = (event: WebViewNavigationEvent): void => {
    const { url, isNewDocument } = event.nativeEvent as WebViewNavigationEvent['nativeEvent'] & {
      isNewDocument?: unknown;
    };
    if (hostOs === 'ios') {
      // The library reports this very event as a navigation state change next: not a shown page.
      this._decided = event.nativeEvent;
      this._setMediaCapture('deny');
      return;
    }
    this._showing(url);
    if (isNewDocument === true) this._listeners.forEach((listener) => listener.loadStart?.(url));
  };

  /** A finished load, failed ones included. */
  readonly onLoadEnd = (event: WebViewNavigationEvent | WebViewErrorEvent): void => {
    const { url } = event.nativeEvent;
    // iOS: the camera may be asked for only once a trusted page has loaded: a finished navigation,
    // not a failed one nor a history change (whose address may be of a navigation not yet committed).
    if (hostOs === 'ios') {
      if (!this._options.trusts(url)) this._setMediaCapture('deny');
      else if (isFinishedLoad(event)) this._setMediaCapture('prompt');
    }
    this._listeners.forEach((listener) => listener.loadStop?.(url));
  };

  /**
   * A new window from a tap (the library's onOpenWindow): with the handler set, neither platform opens
   * one, nor loads it in the view. Those a script opens without a tap never get here (the library
   * leaves javaScriptCanOpenWindowsAutomatically off).
   */
  readonly onOpenWindow = (event: WebViewOpenWindowEvent): void => {
    const { targetUrl } = event.nativeEvent;
    this._listeners.forEach((listener) => listener.newWindow?.(targetUrl));
  };

  readonly onNavigationStateChange = (navigation: WebViewNavigation): void => {
    if (hostOs === 'ios') {
      // Only what names a committed page (a load end, a history change) sets the address shown.
      if (navigation === this._decided) return;
      if (!this._options.trusts(navigation.url)) this._setMediaCapture('deny');
    } else {
      this._showing(navigation.url);
    }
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
    const { url, description, code, domain } = event.nativeEvent;
    // A link to another app's scheme that no app took is no failed load of the page.
    if (isUnsupportedScheme(code, domain)) return;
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
    this._setMediaCapture(this._options.trusts(url) ? 'prompt' : 'deny');
  }

  private _setMediaCapture(mediaCapture: MediaCaptureGrant): void {
    if (mediaCapture === this._mediaCapture) return;
    this._mediaCapture = mediaCapture;
    this._renderListeners.forEach((listener) => listener());
  }
}

/** iOS: a load end of a committed navigation, not an error nor the library's history-change report. */
function isFinishedLoad(event: WebViewNavigationEvent | WebViewErrorEvent): boolean {
  const nativeEvent = event.nativeEvent as Partial<Record<'code' | 'navigationType', unknown>>;
  return nativeEvent.code === undefined && nativeEvent.navigationType === undefined;
}

// Android's WebViewClient.ERROR_UNSUPPORTED_SCHEME; iOS's NSURLErrorUnsupportedURL.
function isUnsupportedScheme(code: number, domain: string | undefined): boolean {
  return domain === 'NSURLErrorDomain' ? code === -1002 : domain === undefined && code === -10;
}
