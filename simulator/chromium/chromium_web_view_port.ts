import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  CDPSession,
  Frame,
  Page,
} from 'playwright-core';

import { originOf } from '../../src/webview/origin';
import { pageRuntimeSource } from '../../src/webview/page_runtime';
import type {
  NavigationState,
  PageMessage,
  WebPermissionRequest,
  WebResource,
  WebViewPort,
  WebViewPortListener,
} from '../../src/webview/web_view_port';
import type { WebViewSettings } from '../../src/webview/web_view_settings';

// The channel: a DevTools binding of the port's own session, one-way like postMessage and named by its
// execution context, in every frame of the page's process; Playwright's binding, which also reaches
// frames of other processes (other sites), where the first is missing.
const POST_BINDING = '__mirtoShellPost';
const FRAME_POST_BINDING = '__mirtoShellPostFromFrame';
const PERMISSION_BINDING = '__mirtoShellAskPermission';

/** The page channel of a Chromium port. */
export const CHROMIUM_PAGE_CHANNEL = `(function (text) { (window.${POST_BINDING} || window.${FRAME_POST_BINDING})(text); })`;

const WEB_RESOURCES: readonly WebResource[] = ['camera', 'microphone'];

const HISTORY_READ_ATTEMPTS = 20;
const HISTORY_READ_PAUSE_MS = 25;

interface HistoryEntry {
  id: number;
  url: string;
  transitionType: string;
}

// Playwright has no permission prompt to answer, so getUserMedia asks the host first, in every frame,
// with the resources its constraints name; a refusal is the NotAllowedError a denied prompt gives.
const PERMISSION_SCRIPT = `(function () {
  if (typeof MediaDevices !== 'function' || typeof MediaDevices.prototype.getUserMedia !== 'function') return;
  var getUserMedia = MediaDevices.prototype.getUserMedia;
  var ask = window.${PERMISSION_BINDING};
  if (typeof ask !== 'function') return;
  MediaDevices.prototype.getUserMedia = function (constraints) {
    var media = this;
    var resources = [];
    if (constraints && constraints.video) resources.push('camera');
    if (constraints && constraints.audio) resources.push('microphone');
    if (resources.length === 0) return getUserMedia.call(media, constraints);
    return ask(resources).then(function (granted) {
      if (!granted) throw new DOMException('Permission denied', 'NotAllowedError');
      return getUserMedia.call(media, constraints);
    });
  };
})();`;

export interface ChromiumWebViewPortOptions {
  /** Loaded at once; without it the view stays on about:blank until `navigate`. */
  url?: string;
  /** Installed in every document before its scripts; it decides itself where it applies. */
  runtimeSource?: string;
  /** Instead of `runtimeSource`: install the page-side runtime for these origins. */
  trustedOrigins?: readonly string[];
  /** The initial settings; the application name is appended to Chromium's own user agent. */
  settings?: WebViewSettings;
  /** Anything else for the browser context (viewport, touch, scale). */
  context?: Omit<BrowserContextOptions, 'userAgent'>;
  /** A page to take over (an app window's) instead of a new context's; `context` does not apply. */
  page?: Page;
}

const defaultUserAgents = new WeakMap<Browser, Promise<string>>();

/** The browser's own user agent, before any override. */
export function defaultUserAgent(browser: Browser): Promise<string> {
  let userAgent = defaultUserAgents.get(browser);
  if (userAgent === undefined) {
    userAgent = (async () => {
      const session = await browser.newBrowserCDPSession();
      try {
        return (await session.send('Browser.getVersion')).userAgent;
      } finally {
        await session.detach();
      }
    })();
    defaultUserAgents.set(browser, userAgent);
  }
  return userAgent;
}

function withApplicationName(userAgent: string, applicationName: string): string {
  return applicationName === '' ? userAgent : `${userAgent} ${applicationName}`;
}

type Delivery = (listener: WebViewPortListener) => void;

/**
 * A web view port over one Chromium page: its own browser context, the channel as a binding (which
 * names the calling frame), injection through the DevTools protocol, history from the navigation
 * entries. Events that come before the first listener are kept for it, so a page may load and call
 * before the controller is attached.
 */
export class ChromiumWebViewPort implements WebViewPort {
  readonly pageChannel = CHROMIUM_PAGE_CHANNEL;

