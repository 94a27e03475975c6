import type { WebViewSettings } from './web_view_settings';

/** A string message posted by a page on the host channel. */
export interface PageMessage {
  data: string;
  /** Origin of the page that sent it (scheme://host[:port]). */
  origin: string;
  /** Whether it came from the main frame; undefined where the host cannot tell. */
  isMainFrame?: boolean;
}

export interface NavigationState {
  url: string | undefined;
  canGoBack: boolean;
}

/** A page's request for web resources such as the camera or the microphone. */
export interface WebPermissionRequest {
  origin: string;
  resources: readonly string[];
  grant(resources: readonly string[]): void;
  deny(): void;
}

export interface WebViewPortListener {
  message?(message: PageMessage): void;
  /** A new document started loading in the main frame; its earlier scripts are gone. */
  loadStart?(url: string): void;
  loadStop?(url: string): void;
  /** The history changed (a navigation, a reload, a history step). */
  navigationStateChange?(state: NavigationState): void;
  permissionRequest?(request: WebPermissionRequest): void;
}

/**
 * What a host's raw web view offers, and nothing more. The React Native host adapts
 * react-native-webview to it, the simulator adapts Chromium.
 */
export interface WebViewPort {
  /**
   * A JavaScript expression, valid in every page of the view, that evaluates to a function
   * posting one string to the host (the channel that `message` events come from).
   */
  readonly pageChannel: string;
  /** Runs a script in the top page's main frame, without waiting for it. */
  injectJavaScript(source: string): void;
  goBack(): void;
  applySettings(settings: WebViewSettings): void;
  /** Starts delivering events to `listener`; returns a function that stops it. */
  listen(listener: WebViewPortListener): () => void;
}
