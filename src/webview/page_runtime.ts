import { normalizeOrigins } from './origin';
import { jsLiteral, RECEIVE_FUNCTION } from './page_protocol';

export interface PageRuntimeOptions {
  /** The port's `pageChannel`: an expression for the function that posts a text to the host. */
  channel: string;
  /** Origins (or addresses on them) where the runtime installs itself. */
  trustedOrigins: readonly string[];
}

/**
 * The page-side runtime: one script that a host installs before the page's own scripts (an init
 * script in Chromium, injectedJavaScriptBeforeContentLoaded on the phone). Outside the main frame,
 * outside the trusted origins, or when already there, it does nothing; otherwise it defines
 * `window.mirtoShell.callHandler(name, ...args)` and dispatches `mirtoshellready` on `window`.
 *
 * It keeps its own references to JSON, Promise, Error and the channel, taken before the page's scripts
 * run, so that a page replacing one of those globals later does not break its calls.
 */
export function pageRuntimeSource({ channel, trustedOrigins }: PageRuntimeOptions): string {
  return `(function () {
  'use strict';
  if (window.top !== window) return;
  if (${jsLiteral(normalizeOrigins(trustedOrigins))}.indexOf(location.origin) < 0) return;
  if (Object.prototype.hasOwnProperty.call(window, 'mirtoShell')) return;
  var post = (${channel});
  var stringify = JSON.stringify, parse = JSON.parse, PromiseType = Promise, ErrorType = Error;
  var pending = Object.create(null);
  // Page call ids are unique per document, so an answer meant for an earlier document is dropped.
  var prefix = (function () {
    try {
      var words = crypto.getRandomValues(new Uint32Array(2));
      return words[0].toString(36) + words[1].toString(36) + '.';
    } catch (e) {
      return Math.random().toString(36).slice(2) + Date.now().toString(36) + '.';
    }
  })();
  var lastId = 0;

  function callHandler(name) {
    var args = [];
    for (var i = 1; i < arguments.length; i++) args.push(arguments[i]);
    return new PromiseType(function (resolve, reject) {
      var id = prefix + (++lastId).toString(36);
      var message = stringify({ mirtoShell: 1, type: 'call', id: id, name: String(name), args: args });
      pending[id] = { resolve: resolve, reject: reject };
      try {
        post(message);
      } catch (e) {
        delete pending[id];
        throw e;
      }
    });
  }

  function receive(message) {
    var reply = typeof message === 'string' ? parse(message) : message;
    var call = pending[reply.id];
    if (call === undefined) return;
    delete pending[reply.id];
    if (typeof reply.error === 'string') call.reject(new ErrorType(reply.error));
    else call.resolve(reply.value === undefined ? null : reply.value);
  }

  Object.defineProperty(window, ${jsLiteral(RECEIVE_FUNCTION)}, { value: receive });
  Object.defineProperty(window, 'mirtoShell', {
    value: Object.freeze({ callHandler: callHandler }),
    enumerable: true,
  });
  window.dispatchEvent(new Event('mirtoshellready'));
})();
`;
}
