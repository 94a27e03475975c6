import type { WebViewSettings } from './web_view_settings';

/** A string message posted by a page on the host channel. */
export interface PageMessage {
  data: string;
  /**
   * Origin of the document that sent it (scheme://host[:port]), as the host saw it; "null" for an
   * opaque one. A host that only knows the top page's address (react-native-webview's
   * `nativeEvent.url`) reports that one's.
   */
  origin: string;
  /** Whether it came from the main frame; undefined where the host cannot tell. */
  isMainFrame?: boolean;
  /**
   * The host's id of the document that sent it (an execution context, a reply proxy), a target for
   * `injectJavaScript` or `postToDocument`; undefined where the host has no such notion.
   */
  documentId?: string;
}

/** What became of an injected script: handed to a document, refused there as text that does not parse, or not handed. */
export type ScriptInjection = 'handed' | 'unparsed' | 'not handed';

export interface NavigationState {
  /** The top page's address; undefined before the first navigation. */
  url: string | undefined;
  canGoBack: boolean;
  /** Whether the last history change was a reload, where the host knows it. */
  isReload?: boolean;
}

/** The resources a page may ask for. */
export type WebResource = 'camera' | 'microphone';

/**
 * A page's request for web resources. The first answer counts; later ones are ignored. What is
 * granted goes to the origin that asked, and only to it.
 */
export interface WebPermissionRequest {
  /** Origin of the frame that asked, as the browser engine knows it. */
  origin: string;
  /** The host's id of the asking document, where it has one: one question at a time is asked per document. */
  documentId?: string;
  resources: readonly WebResource[];
  grant(resources: readonly WebResource[]): void;
  deny(): void;
}

/** The view's web process is gone; `didCrash` is undefined where the host cannot tell (iOS). */
export interface WebProcessLoss {
  readonly didCrash: boolean | undefined;
}

/** A main-frame load that failed: a network error, or an answer of 500 or more to the main document. */
export interface MainFrameLoadFailure {
  readonly url: string;
  /** The main document's status, for an answer of 500 or more; none for a network error. */
  readonly statusCode?: number;
  /** The host's text of it (net::ERR_INTERNET_DISCONNECTED, …), for the log. */
  readonly description?: string;
}

export interface WebViewPortListener {
  message?(message: PageMessage): void;
  /** A new document started loading in the main frame; the scripts of the one before are gone. */
  loadStart?(url: string): void;
  loadStop?(url: string): void;
  /** The history changed (a navigation, a reload, a history step, a same-document change). */
  navigationStateChange?(state: NavigationState): void;
  permissionRequest?(request: WebPermissionRequest): void;
  /** The view's web process is gone: the view can never be used again, a new one must be made. */
  webProcessGone?(loss: WebProcessLoss): void;
  /** The main frame's load failed; a sub-resource's never counts, nor an answer below 500. */
  mainFrameLoadFailed?(failure: MainFrameLoadFailure): void;
  /**
   * A link or script of the page opened a new window at `url` from a user's tap. The host shows no
   * window of its own, and blocks those opened without a tap before they come here.
   */
  newWindow?(url: string): void;
}

/**
 * What a host's raw web view offers, and nothing more. The simulator adapts Chromium to it; the phone
 * adapts react-native-webview: `injectJavaScript` is the ref's, messages come from `onMessage`
 * (`nativeEvent.data`, origin of `nativeEvent.url`), `loadStart`/`loadStop` from `onLoadStart`/
 * `onLoadEnd`, the navigation state from `onNavigationStateChange`, and the page channel is
 * `window.ReactNativeWebView.postMessage`. The page-side runtime is the host's to install
 * (`injectedJavaScriptBeforeContentLoaded`, for the main frame only).
 */
export interface WebViewPort {
  /**
   * A JavaScript expression, valid in every page of the view, that evaluates to a function
   * posting one string to the host (the channel that `message` events come from).
   */
  readonly pageChannel: string;
  /**
   * Where the host can post to a document (`postToDocument`): a JavaScript expression, valid in every
   * page of the view, that evaluates to a function taking a listener of the texts posted to that
   * document, or to undefined where the page has no such channel.
   */
  readonly pageReplies?: string;
  /**
   * Whether every message comes with its document's `documentId` and `injectJavaScript` keeps to the
   * document it names (a DevTools evaluation in that document's context does). A port that cannot
   * tell documents apart leaves this out.
   */
  readonly keepsToDocument?: boolean;
  /** The last navigation state the host reported. */
  readonly navigationState: NavigationState;
  /** Where the host can ask its view: the navigation state as it is now. */
  readNavigationState?(): Promise<NavigationState>;
  /**
   * Runs a script in the top page's main frame, in order with the others, without waiting for it to
   * end. With `documentId` (from a `PageMessage`), where the port `keepsToDocument`, it runs only in
   * that document, and not at all once that document is gone. Resolves with whether the script was
   * handed to a document.
   */
  injectJavaScript(source: string, documentId?: string): Promise<boolean>;
  /**
   * Where the host learns whether a script parsed (a DevTools evaluation does; a phone's web view does
   * not): runs `source` as `injectJavaScript` does, and resolves with what became of it, 'unparsed'
   * when it did not parse, so that nothing of it ran.
   */
  injectJavaScriptReportingParse?(source: string, documentId?: string): Promise<ScriptInjection>;
  /**
   * Where the host has a channel back to the document that sent a message: posts the text `data` to
   * the document `documentId` (from a `PageMessage`) and to no other, nothing evaluated; the host drops
   * it once that document is gone. Resolves with whether the host took it.
   */
  postToDocument?(documentId: string, data: string): Promise<boolean>;
  goBack(): void;
  /** Loads `url` in the main frame, in place of the page shown. */
  loadUrl(url: string): void;
  applySettings(settings: WebViewSettings): void;
  /** Starts delivering events to `listener`; returns a function that stops it. */
  listen(listener: WebViewPortListener): () => void;
}
