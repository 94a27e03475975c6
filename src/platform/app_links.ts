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
 * so none is lost while the page is still loading.
 */
export class AppLinksService {
  private readonly _listeners = new Set<AppLinkListener>();
  private _waiting: Uri[] | undefined = [];

  constructor(
    source: LinkSource,
    private readonly _log: DiagnosticLog,
  ) {
    source.onLink((link) => this._receive(link));
    void source.getInitialLink().then(
      (link) => {
        if (link !== null) this._receive(link);
      },
      (error: unknown) => this._log.log(`initial link unavailable: ${String(error)}`, APP_LINKS_LOG_NAME),
    );
  }

  listen(listener: AppLinkListener): () => void {
    this._listeners.add(listener);
    const waiting = this._waiting;
    this._waiting = undefined;
    waiting?.forEach(listener);
    return () => this._listeners.delete(listener);
  }

  private _receive(text: string): void {
    let link: Uri;
    try {
      link = parseUri(text);
    } catch (error) {
      this._log.log(
        `dropped an incoming link that is not a URI (${(error as Error).name})`,
        APP_LINKS_LOG_NAME,
      );
      return;
    }
    if (this._waiting !== undefined) this._waiting.push(link);
    else this._listeners.forEach((listener) => listener(link));
  }
}
