// What the web page screen does when its page is lost or cannot load, whatever the host: a lost web
// process gets a new web view (a dead one is never used again), a main-frame load that failed gets the
// app's own error screen, and a loop of losses ends on that screen rather than in reloads for ever.
// The hosts only forward their web view's events here and draw what this decides.
import type { MainFrameLoadFailure, WebProcessLoss } from '../webview/web_view_port';

/** Why the error screen shows. */
export type ErrorScreenReason =
  /** The main document could not be fetched: offline, DNS, TLS, a refused connection. */
  | 'network'
  /** The server answered the main document with a status of 500 or more. */
  | 'httpStatus'
  /** The web view's process was lost again and again in a short time. */
  | 'webProcessGone';

export interface ErrorScreen {
  readonly reason: ErrorScreenReason;
}

/** How many losses within `LOSS_WINDOW_MS` make a loop that stops reloading. */
export const LOSS_LIMIT = 3;
export const LOSS_WINDOW_MS = 60_000;

export interface PageRecoveryOptions {
  /** The flavour's home: loaded when the page shown was not trusted. */
  readonly homeUrl: string;
  /** Whether an address is on a trusted origin. */
  readonly trusts: (url: string) => boolean;
  /** The crash reporter, as a handled error. */
  readonly reportError: (error: Error) => void;
  /** Releases the splash (a second call has no effect): the error screen never waits behind it. */
  readonly removeSplash: () => void;
  readonly now?: () => number;
}

/** A lost web process, as the crash reporter gets it: how it ended and where, without query or fragment. */
export class WebProcessLost extends Error {
  override readonly name = 'WebProcessLost';

  constructor(loss: WebProcessLoss, url: string | undefined) {
    const how =
      loss.didCrash === true ? 'crashed' : loss.didCrash === false ? 'was killed by the system' : 'ended';
    super(`The web view's process ${how}${url === undefined ? '' : ` at ${addressForReport(url)}`}`);
  }
}

export class PageRecovery {
  private _generation = 0;
  private _address: string;
  private _shown: string | undefined;
  private _errorScreen: ErrorScreen | undefined;
  private _losses: number[] = [];
  private _online: boolean | undefined;
  private readonly _listeners = new Set<() => void>();
  private readonly _viewEndListeners = new Set<() => void>();
  private readonly _now: () => number;

  constructor(private readonly _options: PageRecoveryOptions) {
    this._address = _options.homeUrl;
    this._now = _options.now ?? Date.now;
  }

  /** Which web view the host shows: each new number is a new view (never the old one reloaded). */
  get viewGeneration(): number {
    return this._generation;
  }

  /** What the current view loads when it is made. */
  get address(): string {
    return this._address;
  }

  /** The error screen over the web view, or undefined when the page shows. */
  get errorScreen(): ErrorScreen | undefined {
    return this._errorScreen;
  }

  /** Calls `listener` whenever the view or the error screen changes; returns a function that stops it. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Calls `listener` when the current view's document is done for (lost, or replaced by a new view). */
  onViewEnded(listener: () => void): () => void {
    this._viewEndListeners.add(listener);
    return () => this._viewEndListeners.delete(listener);
  }

  /**
   * The address the view shows now, as its navigation state reports it. Under the error screen the
   * view's own error page (or a blank one) is nobody's page: Retry loads the page that failed.
   */
  pageShown(url: string | undefined): void {
    if (url !== undefined && this._errorScreen === undefined) this._shown = url;
  }

  /** The view's process is gone: a new view, unless this is one loss too many. */
  processGone(loss: WebProcessLoss): void {
    this._options.reportError(new WebProcessLost(loss, this._shown));
    const now = this._now();
    this._losses = [...this._losses.filter((at) => now - at < LOSS_WINDOW_MS), now];
    this._endView();
    if (this._losses.length >= LOSS_LIMIT) this._show({ reason: 'webProcessGone' });
    else this._newView(this._restartAddress(this._shown));
  }

  /** The main frame's load failed (see `MainFrameLoadFailure`): the error screen, over the view. */
  mainFrameLoadFailed(failure: MainFrameLoadFailure): void {
    this._shown = failure.url;
    this._show({ reason: failure.statusCode === undefined ? 'network' : 'httpStatus' });
  }

  /** The error screen's button: a new view on the address that failed (or the home), the screen gone. */
  retry(): void {
    if (this._errorScreen === undefined) return;
    this._losses = [];
    this._endView();
    this._errorScreen = undefined;
    this._newView(this._restartAddress(this._shown));
  }

  /** The device's connectivity, as the host hears it: coming back retries a page that found none. */
  connectivityChanged(online: boolean): void {
    const cameBack = online && this._online === false;
    this._online = online;
    if (cameBack && this._errorScreen?.reason === 'network') this.retry();
  }

  private _restartAddress(shown: string | undefined): string {
    return shown !== undefined && this._options.trusts(shown) ? shown : this._options.homeUrl;
  }

  private _endView(): void {
    this._viewEndListeners.forEach((listener) => listener());
  }

  private _newView(address: string): void {
    this._generation++;
    this._address = address;
    this._shown = address;
    this._changed();
  }

  private _show(screen: ErrorScreen): void {
    this._options.removeSplash();
    if (this._errorScreen?.reason === screen.reason) return;
    this._errorScreen = screen;
    this._changed();
  }

  private _changed(): void {
    this._listeners.forEach((listener) => listener());
  }
}

/** The address without credentials, query or fragment, which may hold tokens or personal data. */
export function addressForReport(url: string): string {
  const [beforeQuery = ''] = url.split(/[?#]/, 1);
  return beforeQuery.replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
}