  private readonly _listeners = new Set<WebViewPortListener>();
  private _backlog: Delivery[] | undefined = [];
  private _state: NavigationState = { url: undefined, canGoBack: false };
  private _mainFrameId = '';
  /** The page's execution contexts (main worlds only) by id: the document that posts. */
  private readonly _documents = new Map<number, { origin: string; frameId: string }>();
  /** The about:blank entry a new page starts with: not a page to go back to. */
  private _blankEntryId: number | undefined;
  /** Load events and history reads, one after another, so that listeners hear them in order. */
  private _navigationEvents: Promise<void> = Promise.resolve();
  private _settings: WebViewSettings | undefined;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly _cdp: CDPSession,
    private readonly _defaultUserAgent: string,
    settings: WebViewSettings | undefined,
  ) {
    this._settings = settings;
  }

  static async open(
    browser: Browser,
    options: ChromiumWebViewPortOptions = {},
  ): Promise<ChromiumWebViewPort> {
    const userAgent = await defaultUserAgent(browser);
    const applicationUserAgent =
      options.settings === undefined
        ? undefined
        : withApplicationName(userAgent, options.settings.applicationNameForUserAgent);
    const context =
      options.page?.context() ??
      (await browser.newContext({ ...options.context, userAgent: applicationUserAgent }));
    try {
      const page = options.page ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      // A page taken over keeps its context's options: the user agent comes through the port's session.
      if (options.page !== undefined && applicationUserAgent !== undefined)
        await cdp.send('Emulation.setUserAgentOverride', { userAgent: applicationUserAgent });
      const port = new ChromiumWebViewPort(context, page, cdp, userAgent, options.settings);
      const runtimeSource =
        options.runtimeSource ??
        (options.trustedOrigins === undefined
          ? undefined
          : pageRuntimeSource({ channel: CHROMIUM_PAGE_CHANNEL, trustedOrigins: options.trustedOrigins }));
      await port._start(runtimeSource);
      if (options.url !== undefined) port.navigate(options.url).catch(() => {});
      return port;
    } catch (error) {
      await context.close();
      throw error;
    }
  }

  private async _start(runtimeSource: string | undefined): Promise<void> {
    const cdp = this._cdp;
    cdp.on('Page.frameNavigated', ({ frame }) => {
      if (frame.parentId !== undefined) return;
      this._mainFrameId = frame.id;
      const url = frame.url + (frame.urlFragment ?? '');
      this._state = { ...this._state, url };
      this._inOrder(() => this._emit((listener) => listener.loadStart?.(url)));
      this._inOrder(() => this._readHistory(url, 'document'));
    });
    cdp.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId !== this._mainFrameId) return;
      this._state = { ...this._state, url };
      this._inOrder(() => this._readHistory(url, 'same document'));
    });
    cdp.on('Page.loadEventFired', () => {
      const url = this._state.url ?? 'about:blank';
      // The entries once more, should the read at the navigation have come too early, so that a
      // listener of the load reads the new state.
      this._inOrder(() => this._readHistory(url, 'load'));
      this._inOrder(() => this._emit((listener) => listener.loadStop?.(url)));
    });
    cdp.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { isDefault?: boolean; frameId?: string } | undefined;
      if (aux?.isDefault !== true || aux.frameId === undefined) return;
      this._documents.set(context.id, { origin: originOf(context.origin), frameId: aux.frameId });
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this._documents.delete(executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => this._documents.clear());
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const document = name === POST_BINDING ? this._documents.get(executionContextId) : undefined;
      if (document !== undefined)
        this._onPost(payload, document.origin, document.frameId === this._mainFrameId);
    });
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: POST_BINDING });
    await cdp.send('Page.enable');
    this._mainFrameId = (await cdp.send('Page.getFrameTree')).frameTree.frame.id;
    const { entries } = await cdp.send('Page.getNavigationHistory');
    if (entries.length === 1 && entries[0]!.url === 'about:blank') this._blankEntryId = entries[0]!.id;

    await this.page.exposeBinding(FRAME_POST_BINDING, ({ page, frame }, data: unknown) => {
      if (page === this.page && typeof data === 'string') {
        this._onPost(data, originOf(frame.url()), frame === page.mainFrame());
      }
    });
    await this.page.exposeBinding(PERMISSION_BINDING, ({ page, frame }, resources: unknown) =>
      page === this.page ? this._onPermissionAsked(frame, resources) : false,
    );
    await this.page.addInitScript(PERMISSION_SCRIPT);
    if (runtimeSource !== undefined) await this.page.addInitScript(runtimeSource);
  }

  get navigationState(): NavigationState {
    return this._state;
  }

  async readNavigationState(): Promise<NavigationState> {
    const { currentIndex, entries } = await this._history();
    return { ...this._state, canGoBack: currentIndex > this._firstEntryIndex(entries) };
  }

  /** The settings last applied. Chromium on a desktop has no swipe navigation to switch. */
  get settings(): WebViewSettings | undefined {
    return this._settings;
  }

  injectJavaScript(source: string): void {
    // Straight to the main frame's main world; the page's Content-Security-Policy does not apply.
    this._cdp.send('Runtime.evaluate', { expression: source, silent: true }).catch(() => {});
  }

  goBack(): void {
    (async () => {
      const { currentIndex, entries } = await this._history();
      if (currentIndex <= this._firstEntryIndex(entries)) return;
      await this._cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1]!.id });
    })().catch(() => {});
  }

  private _firstEntryIndex(entries: readonly HistoryEntry[]): number {
    // Chromium may also reuse that entry for the first page, under the same id.
    const first = entries[0];
    return first !== undefined && first.id === this._blankEntryId && first.url === 'about:blank' ? 1 : 0;
  }

  applySettings(settings: WebViewSettings): void {
    const previous = this._settings;
    this._settings = { ...settings };
    if (previous?.applicationNameForUserAgent === settings.applicationNameForUserAgent) return;
    const userAgent = withApplicationName(this._defaultUserAgent, settings.applicationNameForUserAgent);
    this._cdp.send('Emulation.setUserAgentOverride', { userAgent }).catch(() => {});
  }

  listen(listener: WebViewPortListener): () => void {
    this._listeners.add(listener);
    const backlog = this._backlog;
    this._backlog = undefined;
    for (const delivery of backlog ?? []) deliver(delivery, listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Loads `url` in the view and waits for its load event. */
  async navigate(url: string): Promise<void> {
    await this.page.goto(url);
  }

  async close(): Promise<void> {
    this._listeners.clear();
    await this.context.close();
  }

  private _emit(delivery: Delivery): void {
    if (this._backlog !== undefined) {
      this._backlog.push(delivery);
      return;
    }
    for (const listener of [...this._listeners]) deliver(delivery, listener);
  }

  private _onPost(data: string, origin: string, isMainFrame: boolean): void {
    const message: PageMessage = { data, origin, isMainFrame };
    this._emit((listener) => listener.message?.(message));
  }

  /** The navigation entries. While a new document takes over the page there are none to read. */
  private async _history(): Promise<{ currentIndex: number; entries: HistoryEntry[] }> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this._cdp.send('Page.getNavigationHistory');
      } catch (error) {
        if (attempt === HISTORY_READ_ATTEMPTS || this.page.isClosed()) throw error;
        await new Promise((resolve) => setTimeout(resolve, HISTORY_READ_PAUSE_MS));
      }
    }
  }

  private _inOrder(step: () => void | Promise<void>): void {
    this._navigationEvents = this._navigationEvents.then(step).catch(() => {});
  }

  private async _readHistory(url: string, trigger: 'document' | 'same document' | 'load'): Promise<void> {
    const { currentIndex, entries } = await this._history();
    const previous = this._state;
    const canGoBack = currentIndex > this._firstEntryIndex(entries);
    const isReload = trigger !== 'same document' && entries[currentIndex]?.transitionType === 'reload';
    // The address stays the one of the events, which come in order; the entries may be older news.
    this._state = { url: previous.url, canGoBack, isReload };
    if (trigger === 'load' && canGoBack === previous.canGoBack && isReload === previous.isReload) return;
    this._emit((listener) => listener.navigationStateChange?.({ url, canGoBack, isReload }));
  }

  private _onPermissionAsked(frame: Frame, resources: unknown): Promise<boolean> | boolean {
    const requested = normalizeResources(resources);
    if (requested === undefined) return false;
    const origin = originOf(frame.url());
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const request: WebPermissionRequest = {
        origin,
        resources: requested,
        grant: (granted) => {
          if (answered) return;
          answered = true;
          // A getUserMedia call either gets all it asked for or fails, as with a real prompt.
          if (origin === 'null' || !requested.every((resource) => granted.includes(resource))) {
            return resolve(false);
          }
          this.context.grantPermissions([...requested], { origin }).then(
            () => resolve(true),
            () => resolve(false),
          );
        },
        deny: () => {
          if (answered) return;
          answered = true;
          resolve(false);
        },
      };
      if (this._backlog === undefined && ![...this._listeners].some((l) => l.permissionRequest)) {
        request.deny();
        return;
      }
      this._emit((listener) => listener.permissionRequest?.(request));
    });
  }
}

function normalizeResources(resources: unknown): WebResource[] | undefined {
  if (!Array.isArray(resources) || resources.length === 0) return undefined;
  const known = WEB_RESOURCES.filter((resource) => resources.includes(resource));
  return known.length === resources.length ? known : undefined;
}

function deliver(delivery: Delivery, listener: WebViewPortListener): void {
  try {
    delivery(listener);
  } catch (error) {
    console.error(error);
  }
}
