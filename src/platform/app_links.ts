import type { DiagnosticLog } from '../logging/diagnostic_log';
import { parseUri, type Uri } from '../uri/uri';

/** The platform's raw feed of links that open the app. */
export interface LinkSource {
  /** The link that launched the app, if any. */
  getInitialLink(): Promise<string | null>;
  /** Starts delivering later links; returns a function that stops it. */
  onLink(listener: (link: string) => void): () => void;
}

export type AppLinkListener = (link: Uri) => void;

export const APP_LINKS_LOG_NAME = 'AppLinks';

/**
 * The app-links service: delivers every incoming link, parsed, to every current listener. Links
 * that arrive before anyone listens (the launch link among them) are kept for the first listener,
 * so none is lost while the page is still loading; the launch link comes first, even when a later
 * link was heard before the platform told which link launched the app.
 */
export class AppLinksService {
  private readonly _listeners = new Set<AppLinkListener>();
  /** Links kept for the first listener, until it listens and the launch link is known. */
  private _waiting: Uri[] | undefined = [];
  private _launchLinkRead = false;

  constructor(
    source: LinkSource,
    private readonly _log: DiagnosticLog,
  ) {
    source.onLink((text) => this._receive(text));
    void source
      .getInitialLink()
      .then(
        (text) => {
          const link = text === null ? undefined : this._parse(text);
          if (link !== undefined) this._waiting?.unshift(link);
        },
        (error: unknown) => this._log.log(`initial link unavailable: ${String(error)}`, APP_LINKS_LOG_NAME),
      )
      .finally(() => {
        this._launchLinkRead = true;
        this._handOverWaiting();
      });
  }

  listen(listener: AppLinkListener): () => void {
    this._listeners.add(listener);
    this._handOverWaiting();
    return () => this._listeners.delete(listener);
  }

  private _handOverWaiting(): void {
    const waiting = this._waiting;
    if (waiting === undefined || !this._launchLinkRead || this._listeners.size === 0) return;
    this._waiting = undefined;
    for (const link of waiting) this._listeners.forEach((listener) => listener(link));
  }

  private _receive(text: string): void {
    const link = this._parse(text);
    if (link === undefined) return;
    if (this._waiting !== undefined) this._waiting.push(link);
    else this._listeners.forEach((listener) => listener(link));
  }

  private _parse(text: string): Uri | undefined {
    try {
      return parseUri(text);
    } catch (error) {
      this._log.log(
        `dropped an incoming link that is not a URI (${(error as Error).name})`,
        APP_LINKS_LOG_NAME,
      );
      return undefined;
    }
  }
}
