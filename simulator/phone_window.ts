import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import type { AssembledWebPage } from '../src/widgets/assemble_web_page';
import { errorScreenText } from '../src/widgets/error_screen_text';
import { ChromiumWebViewPort } from './chromium/chromium_web_view_port';
import { drawErrorScreen } from './chromium/error_screen_overlay';
import { ReplaceableWebViewPort } from './chromium/replaceable_web_view_port';
import type { PhoneChromium } from './chromium/launch';
import { watchPage } from './chromium/page_watch';
import { emulatePhone, type PhoneEmulation } from './chromium/phone_emulation';
import { captureScreen, webViewSize, type ScreenFrame } from './chromium/phone_screen';
import { listenToPointerReleases, type ScreenInput } from './chromium/pointer_listener';
import { showStatusBar, type StatusBarOverlay } from './chromium/status_bar_overlay';
import { observedController } from './command_trace';
import { withPhoneMediaPermissions, type PhoneMediaSettings } from './media_permissions';
import { oneLine, type SimulatorOutput } from './output';
import type { PhoneProfile } from './phone_profiles';
import type { Insets } from './scenario';

export const NO_WEB_VIEW = 'the web view does not exist yet';

const KILL_DEADLINE_MS = 5000;
/** Where a window from a tap goes, as the output says it. */
const NEW_WINDOW_OPENS = { webView: 'inWebView', outside: 'outside' } as const;

export interface OpenWebViewOptions {
  /** The page loaded once everything listens. */
  readonly url: string;
  readonly headless: boolean;
  /** The screen's input: pointer releases, at page positions, and the window's back key. */
  readonly input: ScreenInput;
  /** The window (or page) closed: the app is left. */
  readonly closed: () => void;
  /** Whether the session is ending: a navigation it cuts short is no load error. */
  readonly ending: () => boolean;
  /** The flavour's title, which the error screen shows. */
  readonly title: string;
  /** The phone's own camera and microphone permissions, and its prompt. */
  readonly media: Omit<PhoneMediaSettings, 'output'>;
}

/**
 * The phone's screen in Chromium: the web view's page, the status bar drawn over or above it, where
 * the web view starts on the screen, and the picture of it all.
 */
export class PhoneWindow {
  /** The Chromium page that shows the web view now. */
  private _port: ChromiumWebViewPort | undefined;
  /** The screen's port, over whichever page that is. */
  private _view: ReplaceableWebViewPort | undefined;
  private _options: OpenWebViewOptions | undefined;
  private _pageRuntime: string | undefined;
  private _statusBar: StatusBarOverlay | undefined;
  private _topInset = 0;
  private _offline = false;
  private _loadErrorReported = false;
  /** The page whose renderer the simulator killed: its loss is no crash. */
  private _killing: ChromiumWebViewPort | undefined;
  /** Pages the simulator opened as web views, which no popup rule closes. */
  private readonly _opening = new WeakSet<Page>();
  private _openingView = false;
  /** Pages whose renderer is gone. */
  private readonly _lostPages = new WeakSet<ChromiumWebViewPort>();
  /** New views, one after another. */
  private _mounting: Promise<void> = Promise.resolve();
  private _emulation: PhoneEmulation | undefined;

  constructor(
    private readonly _phone: PhoneProfile,
    private readonly _webPage: AssembledWebPage,
    private readonly _chromium: PhoneChromium,
    /** The system-UI insets (the status bar's height on top), as the scenario has them now. */
    private readonly _insets: () => Insets,
    private readonly _output: SimulatorOutput,
  ) {
    const { state } = _webPage;
    state.onChange(() => {
      const top = state.topInset();
      if (top === this._topInset) return;
      _output.event({ event: 'topInset', top: (this._topInset = top) });
      // The web view is shorter when it starts below the status bar, as on the phone.
      void this._port?.page.setViewportSize(webViewSize(this.frame())).catch(() => undefined);
      this._statusBar?.refresh();
      this._updateSafeArea();
    });
  }

  /** The web view's page; undefined until it is open. */
  get page(): Page | undefined {
    return this._port?.page;
  }

  /** What the phone draws around the web view now. */
  frame(): ScreenFrame {
    return {
      statusBar: this._insets().top,
      contentBelowStatusBar: this._webPage.state.usesTopInset,
      phone: this._phone,
    };
  }

  /** How far down the screen the web view starts: the page's positions are below it by that much. */
  webViewTop(): number {
    return this._phone.screen.height - webViewSize(this.frame()).height;
  }

  /** Draws the status bar again, and gives the page its safe area (the insets may have changed). */
  refreshStatusBar(): void {
    this._statusBar?.refresh();
    this._updateSafeArea();
  }

