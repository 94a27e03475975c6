import type { DiagnosticLog } from '../logging/diagnostic_log';
import type { HostOs } from '../platform/device';
import type { HostEventArgs } from '../platform/host_events';
import type { HostPorts } from '../platform/host_ports';
import type { GoogleClientIds } from '../platform/sign_in';
import type { BridgeObserver } from '../repositories/bridge.repository';
import { NotificationUndelivered } from '../repositories/notification_undelivered';
import { parseUri } from '../uri/uri';
import type { AuthUseCase } from '../use_cases/auth.use_case';
import type { BridgeUseCase } from '../use_cases/bridge.use_case';
import type { ConfigUseCase } from '../use_cases/config.use_case';
import type { MobileActionUseCase } from '../use_cases/mobile_action.use_case';
import {
  hostEventNotifications,
  notifyingHostEvents,
  type NotifyingHostEvent,
  type PageNotifications,
} from '../use_cases/page_notifications';
import type { TrackerUseCase } from '../use_cases/tracker.use_case';
import type { TrustPolicy } from '../webview/trust_policy';
import type { WebViewController } from '../webview/web_view_controller';
import type { WebPermissionRequest } from '../webview/web_view_port';
import { createWebViewSettings, type WebViewSettings } from '../webview/web_view_settings';
import { DeepLinkQueue } from './deep_link_queue';

/** The application name appended to the web view's user agent on Android. */
export const USER_AGENT_APPLICATION_NAME = 'Mirto Android';

/** The application name appended to the user agent on the host's system: "Mirto Android" or "Mirto iOS". */
export function userAgentApplicationName(os: HostOs): string {
  return os === 'ios' ? 'Mirto iOS' : USER_AGENT_APPLICATION_NAME;
}

/**
 * What became of a notification the screen sent on a host event: the page's handler answered, no
 * handler saw it, the handler failed, or it was not sent (no web view yet, a page of an untrusted
 * origin showing, or no `window.app_bridge`).
 */
export type NotificationOutcome =
  | 'delivered'
  | 'undelivered'
  | 'failed'
  | 'noView'
  | 'untrustedPage'
  | 'noBridge';

/** Where a new window's address goes: loaded in the web view, or opened outside the app. */
export type NewWindowDestination = 'webView' | 'outside';

/** The log of windows the page opened that could not be opened outside. */
export const NEW_WINDOW_LOG = 'newWindow';

/** How long a deep link waits between two tries to reach the page's handler. */
export const DEEP_LINK_RETRY_MS = 200;

/** What the web page screen needs from its host: its ports and settings, the same bag on every host. */
export interface WebPageDependencies extends HostPorts {
  readonly googleClientIds: GoogleClientIds;
  /** Which origins may talk to the bridge and be granted web permissions. */
  readonly trust: TrustPolicy;
  readonly log: DiagnosticLog;
  /** Waits, between two tries of a deep link; tests pass a fake clock. */
  readonly sleep?: (ms: number) => Promise<void>;
  /** Hears what the transport sends the page: the simulator's commands report from it. */
  readonly bridgeObserver?: BridgeObserver;
}

/** The bridge objects, made together once the web view exists. */
export interface PageBridge {
  readonly controller: WebViewController;
  readonly bridgeUseCase: BridgeUseCase;
  readonly authUseCase: AuthUseCase;
  readonly configUseCase: ConfigUseCase;
  readonly mobileActionUseCase: MobileActionUseCase;
  readonly trackerUseCase: TrackerUseCase;
}

/** Makes the transport over the view's controller and every handler class on it (assemble_web_page.ts). */
export type PageBridgeFactory = (
  controller: WebViewController,
  dependencies: WebPageDependencies,
  webviewSettings: WebViewSettings,
) => PageBridge;

/**
 * The web page screen's state and logic, whatever renders it: it holds the bridge once the web view
 * exists and turns the host's events into page notifications. Exported for the assembly and the
 * hosts; the underscore is the convention's name for the screen's state class, not a private mark.
 */
