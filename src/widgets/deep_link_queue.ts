/** What the queue needs of the screen: a look for the page's bridge, a delivery try, a clock. */
export interface DeepLinkQueuePorts {
  /** Whether the page has its bridge; a failure counts as no bridge yet. */
  isBridgeAvailable(): Promise<boolean>;
  /**
   * Hands one link to the page: true once the page's handler has answered it, either way; false when
   * it never reached a handler (none registered yet, or the document went away first).
   */
  deliver(link: string): Promise<boolean>;
  sleep(ms: number): Promise<void>;
}

/**
 * Incoming deep links, in arrival order, each kept until the page's handler has answered it. One link
 * is in flight at a time, so the page receives them in the order they came; while the page cannot
 * take the head link, the queue tries again every `retryMs`, or at once when told a page has loaded.
 */
export class DeepLinkQueue {
  private readonly _links: string[] = [];
  private _draining = false;
  /** Ends the current pause early. */
  private _wake: (() => void) | undefined;
  /** A page loaded while a try was in flight: the next pause is skipped. */
  private _retrySoon = false;
  /** The last try reached the page's handler: the next link goes without a look for the bridge. */
  private _reachedHandler = false;

  constructor(
    private readonly _ports: DeepLinkQueuePorts,
    private readonly _retryMs: number,
  ) {}

  add(link: string): void {
    this._links.push(link);
    void this._drain();
  }

  /** A new document has loaded: a waiting link is tried now rather than at the next beat. */
  retryNow(): void {
    if (this._wake !== undefined) this._wake();
    else if (this._draining) this._retrySoon = true;
  }

  private async _drain(): Promise<void> {
    if (this._draining) return;
    this._draining = true;
    try {
      while (this._links.length > 0) {
        this._retrySoon = false;
        if (await this._tryHead()) this._links.shift();
        else await this._pause();
      }
    } finally {
      this._draining = false;
    }
  }

  private async _tryHead(): Promise<boolean> {
    if (!this._reachedHandler && !(await this._ports.isBridgeAvailable().catch(() => false))) return false;
    this._reachedHandler = await this._ports.deliver(this._links[0]!);
    return this._reachedHandler;
  }

  private async _pause(): Promise<void> {
    if (this._retrySoon) return;
    await new Promise<void>((resolve) => {
      this._wake = resolve;
      void this._ports.sleep(this._retryMs).then(resolve);
    });
    this._wake = undefined;
  }
}