  /** The web view's safe area: the insets it lies under (none on top once it starts below the bar). */
  private _updateSafeArea(): void {
    void this._safeArea().catch(() => undefined);
  }

  private async _safeArea(): Promise<void> {
    const insets = this._insets();
    const top = this.frame().contentBelowStatusBar ? 0 : insets.top;
    await this._emulation?.setSafeArea({ ...insets, top });
  }

  /** The phone's screen as PNG: the page with the status bar as the phone draws it. */
  async capture(): Promise<Buffer> {
    const page = this._port?.page;
    if (page === undefined) throw new Error(NO_WEB_VIEW);
    const capture = () => captureScreen(page, this.frame());
    return this._statusBar === undefined ? capture() : this._statusBar.hidden(capture);
  }

  /**
   * Opens the web view, connects the web page screen to it, and starts loading `url` once everything
   * that reports on the page listens (so that not even the first document goes unwatched).
   */
  async open(options: OpenWebViewOptions): Promise<void> {
    this._options = options;
    const first = await this._openPage(this._chromium.appPage);
    const view = new ReplaceableWebViewPort(first);
    this._view = view;
    const output = this._output;
    // Listening before the screen does: each load stop is reported before the screen acts on it.
    view.listen({
      loadStop: (loaded) => {
        output.event({ event: 'loadStop', url: loaded });
        // The failed load's own error page replaced the document the screen was drawn on.
        if (this._webPage.recovery.errorScreen !== undefined) this._drawErrorScreen();
      },
    });
    const { pageRuntime } = this._webPage.connect(
      withPhoneMediaPermissions(view, { ...options.media, output }),
      {
        runtimeKey: randomUUID(),
        decorateController: (controller) => observedController(controller, output),
      },
    );
    this._pageRuntime = pageRuntime;
    await this._prepare(first);
    this._followRecovery();
    const { recovery } = this._webPage;
    if (this._offline) await first.context.setOffline(true);
    recovery.connectivityChanged(!this._offline);
    this._load(first, options.url);
  }

  /** Settles once the new web view (or the error screen) being put up is there: commands act on it. */
  settled(): Promise<void> {
    return this._mounting;
  }

  /** Kills the web view's renderer, as Android's system does under memory pressure. */
  async killRenderer(): Promise<boolean> {
    const port = this._port;
    if (port === undefined || port.page.isClosed()) return false;
    this._killing = port;
    const cdp = await port.context.newCDPSession(port.page);
    const crashed = new Promise<void>((resolve) => port.page.once('crash', () => resolve()));
    void cdp.send('Page.crash').catch(() => undefined);
    // A renderer that does not go within the deadline was not killed: the command says so.
    const deadline = new Promise<false>((resolve) => setTimeout(() => resolve(false), KILL_DEADLINE_MS));
    return Promise.race([crashed.then(() => true), deadline]);
  }

  /** The device's network: the web view's requests fail while it is off, and the screen hears of it. */
  async setOnline(online: boolean): Promise<void> {
    this._offline = !online;
    await this._port?.context.setOffline(!online);
    this._webPage.recovery.connectivityChanged(online);
  }

  /** Before the web view is open: whether it opens offline. */
  startOffline(offline: boolean): void {
    this._offline = offline;
  }

  private async _openPage(page: Page | undefined): Promise<ChromiumWebViewPort> {
    return ChromiumWebViewPort.open(this._chromium.browser, {
      settings: this._view?.settings ?? this._webPage.state.webviewSettings,
      context: {
        viewport: this._phone.screen,
        hasTouch: true,
        deviceScaleFactor: this._phone.webView.deviceScaleFactor,
      },
      page,
      systemUserAgent: this._phone.systemUserAgent,
    });
  }

