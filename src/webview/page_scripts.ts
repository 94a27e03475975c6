// The scripts the controller injects into the top page. Each one checks `location.origin` itself:
// the page may have moved to another origin since the controller last heard of it, and nothing meant
// for the trusted page (a handler's answer, a result) may reach another.
import { escapeLineSeparators, jsLiteral, RECEIVE_FUNCTION } from './page_protocol';

// The one trace an injected script leaves: which script last ran. See `_withParseCheck`.
const LAST_RUN = 'window[Symbol.for("mirtoShell.lastRun")]';

const ERROR_TEXT = `function (error) {
    try {
      if (error !== null && typeof error === 'object' && typeof error.message === 'string') return error.message;
      return String(error);
    } catch (e) {
      return 'Unknown error';
    }
  }`;

/**
 * A JSON text as a JavaScript expression for the same value: the text itself, which the page reads
 * without a JSON.parse, except that a "__proto__" key in an object literal sets the prototype; such a
 * text goes as a string for the runtime to parse.
 */
function jsonExpression(jsonText: string): string {
  return jsonText.includes('"__proto__"') ? jsLiteral(jsonText) : escapeLineSeparators(jsonText);
}

/** The scripts of one controller: its page channel and trusted origins are fixed. */
export class PageScripts {
  private readonly _channel: string;
  private readonly _untrusted: string;
  private readonly _deliver: string;

  constructor(channel: string, trustedOrigins: readonly string[]) {
    this._channel = channel;
    this._untrusted = `${jsLiteral(trustedOrigins)}.indexOf(location.origin) < 0`;
    this._deliver = `var receive = window.${RECEIVE_FUNCTION};\n  if (receive) receive(`;
  }

  /** Runs `body` as the body of an async function; posts what it resolved with or the error's text. */
  asyncFunction(id: string, body: string): string[] {
    // The function stands at the top level of the script, so the body sees the page's globals and
    // none of the wrapper's names.
    const script = `(function (run) {
  ${LAST_RUN} = ${jsLiteral(id)};
  if (${this._untrusted}) return;
  var send = ${this._resultSender(id)};
  var running;
  try {
    running = run();
  } catch (e) {
    send(false, e);
    return;
  }
  running.then(function (value) { send(true, value); }, function (error) { send(false, error); });
})(async function () {
${body}
});`;
    return this._withParseCheck(id, script, 'SyntaxError: the function body does not parse');
  }

  /** Evaluates the expression `source`; posts its value (as JSON) or the error's text. */
  evaluation(id: string, source: string): string[] {
    // A trailing semicolon is common in what callers write and would end the expression early.
    const expression = source.replace(/[\s;]+$/, '');
    const script = `(function (read) {
  ${LAST_RUN} = ${jsLiteral(id)};
  if (${this._untrusted}) return;
  var send = ${this._resultSender(id)};
  var value;
  try {
    value = read();
  } catch (e) {
    send(false, e);
    return;
  }
  send(true, value);
})(function () {
  return (
${expression}
  );
});`;
    return this._withParseCheck(id, script, 'SyntaxError: the expression does not parse');
  }

  /** Hands the answer to a page call (a `CallReply` as JSON text) to the runtime of a trusted top page. */
  reply(replyText: string): string {
    return `(function () {
  if (${this._untrusted}) return;
  ${this._deliver}${jsonExpression(replyText)});
})();`;
  }

  /** Hands a refusal (a `CallReply` as JSON text) to whatever runtime the top page has: it carries nothing to protect. */
  refusal(replyText: string): string {
    return `(function () {
  ${this._deliver}${jsonExpression(replyText)});
})();`;
  }

  /** A function `(ok, valueOrError)` that posts a result message for `id`; a value must go as JSON. */
  private _resultSender(id: string): string {
    const message = `{ mirtoShell: 1, type: 'result', id: ${jsLiteral(id)}`;
    return `(function (post, errorText) {
  return function (ok, outcome) {
    var message;
    try {
      message = ok
        ? JSON.stringify(${message}, value: outcome === undefined ? null : outcome })
        : JSON.stringify(${message}, error: errorText(outcome) });
    } catch (e) {
      message = JSON.stringify(${message}, error: errorText(e) });
    }
    post(message);
  };
})((${this._channel}), ${ERROR_TEXT})`;
  }

  /**
   * The caller's code goes into the page as text (no eval, so a Content-Security-Policy without
   * 'unsafe-eval' does not stop it), and text that does not parse would fail silently, leaving the
   * call without an answer. So each script that holds such code is followed by a fixed one that
   * answers in its place when it did not run.
   */
  private _withParseCheck(id: string, script: string, problem: string): string[] {
    const failure = JSON.stringify({ mirtoShell: 1, type: 'result', id, error: problem });
    const check = `(function () {
  if (${LAST_RUN} === ${jsLiteral(id)} || ${this._untrusted}) return;
  (${this._channel})(${jsLiteral(failure)});
})();`;
    return [script, check];
  }
}
