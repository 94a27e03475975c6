import type { WebViewSettings } from './web_view_settings';

/** What a body run by `callAsyncJavaScript` ended with: the resolved value, or the error's text. */
export interface AsyncJavaScriptResult {
  value?: unknown;
  error?: string;
}

/** Called with a page call's arguments (decoded JSON); its result goes back to the page as JSON. */
export type JavaScriptHandler = (args: unknown[]) => unknown;

/** The operations the shell needs of a live web view, whatever hosts it. */
export interface WebViewController {
  /** Registers `callback` for page calls under `handlerName`; a later registration replaces it. */
  addJavaScriptHandler(handlerName: string, callback: JavaScriptHandler): void;
  /** Runs `functionBody` as the body of an async function in the page; null when there is no result. */
  callAsyncJavaScript(functionBody: string): Promise<AsyncJavaScriptResult | null>;
  /** Evaluates an expression in the page; its value decoded from JSON, or null. */
  evaluateJavaScript(source: string): Promise<unknown>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Applies the whole settings object to the live view. */
  setSettings(settings: WebViewSettings): Promise<void>;
}
