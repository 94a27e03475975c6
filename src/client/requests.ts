// Page requests: a payload in the JSON the bridge carries goes to the shell, and its answer comes back
// as that JSON, both checked by the shell's own JSON rules.
import { pageRequestSchemas } from './bridge_schemas';
import type { PageRequestShapes } from './bridge_shapes';
import { isJsonObject } from '../protobuf/bridge_json';
import { asBridgeJson, pairOf, type JsonValue } from './codec';
import { noHandler, notAnObject, notInsideShell } from './errors';
import type { PageRequestName } from './names';
import { answers, isShellWebView, ready, shellRuntime } from './shell';

/** What a page passes for a request: the request message's JSON. */
export type RequestPayload<N extends PageRequestName> = PageRequestShapes[N]['request'];
/** What a request resolves with: the response message's JSON, unset fields absent. */
export type ResponsePayload<N extends PageRequestName> = PageRequestShapes[N]['response'];

/**
 * Sends a page request and resolves with the shell's response. A payload that does not fit its message
 * is refused first, at once and wherever the page runs, with the same decoding text the shell would
 * answer; a name this app version does not answer is refused at once. In the shell's web view before its
 * runtime has arrived, the request waits for it (as `ready()` does); in a plain browser it rejects at
 * once. A failure in the shell rejects with the shell's own Error, unchanged. `note` is any JSON value
 * for the shell's log lines.
 */
export async function request<N extends PageRequestName>(
  name: N,
  payload?: RequestPayload<N>,
  note: JsonValue = null,
): Promise<ResponsePayload<N>> {
  const { request: requestSchema, response: responseSchema } = pairOf(pageRequestSchemas, name);
  const json = asBridgeJson(requestSchema, payload ?? {});
  let shell = shellRuntime();
  if (shell === undefined) {
    if (!isShellWebView()) throw notInsideShell();
    await ready();
    shell = shellRuntime();
    if (shell === undefined) throw notInsideShell();
  }
  if (!answers(shell, name)) throw noHandler(name);
  const result = await shell.callHandler(name, note, json);
  if (result === null) throw noHandler(name);
  if (!isJsonObject(result)) throw notAnObject(name, result);
  return asBridgeJson(responseSchema, result) as ResponsePayload<N>;
}
