// The web application's side of the bridge: typed page requests and notification handlers over the
// shell's page-side runtime, with the generated messages and the shell's own JSON rules, so that the
// page and the shell agree on every message by construction. Browser-only: no host, no Node.
// The types come from the generated messages; at run time the client reads the generated page-side table
// (bridge_schemas.ts), so a page bundles neither protobuf-es nor the binary descriptors.
import type { JsonObject, JsonValue, MessageInitShape, MessageShape } from '@bufbuild/protobuf';

import { fromBridgeJson, toBridgeJson, type BridgeMessageDesc } from '../protobuf/bridge_json';
import { notificationSchemas, pageRequestSchemas } from './bridge_schemas';
import { noHandler, notAnObject, notInsideShell, unknownName } from './errors';
import type { NotificationName, notifications, PageRequestName, pageRequests } from './request_names';

export { notifications, pageRequests, type NotificationName, type PageRequestName } from './request_names';
export * from './messages';

/** What a page passes for a request: the request message's init shape (or a whole message). */
export type RequestPayload<N extends PageRequestName> = MessageInitShape<(typeof pageRequests)[N]['request']>;
/** What a request resolves with: the decoded response message. */
export type ResponsePayload<N extends PageRequestName> = MessageShape<(typeof pageRequests)[N]['response']>;
/** What a notification handler receives: the decoded request message. */
export type NotificationRequest<N extends NotificationName> = MessageShape<
  (typeof notifications)[N]['request']
>;
/** What a notification handler answers; every notification response is empty, so nothing will do. */
export type NotificationResponse<N extends NotificationName> = MessageInitShape<
  (typeof notifications)[N]['response']
>;
export type NotificationHandler<N extends NotificationName> = (
  request: NotificationRequest<N>,
) => NotificationResponse<N> | void | Promise<NotificationResponse<N> | void>;

const READY_EVENT = 'mirtoshellready';

interface ShellGlobals {
  mirtoShell?: { callHandler(name: string, ...args: unknown[]): Promise<unknown> };
  app_bridge?: Record<string, (json: string) => Promise<string>> | null;
}

function pageWindow(): (Window & ShellGlobals) | undefined {
  return typeof window === 'undefined' ? undefined : (window as Window & ShellGlobals);
}

/** Whether the shell's page-side runtime is installed in this page. */
export function isInsideShell(): boolean {
  return typeof pageWindow()?.mirtoShell?.callHandler === 'function';
}

/**
 * Resolves once the shell's runtime is installed: at once when it already is, else on the shell's
 * `mirtoshellready` event. Outside the shell it stays pending, as no event will come.
 */
export function ready(): Promise<void> {
  const page = pageWindow();
  if (page === undefined) return Promise.reject(notInsideShell());
  if (isInsideShell()) return Promise.resolve();
  return new Promise((resolve) => page.addEventListener(READY_EVENT, () => resolve(), { once: true }));
}

/**
 * Sends a page request and resolves with the shell's response message. A payload that does not fit its
 * message is refused here with the same decoding text the shell would answer; a failure in the shell
 * rejects with the shell's own Error, unchanged. `note` is any JSON value for the shell's log lines.
 */
export async function request<N extends PageRequestName>(
  name: N,
  payload?: RequestPayload<N>,
  note: JsonValue = null,
): Promise<ResponsePayload<N>> {
  const { request: requestSchema, response: responseSchema } = pairOf(pageRequestSchemas, name);
  const shell = pageWindow()?.mirtoShell;
  if (typeof shell?.callHandler !== 'function') throw notInsideShell();
  const message = fromBridgeJson(requestSchema, fieldsOnly(payload ?? {}));
  const result = await shell.callHandler(name, note, toBridgeJson(requestSchema, message));
  if (result === null) throw noHandler(name);
  if (!isJsonObject(result)) throw notAnObject(name, result);
  return fromBridgeJson(responseSchema, result) as ResponsePayload<N>;
}

/**
 * Installs `handler` as the page's handler for a notification, under `window.app_bridge[name]`, and
 * returns a function that removes it again. The handler gets the decoded request; its answer goes back
 * as the response's JSON text. A handler that throws (or a text that does not decode) makes the
 * notification fail in the shell: for the back button that means the shell steps back itself.
 */
export function onNotification<N extends NotificationName>(
  name: N,
  handler: NotificationHandler<N>,
): () => void {
  const { request: requestSchema, response: responseSchema } = pairOf(notificationSchemas, name);
  const page = pageWindow();
  if (page === undefined) throw notInsideShell();
  const bridge = (page.app_bridge ??= {});
  const answer = async (json: string): Promise<string> => {
    const response = await handler(fromBridgeJson(requestSchema, JSON.parse(json)) as NotificationRequest<N>);
    // Only an object is a response; a stray value from a one-line arrow means "no fields".
    const message = fromBridgeJson(responseSchema, fieldsOnly(isJsonObject(response) ? response : {}));
    return JSON.stringify(toBridgeJson(responseSchema, message));
  };
  bridge[name] = answer;
  return () => {
    if (bridge[name] === answer) delete bridge[name];
  };
}

function pairOf(
  pairs: Readonly<Record<string, { request: BridgeMessageDesc; response: BridgeMessageDesc }>>,
  name: string,
): { request: BridgeMessageDesc; response: BridgeMessageDesc } {
  // Own keys only: a plain-JavaScript caller's "toString" is no request name.
  if (!Object.prototype.hasOwnProperty.call(pairs, name)) throw unknownName(name);
  return pairs[name]!;
}

// An init shape may be (or hold) whole messages, whose $typeName the JSON rules would take for a field.
function fieldsOnly(value: unknown): unknown {
  if (!isJsonObject(value)) return value;
  const fields: JsonObject = {};
  for (const key of Object.keys(value)) {
    if (key !== '$typeName') fields[key] = fieldsOnly(value[key]) as JsonValue;
  }
  return fields;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