export class _WebPageState {
  readonly webviewSettings: WebViewSettings;
  private _currentUrl: string | undefined;
  private _bridge: PageBridge | undefined;
  private _splashRemoved = false;
  private _listeningDeepLinks = false;
  private readonly _changeListeners = new Set<() => void>();
  private readonly _deepLinks: DeepLinkQueue;

  constructor(
    private readonly _deps: WebPageDependencies,
    private readonly _createBridge: PageBridgeFactory,
  ) {
    this.webviewSettings = createWebViewSettings(userAgentApplicationName(_deps.device.os));
    this._deepLinks = new DeepLinkQueue(
      {
        isBridgeAvailable: () => this._isBridgeAvailable(),
        deliver: (link) => this._deliverDeepLink(link),
        sleep: _deps.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))),
      },
      DEEP_LINK_RETRY_MS,
    );
  }

  get currentUrl(): string | undefined {
    return this._currentUrl;
  }

  get webviewController(): WebViewController | undefined {
    return this._bridge?.controller;
  }

  get bridgeUseCase(): BridgeUseCase | undefined {
    return this._bridge?.bridgeUseCase;
  }

  get mobileActionUseCase(): MobileActionUseCase | undefined {
    return this._bridge?.mobileActionUseCase;
  }

  /**
   * Whether the content sits below the status bar: only on hosts containing "stripe". The web
   * application lays itself out around the status bar, but payment pages lay themselves out
   * without it in mind, so they get the inset instead.
   */
  get usesTopInset(): boolean {
    if (this._currentUrl === undefined) return false;
    try {
      // The project's parser (hosts in lower case), not the global URL: React Native's polyfill
      // takes the host from whatever follows an "@" (a query's e-mail address) and keeps its case.
      return parseUri(this._currentUrl).host?.includes('stripe') ?? false;
    } catch {
      return false;
    }
  }

  /** The top inset of the content, in logical pixels, from the current screen metrics. */
  topInset(): number {
    return this.usesTopInset ? this._deps.screen.systemInsets().top : 0;
  }

  /** Calls `listener` whenever the screen must be built again; returns a function that stops it. */
  onChange(listener: () => void): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  /** The web view exists: make the transport and the handlers and register every request, in one step. */
  onWebViewCreated(controller: WebViewController): void {
    if (this._bridge !== undefined) return;
    this._bridge = this._createBridge(controller, this._deps, this.webviewSettings);
    this._startSubscribingRequests(this._bridge);
  }

  onVisitedHistoryUpdate(url: string | undefined): void {
    if (url === this._currentUrl) return;
    this._currentUrl = url;
    this._changeListeners.forEach((listener) => listener());
  }

  /** Grants exactly the requested resources to the trusted origin; every other origin is denied. */
  onPermissionRequest(request: WebPermissionRequest): void {
    if (this._deps.trust.trusts(request.origin)) request.grant(request.resources);
    else request.deny();
  }

  /** Where a window the page opens from a tap goes: a trusted address stays in the web view. */
  newWindowDestination(url: string): NewWindowDestination {
    return this._deps.trust.trusts(url) ? 'webView' : 'outside';
  }

  /**
   * A window the page opened from a tap: a trusted address loads in the web view itself (`load`), any
   * other opens outside the app as OPEN_LINK opens it; one that cannot is written to the log.
   */
  async onNewWindow(url: string, load: (url: string) => void): Promise<void> {
    if (this.newWindowDestination(url) === 'webView') {
      load(url);
      return;
    }
    try {
      await this._bridge?.mobileActionUseCase.openOutside(url);
    } catch (failure) {
      this._deps.log.log(`new window not opened: ${String(failure)}`, NEW_WINDOW_LOG);
    }
  }

  onLoadStop(): void {
    if (!this._splashRemoved) {
      this._splashRemoved = true;
      this._deps.removeSplash();
    }
    this._startListeningDeepLink();
    // A link waiting for the page may find its bridge in the document that has just loaded.
    this._deepLinks.retryNow();
  }

  /** The system back action: the page takes it when it can, else the view steps back, else the app is left. */
  async onBackPressed(): Promise<void> {
    const bridge = this._bridge;
    if (bridge === undefined) return;
    if (!(await bridge.controller.canGoBack())) {
      this._deps.leaveApp();
      return;
    }
    if (this._showsUntrustedPage()) {
      // No bridge there to take it: the view steps back at once rather than wait on one.
      await bridge.controller.goBack();
      return;
    }
    try {
      await bridge.mobileActionUseCase.notifyBackButtonPress();
    } catch {
      await bridge.controller.goBack();
    }
  }

  /**
   * Hands each host event to the screen: back to `onBackPressed`, every other to `onHostEvent`.
   * Returns a function that stops them all.
   */
  listenToHostEvents(): () => void {
    const events = this._deps.hostEvents;
    const stops = [
      events.on('back', () => this.onBackPressed()),
      ...notifyingHostEvents.map(<E extends NotifyingHostEvent>(event: E) =>
        events.on(event, (...reported: HostEventArgs[E]) => this.onHostEvent(event, ...reported)),
      ),
    ];
    return () => stops.forEach((stop) => stop());
  }

  /** A host event the page hears of: its notification (`hostEventNotifications`), and what became of it. */
  onHostEvent<E extends NotifyingHostEvent>(
    event: E,
    ...reported: HostEventArgs[E]
  ): Promise<NotificationOutcome> {
    const send = hostEventNotifications[event];
    return this._notifyWhenBridged((page) => send(page, ...reported));
  }

  /**
   * Sends a notification once the page has its bridge, and says what became of it. A failure is
   * dropped: the page not taking a notification is not the app's concern.
   */
  private async _notifyWhenBridged(
    send: (notifications: PageNotifications) => Promise<void>,
  ): Promise<NotificationOutcome> {
    const bridge = this._bridge;
    if (bridge === undefined) return 'noView';
    if (this._showsUntrustedPage()) return 'untrustedPage';
    try {
      if (!(await bridge.bridgeUseCase.getIsBridgeAvailable())) return 'noBridge';
      await send(bridge.mobileActionUseCase.notifications);
      return 'delivered';
    } catch (failure) {
      return failure instanceof NotificationUndelivered ? 'undelivered' : 'failed';
    }
  }

  /**
   * Whether the view shows a page of an untrusted origin, which has no bridge: a notification for the
   * trusted document before it would wait until that one is shown again.
   */
  private _showsUntrustedPage(): boolean {
    return this._currentUrl !== undefined && !this._deps.trust.trusts(this._currentUrl);
  }

  private _startSubscribingRequests(bridge: PageBridge): void {
    bridge.authUseCase.subscribeRequests();
    bridge.configUseCase.subscribeRequests();
    bridge.mobileActionUseCase.subscribeRequests();
    bridge.trackerUseCase.subscribeRequests();
  }

  /** One listener for the screen's life: a reload must not make every later link arrive twice. */
  private _startListeningDeepLink(): void {
    if (this._listeningDeepLinks) return;
    this._listeningDeepLinks = true;
    this._deps.appLinks.listen((link) => this._deepLinks.add(link.toString()));
  }

  /** True once the page's handler has answered the link, whether it took it or failed. */
  private async _deliverDeepLink(link: string): Promise<boolean> {
    const bridge = this._bridge;
    if (bridge === undefined) return false;
    try {
      await bridge.mobileActionUseCase.notifyDeepLink(link);
      return true;
    } catch (failure) {
      // A handler that failed has received the link: refusing it is the page's own business.
      return !(failure instanceof NotificationUndelivered);
    }
  }

  private async _isBridgeAvailable(): Promise<boolean> {
    return (await this._bridge?.bridgeUseCase.getIsBridgeAvailable()) ?? false;
  }
}
