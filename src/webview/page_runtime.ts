import { normalizeOrigins } from './origin';
import { jsLiteral, RECEIVE_FUNCTION, RuntimeOperation } from './page_protocol';
import type { PageRuntimeConfig } from './page_side/runtime';
import { PAGE_RUNTIME_FUNCTION } from './page_side/sources.generated';

export interface PageRuntimeOptions {
  /** The port's `pageChannel`: an expression for the function that posts a text to the host. */
  channel: string;
  /**
   * The port's `pageReplies`, where it has one: an expression for a function that takes a listener of
   * the texts the host posts to this document (the answers to its calls).
   */
  replies?: string;
  /** Origins (or addresses on them) where the runtime installs itself. */
  trustedOrigins: readonly string[];
  /**
   * The controller's key, unguessable, of letters, digits and hyphens: the runtime's hello carries it,
   * so the controller knows that the hello comes from this runtime (main frame only) and not from a
   * frame that posts on the channel.
   */
  key: string;
  /** The request names the app registered, shown to the page as `window.mirtoShell.handlerNames`. */
  handlerNames: readonly string[];
}

/** What a page call made before the page was left and restored fails with. */
export const LEFT_PAGE_ERROR = 'The page was left before the app answered';

/**
 * The page-side runtime (page_side/runtime.ts, built into a text): one script that a host installs
 * before the page's own scripts (an init script in Chromium, injectedJavaScriptBeforeContentLoaded on
 * the phone). Outside the main frame, outside the trusted origins, or when already there, it does
 * nothing; otherwise it makes a secret for its document, tells the controller (with the key), defines
 * `window.mirtoShell` and dispatches `mirtoshellready` on `window`.
 *
 * The key and the secret live only in the runtime's closure and in the texts it posts: no function
 * that the page can reach holds them in its source, and every message is built by concatenation, so
 * no getter or `toJSON` of the page ever sees them. The built-ins it uses, the channel included, are
 * taken before the page's scripts run, so a page replacing one later does not break it.
 */
export function pageRuntimeSource({
  channel,
  replies,
  trustedOrigins,
  key,
  handlerNames,
}: PageRuntimeOptions): string {
  const config: PageRuntimeConfig = {
    trustedOrigins: normalizeOrigins(trustedOrigins),
    key,
    handlerNames,
    receiveName: RECEIVE_FUNCTION,
    operations: RuntimeOperation,
    leftPageError: LEFT_PAGE_ERROR,
  };
  // The channels are read only where the runtime installs itself: a frame may have none.
  return `(${PAGE_RUNTIME_FUNCTION})(${jsLiteral(config)}, function () {
  return (${channel});
}, function () {
  return (${replies ?? 'undefined'});
});
`;
}
