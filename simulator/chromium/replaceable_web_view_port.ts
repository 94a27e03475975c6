import type {
  MainFrameLoadFailure,
  NavigationState,
  ScriptInjection,
  WebProcessLoss,
  WebViewPort,
  WebViewPortListener,
} from '../../src/webview/web_view_port';
import type { WebViewSettings } from '../../src/webview/web_view_settings';
import { CHROMIUM_PAGE_CHANNEL, type ChromiumWebViewPort } from './chromium_web_view_port';

/**
 * The web view as the screen sees it, over whichever Chromium page shows it now. A page whose renderer
 * is gone cannot be driven again (Playwright refuses every call on it), so the simulator mounts a new
 * page, as the phone mounts a new native view, and the screen's one controller goes on over this port.
 */
export class ReplaceableWebViewPort implements WebViewPort {
  readonly pageChannel = CHROMIUM_PAGE_CHANNEL;
  /** As each of its ports: a document of a port replaced is gone with it. */
  readonly keepsToDocument = true;
  private readonly _listeners = new Set<WebViewPortListener>();
  private _stopCurrent: () => void = () => undefined;
  private _current!: ChromiumWebViewPort;
  private _lost = false;

  constructor(first: ChromiumWebViewPort) {
    this.replace(first);
  }

  get current(): ChromiumWebViewPort {
    return this._current;
  }

  /** Shows `next` from now on; the page before is no longer heard. */
  replace(next: ChromiumWebViewPort): void {
    this._stopCurrent();
    this._current = next;
    this._lost = false;
    this._stopCurrent = next.listen({
      message: (message) => this._emit((listener) => listener.message?.(message)),
      loadStart: (url) => this._emit((listener) => listener.loadStart?.(url)),
      loadStop: (url) => this._emit((listener) => listener.loadStop?.(url)),
      navigationStateChange: (state) => this._emit((listener) => listener.navigationStateChange?.(state)),
      newWindow: (url) => this._emit((listener) => listener.newWindow?.(url)),
      permissionRequest: (request) => {
        if (![...this._listeners].some((listener) => listener.permissionRequest)) request.deny();
        this._emit((listener) => listener.permissionRequest?.(request));
      },
    });
  }

  /** The current page's renderer is gone: said once, and nothing more is sent to it. */
  processGone(loss: WebProcessLoss): void {
    if (this._lost) return;
    this._lost = true;
    this._emit((listener) => listener.webProcessGone?.(loss));
  }

  mainFrameLoadFailed(failure: MainFrameLoadFailure): void {
    this._emit((listener) => listener.mainFrameLoadFailed?.(failure));
  }

  get navigationState(): NavigationState {
    return this._lost ? { url: undefined, canGoBack: false } : this._current.navigationState;
  }

  readNavigationState(): Promise<NavigationState> {
    return this._lost ? Promise.resolve(this.navigationState) : this._current.readNavigationState();
  }

  injectJavaScript(source: string, documentId?: string): Promise<boolean> {
    return this._lost ? Promise.resolve(false) : this._current.injectJavaScript(source, documentId);
  }

  injectJavaScriptReportingParse(source: string, documentId?: string): Promise<ScriptInjection> {
    return this._lost
      ? Promise.resolve('not handed')
      : this._current.injectJavaScriptReportingParse(source, documentId);
  }

  goBack(): void {
    if (!this._lost) this._current.goBack();
  }

  loadUrl(url: string): void {
    if (!this._lost) this._current.loadUrl(url);
  }

  applySettings(settings: WebViewSettings): void {
    this._current.applySettings(settings);
  }

  /** The settings last applied, for the next page. */
  get settings(): WebViewSettings | undefined {
    return this._current.settings;
  }

  listen(listener: WebViewPortListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _emit(delivery: (listener: WebViewPortListener) => void): void {
    for (const listener of [...this._listeners]) {
      try {
        delivery(listener);
      } catch (error) {
        console.error(error);
      }
    }
  }
}
