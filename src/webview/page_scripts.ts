// The scripts the controller injects into the top page. A host that cannot tell documents apart may
// run one in a document other than the one meant (a navigation between the controller's last news and
// the script's arrival), so there each script first tests, with nothing a page can replace, that it
// stands in a trusted top page. Every script then hands everything to that document's runtime, naming
// the document by its secret: the runtime does nothing for another document's secret. Nothing meant
// for the trusted page (an answer, a result) can reach another document this way, and nothing of the
// page's own (a global it set) takes part.
//
// Each script is strict, so that no function of the page can reach it as a caller and read its text.
import { jsLiteral, originTest, RECEIVE_FUNCTION, RuntimeOperation } from './page_protocol';

/**
 * Loads `url` in the document's own frame by its navigation, for a host that loads an address no
 * other way: `location` and its `assign` are not a page's to replace.
 */
export function navigationScript(url: string): string {
  return `location.assign(${jsLiteral(url)});true;`;
}

/** The runtime's operations as literals, written once rather than in every script. */
const OPERATION_LITERALS: ReadonlyMap<string, string> = new Map(
  Object.values(RuntimeOperation).map((operation) => [operation, jsLiteral(operation)]),
);

/** A script that holds a caller's code, and what the call fails with when that code does not parse. */
export interface CallerScript {
  readonly source: string;
  readonly problem: string;
}

/** How a page call ended: the JSON text of its value, or an error text. */
export interface PageCallOutcome {
  readonly callId: string;
  readonly outcome: { valueJson: string } | { error: string };
}

/** The scripts of one controller: its trusted origins are fixed. */
export class PageScripts {
  private readonly _prelude: string;
  /** The opening of an answer's block: the test that it stands in a trusted top page, where needed. */
  private readonly _replyOpening: string;
  /** The last document written into a script, and its literal: a view has one for many scripts. */
  private _document = '';
  private _documentLiteral = jsLiteral('');

  /**
   * `parseChecked`: whether each script that holds a caller's code is followed by its `parseCheck`
   * (where the host cannot tell that a script did not parse); then the runtime notes each start for it.
   * `keepsToDocument`: whether the host runs each script only in the document that it names (see
   * `WebViewPort`). That document said hello from a trusted top page, so the scripts do not test it.
   */
  constructor(
    trustedOrigins: readonly string[],
    private readonly _parseChecked = true,
    keepsToDocument = false,
  ) {
    const trustedTopPage = `window.top === window && (${originTest(trustedOrigins)})`;
    this._replyOpening = keepsToDocument ? '{' : `if (${trustedTopPage}) {`;
    this._prelude = `'use strict';${keepsToDocument ? '' : `\n  if (!(${trustedTopPage})) return;`}
  var receive = window[${jsLiteral(RECEIVE_FUNCTION)}];
  if (typeof receive !== 'function') return;`;
  }

  /** Runs `body` as the body of an async function in `document`; the runtime posts what it ended with. */
  asyncFunction(document: string, id: string, body: string): CallerScript {
    // The function stands outside the wrapper's body, so the body sees the page's globals and none of
    // the wrapper's names, and is not strict. The runtime runs it, in the document named only: each
    // script is the least text to compile.
    const checked = this._parseChecked ? ', true' : '';
    const script = `(function (run) {
  ${this._prelude}
  receive(${this._call(document, RuntimeOperation.run, id)}, run${checked});
})(async function () {
${body}
});`;
    return { source: script, problem: 'SyntaxError: the function body does not parse' };
  }

  /** Evaluates the expression `source` in `document`; the runtime posts its value or the error's text. */
  evaluation(document: string, id: string, source: string): CallerScript {
    // A trailing semicolon is common in what callers write and would end the expression early.
    const expression = source.replace(/[\s;]+$/, '');
    const script = `(function (read) {
  ${this._prelude}
  if (receive(${this._start(document, id)}) !== true) return;
  var value;
  try {
    value = read();
  } catch (e) {
    receive(${this._call(document, RuntimeOperation.result, id)}, false, e);
    return;
  }
  receive(${this._call(document, RuntimeOperation.result, id)}, true, value);
})(function () {
  return (
${expression}
  );
});`;
    return { source: script, problem: 'SyntaxError: the expression does not parse' };
  }

  /**
   * Settles page calls of `document`, in order: each with the JSON text of its value, or with an error
   * text.
   */
  replies(document: string, replies: readonly PageCallOutcome[]): string {
    let calls = '';
    for (const { callId, outcome } of replies) {
      const settle =
        'valueJson' in outcome
          ? `true, ${jsLiteral(outcome.valueJson)}`
          : `false, ${jsLiteral(outcome.error)}`;
      calls += `\n  receive(${this._call(document, RuntimeOperation.reply, callId)}, ${settle});`;
    }
    // No caller's code in it, so no function either: one strict script, the least text to compile.
    return `'use strict';
${this._replyOpening}
  const receive = window[${jsLiteral(RECEIVE_FUNCTION)}];
  if (typeof receive === 'function') {${calls}
  }
}`;
  }

  /**
   * The caller's code goes into the page as text (no eval, so a Content-Security-Policy without
   * 'unsafe-eval' does not stop it), and text that does not parse would fail silently, leaving the
   * call without an answer. Where the host cannot tell, each script that holds such code is followed
   * by this fixed one, which answers in its place when it did not begin.
   */
  parseCheck(document: string, id: string, script: CallerScript): string {
    return `(function () {
  ${this._prelude}
  receive(${this._call(document, RuntimeOperation.unparsed, id)}, ${jsLiteral(script.problem)});
})();`;
  }

  private _start(document: string, id: string): string {
    const call = this._call(document, RuntimeOperation.start, id);
    return this._parseChecked ? `${call}, true` : call;
  }

  private _call(document: string, operation: string, id: string): string {
    if (document !== this._document) {
      this._document = document;
      this._documentLiteral = jsLiteral(document);
    }
    return `${this._documentLiteral}, ${OPERATION_LITERALS.get(operation) ?? jsLiteral(operation)}, ${jsLiteral(id)}`;
  }
}
