import { normalizeOrigins, originOf } from './origin';

/**
 * Whom the shell trusts: the origins whose main-frame page may reach the bridge, be run scripts in and
 * be granted web permissions. Written down once, as `originOf` writes origins, so that every reader
 * (the controller, the screen, the permission decision) agrees on letter case and default ports.
 */
export class TrustPolicy {
  /** The trusted origins, normalised, in the order given. */
  readonly origins: readonly string[];
  private readonly _origins: ReadonlySet<string>;

  /** `addresses`: origins or any addresses on them, in any letter case. */
  constructor(addresses: readonly string[]) {
    this.origins = normalizeOrigins(addresses);
    this._origins = new Set(this.origins);
  }

  /** Whether `address` (an origin, or any address on one) is on a trusted origin. */
  trusts(address: string): boolean {
    return this._origins.has(originOf(address));
  }

  /**
   * Why what a sender posted may not be acted on, or undefined when it may: only the main frame of a
   * trusted origin speaks for the page. `isMainFrame` undefined is a port that cannot tell.
   */
  senderRefusal(sender: { readonly origin: string; readonly isMainFrame?: boolean }): string | undefined {
    const origin = originOf(sender.origin);
    if (!this._origins.has(origin)) return `${origin} is not a trusted origin`;
    if (sender.isMainFrame === false) return 'calls from a sub-frame are refused';
    return undefined;
  }
}
