import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';

import { originOf } from '../../src/webview/origin';
import type {
  NavigationState,
  PageMessage,
  ScriptInjection,
  WebPermissionRequest,
  WebResource,
  WebViewPort,
  WebViewPortListener,
} from '../../src/webview/web_view_port';
import type { WebViewSettings } from '../../src/webview/web_view_settings';
import { MEDIA_PROMPT_FUNCTION } from './page_side/sources.generated';

// The channel: a DevTools binding of the port's own session, one-way like postMessage and named by its
// execution context. The browser puts it in every document of the page's process (all of its frames:
// the simulator runs without site isolation, as Android's WebView does); a script at each document's
// start takes it away again from every document but the main frame's, which is the only one that may
// post, and what a frame posts all the same is refused on its context before anything reads it.
const POST_BINDING = '__mirtoShellPost';
const PERMISSION_BINDING = '__mirtoShellAskPermission';
const PERMISSION_ANSWER = '__mirtoShellPermissionAnswer';

/** The page channel of a Chromium port: the binding itself, which the runtime keeps. */
export const CHROMIUM_PAGE_CHANNEL = `window.${POST_BINDING}`;

const FRAME_CHANNEL_REMOVAL = `if (window !== window.top) delete window[${JSON.stringify(POST_BINDING)}];`;

/**
 * What every document is served with: camera and microphone for its own origin only, whatever its
 * frames' `allow` attributes say, so that the browser hands no grant on to a frame of another origin.
 */
export const MEDIA_PERMISSIONS_POLICY = 'camera=(self), microphone=(self)';
const MEDIA_FEATURES = new Set(['camera', 'microphone']);

/**
 * The least time between two refusals of one document's media questions: a document that asks again
 * and again at once (a frame flooding) waits for each refusal, and costs the host a few round trips a
 * second; no prompt is answered that fast by a person.
 */
const REFUSAL_PACE_MS = 50;

/** Longer than any media question the prompt asks: a longer one is not read. */
const MAX_PERMISSION_PAYLOAD = 200;

const WEB_RESOURCES: readonly WebResource[] = ['camera', 'microphone'];

const HISTORY_READ_ATTEMPTS = 20;
const HISTORY_READ_PAUSE_MS = 25;

interface HistoryEntry {
  id: number;
  url: string;
  transitionType: string;
}

// Camera and microphone are the browser's to give: denied to every origin when the port opens, and
// granted per origin as the port's permission requests are answered. The protocol has no prompt to
// answer, so a script (page_side/media_prompt.ts) stands in for one: before a page's media request it
// asks the host, with the resources named, through a binding that names its execution context, whose
// origin the browser gives, and that it takes away from the page; a refusal is the NotAllowedError a
// denied prompt gives. One question per document is open at a time: the prompt keeps a few requests
// waiting and refuses any more at once, and the port drops a second question unanswered. It is not the gate: whatever reaches the
// camera another way (a popup, a frame made before the script ran, an answer forged by the page)
// meets the browser's own decision for its origin.
const PERMISSION_SCRIPT = `(${MEDIA_PROMPT_FUNCTION})(${JSON.stringify({
  ask: PERMISSION_BINDING,
  answer: PERMISSION_ANSWER,
})});`;

export interface ChromiumWebViewPortOptions {
  /** Loaded at once; without it the view stays on about:blank until `navigate`. */
  url?: string;
  /** The initial settings; the application name is appended to Chromium's own user agent. */
  settings?: WebViewSettings;
  /** Anything else for the browser context (viewport, touch, scale). */
  context?: Omit<BrowserContextOptions, 'userAgent'>;
  /** A page to take over (an app window's) instead of a new context's; `context` does not apply. */
  page?: Page;
  /** The system web view's own user agent (an iPhone's), in place of Chromium's, before the app's name. */
  systemUserAgent?: string;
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
  /** Each message names its execution context, and each evaluation runs in the context named only. */
  readonly keepsToDocument = true;

