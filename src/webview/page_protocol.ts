// The messages between the page and the controller.
//
// Page → controller, posted as JSON texts on the host channel and always written by JSON.stringify
// with the tag first, so that anything else on the channel (the page's own messages) is skipped by a
// prefix test before any parsing:
//   {"mirtoShell":1,"type":"call","id":ID,"name":NAME,"args":[...]}       a page call (ids: the page's)
//   {"mirtoShell":1,"type":"result","id":ID,"value":V} | {…,"error":TEXT}  what an injected script ended
//                                                                           with (ids: the controller's)
// Controller → page, injected scripts that hand the runtime the answer to a page call, as a value or
// as its JSON text (see page_scripts.ts):
//   {"id":ID,"value":V} | {"id":ID,"error":TEXT}

export const MESSAGE_TAG = '{"mirtoShell":1,';

/** Where the runtime takes the controller's answers; only the runtime defines it. */
export const RECEIVE_FUNCTION = '__mirtoShellReceive';

export interface CallMessage {
  type: 'call';
  id: string;
  name: string;
  args: unknown[];
}

export interface ResultMessage {
  type: 'result';
  id: string;
  value?: unknown;
  error?: string;
}

export type PageToControllerMessage = CallMessage | ResultMessage;

/** The answer to a page call, as the runtime reads it. */
export type CallReply = { id: string; value: unknown } | { id: string; error: string };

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
  if (typeof fields.id !== 'string') return undefined;
  if (fields.type === 'call') {
    if (typeof fields.name !== 'string' || !Array.isArray(fields.args)) return undefined;
    return { type: 'call', id: fields.id, name: fields.name, args: fields.args };
  }
  if (fields.type === 'result') {
    if (fields.error !== undefined && typeof fields.error !== 'string') return undefined;
    return fields.error === undefined
      ? { type: 'result', id: fields.id, value: fields.value }
      : { type: 'result', id: fields.id, error: fields.error };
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
