import { normalizeOrigins } from './origin';
import { jsLiteral, originTest, RECEIVE_FUNCTION, RuntimeOperation } from './page_protocol';

export interface PageRuntimeOptions {
  /** The port's `pageChannel`: an expression for the function that posts a text to the host. */
  channel: string;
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
 * The page-side runtime: one script that a host installs before the page's own scripts (an init
 * script in Chromium, injectedJavaScriptBeforeContentLoaded on the phone). Outside the main frame,
 * outside the trusted origins, or when already there, it does nothing; otherwise it makes a secret
 * for its document, tells the controller (with the key), defines `window.mirtoShell` and dispatches
 * `mirtoshellready` on `window`.
 *
 * The key and the secret live only in this closure and in the texts it posts: no function that the
 * page can reach holds them in its source, and every message is built by concatenation, so no getter
 * or `toJSON` of the page ever sees them. The built-ins it uses, the channel included, are taken
 * before the page's scripts run, so a page replacing one later does not break it.
 */
export function pageRuntimeSource({
  channel,
  trustedOrigins,
  key,
  handlerNames,
}: PageRuntimeOptions): string {
  const op = RuntimeOperation;
  return `(function () {
  'use strict';
  if (window.top !== window) return;
  if (!(${originTest(normalizeOrigins(trustedOrigins))})) return;
  var post = (${channel});
  var stringify = JSON.stringify, parse = JSON.parse, PromiseType = Promise, ErrorType = Error;
  var StringType = String, freeze = Object.freeze, defineProperty = Object.defineProperty;
  var create = Object.create;
  var uncurry = Function.prototype.bind.bind(Function.prototype.call);
  var slice = uncurry(Array.prototype.slice), then = uncurry(PromiseType.prototype.then);
  var key = ${jsLiteral(key)};
  var getRandomValues = crypto.getRandomValues.bind(crypto), Words = Uint32Array;
  var secret, head;
  function newSecret() {
    var words = getRandomValues(new Words(4)), text = '';
    for (var i = 0; i < words.length; i++) text += (words[i] + 0x100000000).toString(16).slice(1);
    secret = text;
    head = '{"mirtoShell":1,"document":"' + secret + '","type":';
  }
  newSecret();
  var pending = create(null);
  var started = create(null);
  var lastId = 0;

  function send(type, fields) {
    post(head + stringify(type) + fields + '}');
  }

  function errorText(error) {
    try {
      if (error !== null && typeof error === 'object' && typeof error.message === 'string') return error.message;
      return StringType(error);
    } catch (e) {
      return 'Unknown error';
    }
  }

  function sendResult(id, ok, outcome) {
    var fields;
    try {
      var value = ok ? stringify(outcome) : undefined;
      fields = ok ? ',"value":' + (value === undefined ? 'null' : value) : ',"error":' + stringify(errorText(outcome));
    } catch (e) {
      fields = ',"error":' + stringify(errorText(e));
    }
    send('result', ',"id":' + stringify(id) + fields);
  }

  function callHandler(name) {
    var args = slice(arguments, 1);
    var id = StringType(++lastId);
    return new PromiseType(function (resolve, reject) {
      var fields = ',"id":' + stringify(id) + ',"name":' + stringify(StringType(name)) + ',"args":' + stringify(args);
      pending[id] = { resolve: resolve, reject: reject };
      try {
        send('call', fields);
      } catch (e) {
        delete pending[id];
        throw e;
      }
    });
  }

  // The controller's scripts come here (see RuntimeOperation); nothing happens unless they name this
  // document, and only then is the answer true.
  function receive(from, operation, id, first, second) {
    if (from !== secret) return false;
    if (operation === ${jsLiteral(op.reply)}) {
      var call = pending[id];
      if (call === undefined) return true;
      delete pending[id];
      if (first) call.resolve(parse(second));
      else call.reject(new ErrorType(second));
    } else if (operation === ${jsLiteral(op.start)}) {
      started[id] = true;
    } else if (operation === ${jsLiteral(op.result)}) {
      sendResult(id, first, second);
    } else if (operation === ${jsLiteral(op.settle)}) {
      then(first, function (value) { sendResult(id, true, value); }, function (error) { sendResult(id, false, error); });
    } else if (operation === ${jsLiteral(op.unparsed)}) {
      if (started[id] === true) delete started[id];
      else sendResult(id, false, first);
    }
    return true;
  }

  try {
    defineProperty(window, ${jsLiteral(RECEIVE_FUNCTION)}, { value: receive });
  } catch (e) {
    return;
  }
  defineProperty(window, 'mirtoShell', {
    value: freeze({ callHandler: callHandler, handlerNames: freeze(${jsLiteral(handlerNames)}) }),
    enumerable: true,
  });
  function hello() {
    post(head + '"hello","key":"' + key + '","url":' + stringify(location.href) + '}');
  }
  hello();
  // Back from the back-forward cache: the app counted this document as gone when the page was left,
  // dropping what it still had to answer. It comes back as a new document (a hello is accepted once
  // per document), and the calls made before it was left fail rather than wait for ever.
  window.addEventListener('pageshow', function (event) {
    if (!event.persisted) return;
    var left = pending;
    pending = create(null);
    started = create(null);
    newSecret();
    hello();
    for (var id in left) left[id].reject(new ErrorType(${jsLiteral(LEFT_PAGE_ERROR)}));
  });
  window.dispatchEvent(new Event('mirtoshellready'));
})();
`;
}
