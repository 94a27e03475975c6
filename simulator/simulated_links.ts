import type { LinkSource } from '../src/platform/app_links';

/** The app-links feed of the simulated phone: `--link` launched it, `link URL` sends more. */
export class SimulatedLinks implements LinkSource {
  private _listener: ((link: string) => void) | undefined;

  constructor(private readonly _launchLink: string | undefined) {}

  async getInitialLink(): Promise<string | null> {
    return this._launchLink ?? null;
  }

  onLink(listener: (link: string) => void): () => void {
    this._listener = listener;
    return () => (this._listener = undefined);
  }

  send(link: string): void {
    this._listener?.(link);
  }
}

/**
 * Who waits for which link to be handed to the page: the transport's log line of each deep-link
 * notification says it was, whichever way the screen got it there.
 */
export class ForwardedLinks {
  private readonly _waiting: { link: string; forwarded: () => void }[] = [];

  waitFor(link: string): Promise<void> {
    return new Promise((forwarded) => this._waiting.push({ link, forwarded }));
  }

  noticeLogLine(line: string): void {
    const prefix = '[NOTIFY_DEEP_LINK] request ';
    if (!line.startsWith(prefix)) return;
    let link: unknown;
    try {
      link = (JSON.parse(line.slice(prefix.length)) as { deepLink?: unknown }).deepLink;
    } catch {
      return;
    }
    const at = this._waiting.findIndex((waiting) => waiting.link === link);
    if (at >= 0) this._waiting.splice(at, 1)[0]!.forwarded();
  }
}
