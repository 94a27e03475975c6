/** The one settings object of the web view; hosts apply it whole. */
export interface WebViewSettings {
  /** Appended to the platform's default user agent. */
  applicationNameForUserAgent: string;
  /** When true, horizontal swipes move back and forward in the view's history. */
  allowsBackForwardNavigationGestures: boolean;
}

export function createWebViewSettings(applicationNameForUserAgent: string): WebViewSettings {
  return { applicationNameForUserAgent, allowsBackForwardNavigationGestures: true };
}
