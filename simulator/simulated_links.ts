import type { JsonObject } from '@bufbuild/protobuf';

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

/** The notification that hands a deep link to the page. */
export const DEEP_LINK_NOTIFICATION = 'NOTIFY_DEEP_LINK';

/**
 * Who waits for which link to be handed to the page: the transport says when it sends each deep-link
 * notification, whichever way the screen got it there.
 */
export class ForwardedLinks {
  private readonly _waiting: { link: string; forwarded: () => void }[] = [];

  waitFor(link: string): Promise<void> {
    return new Promise((forwarded) => this._waiting.push({ link, forwarded }));
  }

  /** The transport is sending a notification: a deep link's is the first waiter for that link forwarded. */
  noticeNotification(name: string, payload: JsonObject): void {
    if (name !== DEEP_LINK_NOTIFICATION) return;
    const at = this._waiting.findIndex((waiting) => waiting.link === payload.deepLink);
    if (at >= 0) this._waiting.splice(at, 1)[0]!.forwarded();
  }
}