  private readonly _listeners = new Set<WebViewPortListener>();
  private _backlog: Delivery[] | undefined = [];
  private _state: NavigationState = { url: undefined, canGoBack: false };
  private _mainFrameId = '';
  /** The page's execution contexts (main worlds only) by id: the document that posts. */
  private readonly _documents = new Map<number, { origin: string; frameId: string; uniqueId: string }>();
  /** The documents (execution contexts) with a media question open. */
  private readonly _asking = new Set<number>();
  /** When each document's media question was last refused. */
  private readonly _refusedAt = new Map<number, number>();
  /** The about:blank entry a new page starts with: not a page to go back to. */
  private _blankEntryId: number | undefined;
  /** Load events and history reads, one after another, so that listeners hear them in order. */
  private _navigationEvents: Promise<void> = Promise.resolve();
  private _settings: WebViewSettings | undefined;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly _cdp: CDPSession,
    private readonly _browserCdp: CDPSession,
    private readonly _browserContextId: string,
    private readonly _defaultUserAgent: string,
    settings: WebViewSettings | undefined,
  ) {
    this._settings = settings;
  }

  static async open(
    browser: Browser,
    options: ChromiumWebViewPortOptions = {},
  ): Promise<ChromiumWebViewPort> {
    const userAgent = options.systemUserAgent ?? (await defaultUserAgent(browser));
    const applicationUserAgent =
      options.settings === undefined
        ? undefined
        : withApplicationName(userAgent, options.settings.applicationNameForUserAgent);
    const context =
      options.page?.context() ??
      (await browser.newContext({ ...options.context, userAgent: applicationUserAgent }));
    try {
      const page = options.page ?? (await context.newPage());
      const [cdp, browserCdp] = await Promise.all([
        context.newCDPSession(page),
        browser.newBrowserCDPSession(),
      ]);
      context.on('close', () => void browserCdp.detach().catch(() => undefined));
      const [{ targetInfo }] = await Promise.all([
        cdp.send('Target.getTargetInfo'),
        // A page taken over keeps its context's options: the user agent comes through the port's session.
        options.page !== undefined && applicationUserAgent !== undefined
          ? cdp.send('Emulation.setUserAgentOverride', { userAgent: applicationUserAgent })
          : undefined,
      ]);
      const port = new ChromiumWebViewPort(
        context,
        page,
        cdp,
        browserCdp,
        targetInfo.browserContextId!,
        userAgent,
        options.settings,
      );
      await port._start();
      if (options.url !== undefined) port.navigate(options.url).catch(() => {});
      return port;
    } catch (error) {
      await context.close();
      throw error;
    }
  }

  private async _start(): Promise<void> {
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
      const document = { origin: originOf(context.origin), frameId: aux.frameId, uniqueId: context.uniqueId };
      this._documents.set(context.id, document);
    });
    cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      this._documents.delete(executionContextId);
      this._asking.delete(executionContextId);
      this._refusedAt.delete(executionContextId);
    });
    cdp.on('Runtime.executionContextsCleared', () => {
      this._documents.clear();
      this._asking.clear();
      this._refusedAt.clear();
    });
    // As the phone's web view with an open-window handler: a window from a tap is the shell's to place
    // (the popup itself is closed as it opens, see page_watch); Chromium's popup blocker has stopped
    // the others, which CDP reports without a gesture.
    cdp.on('Page.windowOpen', ({ url, userGesture }) => {
      if (userGesture) this._emit((listener) => listener.newWindow?.(url));
    });
    cdp.on('Runtime.bindingCalled', ({ name, payload, executionContextId }) => {
      const document = this._documents.get(executionContextId);
      if (name === PERMISSION_BINDING) {
        // A second question while one is open, or one longer than any the prompt asks, is not the
        // prompt's: dropped unread and unanswered, so that a flood costs no round trip.
        if (this._asking.has(executionContextId) || payload.length > MAX_PERMISSION_PAYLOAD) return;
        this._asking.add(executionContextId);
        let answered = false;
        void this._onPermissionAsked(payload, document, async (answer, granted) => {
          if (!granted) {
            const wait =
              (this._refusedAt.get(executionContextId) ?? -Infinity) + REFUSAL_PACE_MS - Date.now();
            if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
            this._refusedAt.set(executionContextId, Date.now());
          }
          // Open no more once answered: the prompt asks its next question within the answer.
          answered = true;
          this._asking.delete(executionContextId);
          return cdp.send('Runtime.evaluate', {
            expression: answer,
            contextId: executionContextId,
            silent: true,
          });
        }).finally(() => answered || this._asking.delete(executionContextId));
        return;
      }
      if (name !== POST_BINDING || document === undefined) return;
      // A frame keeps the binding only where no script of the shell ran at its start: refused as a
      // sub-frame's, before anything reads it.
      this._onPost(payload, document.origin, document.frameId === this._mainFrameId, document.uniqueId);
    });
    cdp.on('Fetch.requestPaused', (paused) => void this._serveDocument(paused));
    // All sent at once: the port's session runs its calls in the order sent (the bindings after
    // Runtime.enable, the reads after Page.enable), and the rest are independent of it and each other.
    const [, , , , , frameTree, history] = await Promise.all([
      cdp.send('Runtime.enable'),
      cdp.send('Runtime.addBinding', { name: POST_BINDING }),
      cdp.send('Runtime.addBinding', { name: PERMISSION_BINDING }),
      cdp.send('Page.enable'),
      // Documents' responses, to serve them with the media policy.
      cdp.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Response' }] }),
      cdp.send('Page.getFrameTree'),
      cdp.send('Page.getNavigationHistory'),
      ...WEB_RESOURCES.map((resource) => this._setPermission(resource, 'denied')),
      cdp.send('Page.addScriptToEvaluateOnNewDocument', {
        source: FRAME_CHANNEL_REMOVAL,
        runImmediately: true,
      }),
      this.page.addInitScript(PERMISSION_SCRIPT),
    ]);
    this._mainFrameId = frameTree.frameTree.frame.id;
    const { entries } = history;
    if (entries.length === 1 && entries[0]!.url === 'about:blank') this._blankEntryId = entries[0]!.id;
  }

  /**
   * Runs `source` in every document from the next one on, before the document's own scripts, in
   * every frame: the page-side runtime decides itself where it applies.
   */
  async addDocumentScript(source: string): Promise<void> {
    await this.page.addInitScript(source);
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

  injectJavaScript(source: string, documentId?: string): Promise<boolean> {
    // Straight to the main world (of the main frame, or of the document named), where the page's
    // Content-Security-Policy does not apply. A context that is gone fails the call: nothing runs.
    return this._cdp
      .send('Runtime.evaluate', { expression: source, silent: true, uniqueContextId: documentId })
      .then(
        () => true,
        () => false,
      );
  }

  injectJavaScriptReportingParse(source: string, documentId?: string): Promise<ScriptInjection> {
    return this._cdp
      .send('Runtime.evaluate', { expression: source, silent: true, uniqueContextId: documentId })
      .then(
        ({ exceptionDetails }) => (isParseFailure(exceptionDetails) ? 'unparsed' : 'handed'),
        () => 'not handed',
      );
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

  /** Loads `url` in the view; a failed load is reported as the page's own. */
  loadUrl(url: string): void {
    this.navigate(url).catch(() => {});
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

  private _onPost(data: string, origin: string, isMainFrame: boolean, documentId?: string): void {
    const message: PageMessage = { data, origin, isMainFrame, documentId };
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

  /**
   * A document's media request, as a permission request for its origin; `answer` runs in it. The
   * prompt's question is `{"id":N,"token":T,"resources":[…]}`; the answer names both, and the prompt
   * takes no answer without its token, which the page never sees.
   */
  private async _onPermissionAsked(
    payload: string,
    document: { origin: string; uniqueId: string } | undefined,
    answer: (expression: string, granted: boolean) => Promise<unknown>,
  ): Promise<void> {
    let asked: { id?: unknown; token?: unknown; resources?: unknown };
    try {
      asked = JSON.parse(payload) as typeof asked;
    } catch {
      return;
    }
    if (typeof asked !== 'object' || asked === null) return;
    const { id, token } = asked;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof token !== 'string') return;
    const granted = await this._decidePermission(
      document?.origin ?? 'null',
      document?.uniqueId,
      normalizeResources(asked.resources),
    );
    const call = `window[${JSON.stringify(PERMISSION_ANSWER)}](${id}, ${JSON.stringify(token)}, ${granted})`;
    await answer(call, granted).catch(() => {});
  }

  /** Asks the listener; what it grants is set in the browser for `origin`. */
  private _decidePermission(
    origin: string,
    documentId: string | undefined,
    requested: WebResource[] | undefined,
  ): Promise<boolean> {
    if (requested === undefined) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      let answered = false;
      const request: WebPermissionRequest = {
        origin,
        documentId,
        resources: requested,
        grant: (granted) => {
          if (answered) return;
          answered = true;
          // A getUserMedia call either gets all it asked for or fails, as with a real prompt.
          if (origin === 'null' || !requested.every((resource) => granted.includes(resource))) {
            return resolve(false);
          }
          Promise.all(requested.map((resource) => this._setPermission(resource, 'granted', origin))).then(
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

  /** A document's response, paused on its way in: on with the media policy. */
  private async _serveDocument(paused: {
    requestId: string;
    responseStatusCode?: number;
    responseStatusText?: string;
    responseHeaders?: { name: string; value: string }[];
  }): Promise<void> {
    const { requestId, responseHeaders, responseStatusCode } = paused;
    const cdp = this._cdp;
    const goOn = () => cdp.send('Fetch.continueRequest', { requestId }).catch(() => undefined);
    // A failed request has no response to add to; it goes on as it failed.
    if (responseStatusCode === undefined || responseHeaders === undefined) return void (await goOn());
    await cdp
      .send('Fetch.continueResponse', {
        requestId,
        responseCode: responseStatusCode,
        responsePhrase: paused.responseStatusText || undefined,
        responseHeaders: withMediaPolicy(responseHeaders),
      })
      // Never a document held up: what the browser refuses to change goes on as it came.
      .catch(goOn);
  }

  /** The browser's setting of `resource` for top pages of `origin`, or for every origin. */
  private async _setPermission(resource: WebResource, setting: 'granted' | 'denied', origin?: string) {
    await this._browserCdp.send('Browser.setPermission', {
      permission: { name: resource }, // the browser's names too
      setting,
      origin,
      browserContextId: this._browserContextId,
    });
  }
}

/**
 * Serves a document's response with the media policy: the server's own Permissions-Policy stays, less
 * what it says of camera and microphone.
 */
export function withMediaPolicy(
  headers: readonly { name: string; value: string }[],
): { name: string; value: string }[] {
  const kept: { name: string; value: string }[] = [];
  for (const header of headers) {
    if (header.name.toLowerCase() !== 'permissions-policy') {
      kept.push(header);
      continue;
    }
    const others = header.value
      .split(',')
      .filter((directive) => !MEDIA_FEATURES.has(directive.split('=')[0]!.trim().toLowerCase()));
    if (others.some((directive) => directive.trim() !== '')) {
      kept.push({ name: header.name, value: others.join(',').trim() });
    }
  }
  kept.push({ name: 'Permissions-Policy', value: MEDIA_PERMISSIONS_POLICY });
  return kept;
}

/**
 * Whether an evaluation failed before it began: a SyntaxError with no stack, as the compiler reports
 * it (one thrown by a running script has the script's frames).
 */
function isParseFailure(
  details: { stackTrace?: unknown; exception?: { className?: string } } | undefined,
): boolean {
  return (
    details !== undefined &&
    details.stackTrace === undefined &&
    details.exception?.className === 'SyntaxError'
  );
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
