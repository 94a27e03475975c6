// Notifications: the page's handlers behind the functions the shell calls on window.app_bridge, one per
// notification name.
//
// All of them are installed together, as soon as this module is first evaluated in a page: the shell sends
// a deep link once window.app_bridge exists, so a page that registered another notification first, or
// that registers its deep-link handler after some start-up work, would otherwise miss the link that
// opened the app. Installing on import, not on the first onNotification, is what keeps that launch link:
// the functions exist from the first moment any part of the client runs, and a bundler keeps this
// module's top-level statement whenever the page uses anything of the client.
import { notificationSchemas } from './bridge_schemas';
import type { NotificationShapes } from './bridge_shapes';
import { isJsonObject } from '../protobuf/bridge_json';
import { asBridgeJson, pairOf } from './codec';
import { notInsideShell, notRegistered } from './errors';
import { notificationNames, type NotificationName } from './names';
import { pageWindow, type PageBridge } from './shell';

/** What a notification handler receives: the request message's JSON, every field present. */
export type NotificationRequest<N extends NotificationName> = NotificationShapes[N]['request'];
/** What a notification handler answers; every notification response is empty, so nothing will do. */
export type NotificationResponse<N extends NotificationName> = NotificationShapes[N]['response'];
export type NotificationHandler<N extends NotificationName> = (
  request: NotificationRequest<N>,
) => NotificationResponse<N> | void | Promise<NotificationResponse<N> | void>;

type AnyHandler = (request: never) => unknown;
type BridgeFunction = (json: string) => Promise<string>;

const DEEP_LINK: NotificationName = 'NOTIFY_DEEP_LINK';

const handlers = new Map<NotificationName, AnyHandler>();
/**
 * Deep links that came before the page had a handler, each with the shell's call left open: the shell
 * learns that the page took a link only once a handler has answered it, so a link whose document goes
 * away first stays with the shell, which sends it again.
 */
const heldLinks: { json: string; answer: (answer: Promise<string>) => void }[] = [];
const bridgeFunctions = new Map<NotificationName, BridgeFunction>();

function bridgeFunction(name: NotificationName): BridgeFunction {
  let call = bridgeFunctions.get(name);
  if (call === undefined) {
    call = (json) => deliver(name, json);
    bridgeFunctions.set(name, call);
  }
  return call;
}

/** The notification names already reported in the page's console: each is said once. */
const reported = new Set<string>();

/** Tells the page's own developer, once per notification and reason, what the shell was answered. */
function reportOnce(name: NotificationName, kind: string, text: string): void {
  const key = `${name} ${kind}`;
  if (reported.has(key)) return;
  reported.add(key);
  console.warn(`[Mirto shell] ${text} (said once)`);
}

function deliver(name: NotificationName, json: string): Promise<string> {
  const handler = handlers.get(name);
  if (handler !== undefined) return answerWith(name, handler, json);
  if (name === DEEP_LINK) return new Promise((answer) => heldLinks.push({ json, answer }));
  // Not taken, as when the page has no function at all: for the back button the shell then steps back
  // itself, and it drops the other notifications' failures.
  reportOnce(
    name,
    'unhandled',
    `${name} came, and the page has no handler for it: onNotification('${name}', handler) registers one`,
  );
  return Promise.reject(notRegistered(name));
}

async function answerWith(name: NotificationName, handler: AnyHandler, json: string): Promise<string> {
  const { request: requestSchema, response: responseSchema } = notificationSchemas[name];
  try {
    const response: unknown = await handler(asBridgeJson(requestSchema, JSON.parse(json)) as never);
    // Only an object is a response; a stray value from a one-line arrow means "no fields".
    return JSON.stringify(asBridgeJson(responseSchema, isJsonObject(response) ? response : {}));
  } catch (error) {
    reportOnce(
      name,
      'failed',
      `${name} failed in the page: ${String(error)}; the shell takes it as not handled`,
    );
    throw error;
  }
}

/** Puts the client's function under every notification name the page has none for yet. */
function installBridge(): PageBridge | undefined {
  const page = pageWindow();
  if (page === undefined) return undefined;
  const bridge = (page.app_bridge ??= {});
  for (const name of notificationNames) bridge[name] ??= bridgeFunction(name);
  return bridge;
}

installBridge();

/**
 * Makes `handler` the page's handler for a notification and returns a function that removes it again.
 * The handler gets the request's JSON; its answer goes back as the response's JSON text. A handler that
 * throws (or a text that does not decode) makes the notification fail in the shell: for the back button
 * that means the shell steps back itself. Deep links that came before there was a handler are handed to
 * the first one, in the order they came.
 */
export function onNotification<N extends NotificationName>(
  name: N,
  handler: NotificationHandler<N>,
): () => void {
  pairOf(notificationSchemas, name);
  const bridge = installBridge();
  if (bridge === undefined) throw notInsideShell();
  // An explicit registration takes the name back from a function the page put there itself.
  bridge[name] = bridgeFunction(name);
  handlers.set(name, handler as AnyHandler);
  if (name === DEEP_LINK && heldLinks.length > 0) {
    const held = heldLinks.splice(0);
    // After this call has returned, so that the page finishes registering before its handler runs.
    void Promise.resolve().then(() => {
      for (const { json, answer } of held) answer(deliver(DEEP_LINK, json));
    });
  }
  return () => {
    if (handlers.get(name) === handler) handlers.delete(name);
  };
}
