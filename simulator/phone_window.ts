import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import type { AssembledWebPage } from '../src/widgets/assemble_web_page';
import { ChromiumWebViewPort } from './chromium/chromium_web_view_port';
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
  /** The phone's own camera and microphone permissions, and its prompt. */
  readonly media: Omit<PhoneMediaSettings, 'output'>;
}

/**
 * The phone's screen in Chromium: the web view's page, the status bar drawn over or above it, where
 * the web view starts on the screen, and the picture of it all.
 */
export class PhoneWindow {
  private _port: ChromiumWebViewPort | undefined;
  private _statusBar: StatusBarOverlay | undefined;
  private _topInset = 0;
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
  async open({ url, headless, input, closed, ending, media }: OpenWebViewOptions): Promise<void> {
    const { browser, appPage } = this._chromium;
    const ownsBrowser = this._chromium.ownsBrowser !== false;
    const output = this._output;
    const opened = await ChromiumWebViewPort.open(browser, {
      settings: this._webPage.state.webviewSettings,
      context: {
        viewport: this._phone.screen,
        hasTouch: true,
        deviceScaleFactor: this._phone.webView.deviceScaleFactor,
      },
      page: appPage,
      systemUserAgent: this._phone.systemUserAgent,
    });
    this._port = opened;
    opened.page.on('close', closed);
    let loadErrorReported = false;
    const watching = watchPage(opened.context, opened.page, {
      console: (message) => output.console(message),
      pageError: (text) => output.pageError(text),
      loadError: (failed, error) => {
        loadErrorReported = true;
        output.event({ event: 'loadError', url: failed, error });
      },
      newWindow: (opening, tapped) =>
        output.event({
          event: 'newWindow',
          url: opening,
          opens: tapped ? NEW_WINDOW_OPENS[this._webPage.state.newWindowDestination(opening)] : 'blocked',
        }),
    });
    // Listening before the screen does: each load stop is reported before the screen acts on it.
    opened.listen({ loadStop: (loaded) => output.event({ event: 'loadStop', url: loaded }) });
    const { pageRuntime } = this._webPage.connect(withPhoneMediaPermissions(opened, { ...media, output }), {
      runtimeKey: randomUUID(),
      decorateController: (controller) => observedController(controller, output),
    });
    // Independent of each other, and all before the page's first document.
    await Promise.all([
      opened.addDocumentScript(pageRuntime),
      watching,
      listenToPointerReleases(opened.page, input),
      headless || !ownsBrowser
        ? undefined
        : fitWindowToScreen(opened, this._phone.screen).catch(() => undefined),
      headless
        ? undefined
        : showStatusBar(opened.page, () => this.frame()).then((shown) => (this._statusBar = shown)),
    ]);
    // After every other session of the page: Chromium takes the safe area from the newest one as each
    // document commits.
    this._emulation = await emulatePhone(opened, this._phone.webView);
    await this._safeArea();
    opened.navigate(url).catch((error: unknown) => {
      if (!ending() && !loadErrorReported) output.event({ event: 'loadError', url, error: oneLine(error) });
    });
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