  /** Everything that reports on `port`'s page, and the runtime in its documents, before it loads. */
  private async _prepare(port: ChromiumWebViewPort): Promise<void> {
    const { headless, input, closed } = this._options!;
    const output = this._output;
    const ownsBrowser = this._chromium.ownsBrowser !== false;
    this._port = port;
    port.page.on('close', closed);
    port.page.on('crash', () => {
      if (this._port !== port) return;
      const didCrash = this._killing !== port;
      this._lostPages.add(port);
      output.event({ event: 'webProcessGone', didCrash });
      this._view?.processGone({ didCrash });
    });
    this._loadErrorReported = false;
    port.page.on('response', (response) => {
      const request = response.request();
      if (this._port !== port || response.status() < 500) return;
      if (!request.isNavigationRequest() || response.frame() !== port.page.mainFrame()) return;
      this._view?.mainFrameLoadFailed({ url: response.url(), statusCode: response.status() });
    });
    const watching = watchPage(
      port.context,
      port.page,
      {
        console: (message) => output.console(message),
        pageError: (text) => output.pageError(text),
        loadError: (failed, error) => {
          this._loadErrorReported = true;
          output.event({ event: 'loadError', url: failed, error });
          if (this._port === port) this._view?.mainFrameLoadFailed({ url: failed, description: error });
        },
        newWindow: (opening, tapped) =>
          output.event({
            event: 'newWindow',
            url: opening,
            opens: tapped ? NEW_WINDOW_OPENS[this._webPage.state.newWindowDestination(opening)] : 'blocked',
          }),
      },
      (opened) => this._openingView || this._opening.has(opened),
    );
    // Independent of each other, and all before the page's first document.
    await Promise.all([
      port.addDocumentScript(this._pageRuntime!),
      watching,
      listenToPointerReleases(port.page, input),
      headless || !ownsBrowser || this._view?.current !== port
        ? undefined
        : fitWindowToScreen(port, this._phone.screen).catch(() => undefined),
      headless
        ? undefined
        : showStatusBar(port.page, () => this.frame()).then((shown) => (this._statusBar = shown)),
    ]);
    // After every other session of the page: Chromium takes the safe area from the newest one as each
    // document commits.
    this._emulation = await emulatePhone(port, this._phone.webView);
    await this._safeArea();
  }

  private _load(port: ChromiumWebViewPort, url: string): void {
    const { ending } = this._options!;
    port.navigate(url).catch((error: unknown) => {
      if (this._port !== port || ending()) return;
      if (!this._loadErrorReported) {
        this._output.event({ event: 'loadError', url, error: oneLine(error) });
        // A crash cuts a navigation short too; that is no failed load.
        if (!port.page.isClosed() && this._killing !== port) {
          this._view?.mainFrameLoadFailed({ url, description: oneLine(error) });
        }
      }
    });
  }

  /** The error screen as the output tells it, and a new page for each new view the screen asks for. */
  private _followRecovery(): void {
    const { recovery } = this._webPage;
    let generation = recovery.viewGeneration;
    let shown = recovery.errorScreen;
    recovery.onChange(() => {
      if (recovery.errorScreen !== shown) {
        shown = recovery.errorScreen;
        this._output.event(
          shown === undefined
            ? { event: 'errorScreenHidden' }
            : { event: 'errorScreenShown', reason: shown.reason },
        );
        if (shown !== undefined) this._drawErrorScreen();
      }
      if (recovery.viewGeneration !== generation) {
        generation = recovery.viewGeneration;
        this._mounting = this._mounting
          .then(() => this._mountNewView(recovery.address))
          .catch((error: unknown) => {
            if (!this._options!.ending())
              this._output.event({ event: 'loadError', url: recovery.address, error: oneLine(error) });
          });
      }
    });
  }

  /**
   * The error screen over the web view, as the phone draws its native one. A page whose renderer is
   * gone shows nothing: a blank page stands in under the screen.
   */
  private _drawErrorScreen(): void {
    this._mounting = this._mounting.then(async () => {
      if (this._port === undefined || this._options === undefined || this._options.ending()) return;
      if (this._lostPages.has(this._port)) await this._mountNewView(undefined);
      const screen = this._webPage.recovery.errorScreen;
      if (screen === undefined) return;
      const text = errorScreenText(Intl.DateTimeFormat().resolvedOptions().locale, screen.reason);
      await drawErrorScreen(this._port.page, { title: this._options.title, ...text }, () =>
        this._webPage.recovery.retry(),
      );
    });
  }

  /** A new page in place of the old one, as the phone mounts a new native view: never the dead one again. */
  private async _mountNewView(url: string | undefined): Promise<void> {
    const old = this._port!;
    // The context's popup rule hears of the page before newPage settles: it must know it is a view.
    this._openingView = true;
    let page: Page;
    try {
      page = await old.context.newPage();
    } finally {
      this._openingView = false;
    }
    this._opening.add(page);
    const next = await this._openPage(page);
    old.page.off('close', this._options!.closed);
    await this._prepare(next);
    this._view!.replace(next);
    void old.page.close().catch(() => undefined);
    if (url !== undefined) this._load(next, url);
  }
}

/** A window whose page area is the phone's screen (as far as the window's own bars allow). */
async function fitWindowToScreen(
  port: ChromiumWebViewPort,
  screen: { width: number; height: number },
): Promise<void> {
  const cdp = await port.context.newCDPSession(port.page);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setContentsSize', { windowId, ...screen });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}
