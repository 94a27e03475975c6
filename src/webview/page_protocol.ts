// The messages between the page-side runtime and the controller.
//
// Page → controller, posted as JSON texts on the host channel by the runtime only, with the tag first,
// so that anything else on the channel (the page's own messages) is skipped by a prefix test before
// any parsing. DOC is the secret the runtime made for its document: it names the document, and no
// other frame or document knows it.
//   {"mirtoShell":1,"document":DOC,"type":"hello","key":KEY,"url":URL}   once per document: when the
//                                                      runtime is installed, and with a new DOC when the
//                                                      document comes back from the back-forward cache;
//                                                      KEY is the controller's, built into the runtime;
//                                                      URL the document's address as it began
//   {"mirtoShell":1,"document":DOC,"type":"call","id":ID,"name":NAME,"args":[...]}   a page call
//   {"mirtoShell":1,"document":DOC,"type":"result","id":ID,"value":V} | {…,"error":TEXT}
//                                                      what a script of the controller ended with
// Controller → page: injected scripts (page_scripts.ts) that call the runtime's entry point
// `window[RECEIVE_FUNCTION](DOC, OPERATION, ID, …)`, which does nothing unless DOC is its own.
// Where the host posts to the document that asked (a port's `postToDocument`), the answer to a page
// call goes that way instead, as a text with no secret in it (the page's own scripts may hear that
// channel too): the host delivers it to that document and no other.
//   {"mirtoShell":1,"type":"reply","id":ID,"value":V} | {…,"error":TEXT}

export const MESSAGE_TAG = '{"mirtoShell":1,';

/** The runtime's entry point for the controller's scripts; only the runtime defines it. */
export const RECEIVE_FUNCTION = '__mirtoShellReceive';

/** What the controller's scripts ask of the runtime, each after the document's secret. */
export const RuntimeOperation = {
  /** (…, callId, ok, JSON text of the value | error text): settles a page call. */
  reply: 'reply',
  /**
   * (…, scriptId, checked): a script begins; the answer is true only in the document named. With
   * `checked` true, an `unparsed` for it follows, and the runtime notes the start until then.
   */
  start: 'start',
  /** (…, scriptId, ok, value | error): what a script ended with; the runtime posts it. */
  result: 'result',
  /**
   * (…, scriptId, function, checked): runs the function, in the document named only, and posts what
   * its promise settles with (what it throws, as an error); `checked` as for `start`.
   */
  run: 'run',
  /** (…, scriptId, problem): posts the problem as the script's error unless it began. */
  unparsed: 'unparsed',
} as const;

/** The answer to the page call `callId`, as posted to the document that made it. */
export function replyData(callId: string, outcome: { valueJson: string } | { error: string }): string {
  const settle =
    'valueJson' in outcome ? `"value":${outcome.valueJson}` : `"error":${JSON.stringify(outcome.error)}`;
  return `${MESSAGE_TAG}"type":"reply","id":${JSON.stringify(callId)},${settle}}`;
}

export interface HelloMessage {
  type: 'hello';
  document: string;
  key: string;
  /** The document's address when its runtime was installed. */
  url: string;
}

export interface CallMessage {
  type: 'call';
  document: string;
  id: string;
  name: string;
  args: unknown[];
}

export interface ResultMessage {
  type: 'result';
  document: string;
  id: string;
  value?: unknown;
  error?: string;
}

export type PageToControllerMessage = HelloMessage | CallMessage | ResultMessage;

/** The message in `data`, or undefined for anything that is not a well-formed message of ours. */
export function parsePageMessage(data: string): PageToControllerMessage | undefined {
  if (!data.startsWith(MESSAGE_TAG)) return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const fields = message as Record<string, unknown>;
  const document = fields.document;
  if (typeof document !== 'string') return undefined;
  if (fields.type === 'hello') {
    if (typeof fields.key !== 'string' || typeof fields.url !== 'string') return undefined;
    return { type: 'hello', document, key: fields.key, url: fields.url };
  }
  if (typeof fields.id !== 'string') return undefined;
  if (fields.type === 'call') {
    if (typeof fields.name !== 'string' || !Array.isArray(fields.args)) return undefined;
    return { type: 'call', document, id: fields.id, name: fields.name, args: fields.args };
  }
  if (fields.type === 'result') {
    if (fields.error !== undefined && typeof fields.error !== 'string') return undefined;
    return fields.error === undefined
      ? { type: 'result', document, id: fields.id, value: fields.value }
      : { type: 'result', document, id: fields.id, error: fields.error };
  }
  return undefined;
}

const LINE_SEPARATORS = /[\u2028\u2029]/g;

/**
 * A JSON text made fit for a script's text. JSON is JavaScript except for U+2028 and U+2029, which
 * older engines take for line ends inside string literals.
 */
export function escapeLineSeparators(jsonText: string): string {
  return jsonText.replace(LINE_SEPARATORS, (separator) => (separator === '\u2028' ? '\\u2028' : '\\u2029'));
}

/** `value` as a JavaScript literal for a script's text. */
export function jsLiteral(value: unknown): string {
  return escapeLineSeparators(JSON.stringify(value));
}

/**
 * A test of `location.origin` against literal origins, by `===` only: nothing a page can replace
 * takes part (`location` and its `origin` cannot be redefined), and no origin list is false.
 */
export function originTest(origins: readonly string[]): string {
  if (origins.length === 0) return 'false';
  return origins.map((origin) => `location.origin === ${jsLiteral(origin)}`).join(' || ');
}
