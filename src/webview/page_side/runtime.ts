// The page-side runtime, as it runs in the page. The build (npm run gen:page-side) turns this function
// into the text that hosts inject, so it must stand alone: no imports but types, nothing from outside
// its body but what the page cannot take away from it (`window`, `location`, the built-ins it copies
// before the page's scripts run), and its settings come in as an argument.
import type { RuntimeOperation } from '../page_protocol';

export interface PageRuntimeConfig {
  /** The origins (normalised) where the runtime installs itself. */
  trustedOrigins: readonly string[];
  /** The controller's key, written into the hello. */
  key: string;
  /** The request names the app registered, shown to the page as `window.mirtoShell.handlerNames`. */
  handlerNames: readonly string[];
  /** The name of the entry point the controller's scripts call. */
  receiveName: string;
  operations: typeof RuntimeOperation;
  /** What a call made before the page was left and restored fails with. */
  leftPageError: string;
}

type Post = (text: string) => void;

/** Subscribes a listener to the texts the host posts to this document. */
type Replies = (listener: (text: unknown) => void) => void;

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * Installs the runtime in this document, where it applies: the main frame of a trusted origin, once.
 * `channel` gives the host's posting function, and `replies` the host's channel back to this document
 * where it has one; they are asked for only there.
 */
export function installPageRuntime(
  config: PageRuntimeConfig,
  channel: () => Post,
  replies: () => Replies | undefined,
): void {
  'use strict';
  if (window.top !== window) return;
  let trusted = false;
  for (let i = 0; i < config.trustedOrigins.length; i++) {
    if (location.origin === config.trustedOrigins[i]) trusted = true;
  }
  if (!trusted) return;
  const post = channel();
  const subscribe = replies();
  const stringify = JSON.stringify;
  const parse = JSON.parse;
  const PromiseType = Promise;
  const ErrorType = Error;
  const StringType = String;
  const freeze = Object.freeze;
  const defineProperty = Object.defineProperty;
  const create = Object.create;
  const uncurry = Function.prototype.bind.bind(Function.prototype.call) as <T extends unknown[], R>(
    method: (...args: T) => R,
  ) => (self: unknown, ...args: T) => R;
  const then = uncurry(PromiseType.prototype.then) as (
    promise: unknown,
    onValue: (value: unknown) => void,
    onError: (error: unknown) => void,
  ) => void;
  const hasOwn = uncurry(Object.prototype.hasOwnProperty) as (object: unknown, key: string) => boolean;
  const startsWith = uncurry(String.prototype.startsWith) as (text: string, start: string) => boolean;
  const numberText = uncurry(Number.prototype.toString) as (value: number, radix: number) => string;
  const sliceText = uncurry(String.prototype.slice) as (text: string, start: number) => string;
  const getRandomValues = crypto.getRandomValues.bind(crypto);
  const Words = Uint32Array;
  const listen = window.addEventListener.bind(window);
  // Read with the browser's own getter, taken now: a page's replacement cannot make one seem restored.
  const persistedGetter = Object.getOwnPropertyDescriptor(PageTransitionEvent.prototype, 'persisted')!.get!;
  const persisted = uncurry(persistedGetter) as (event: Event) => boolean;
  const op = config.operations;
  const key = config.key;

  let secret = '';
  let head = '';
  // A new secret for the document; made from copied built-ins only, so that nothing the page set
  // (at a restore, its scripts have run) sees it.
  function newSecret(): void {
    const words = getRandomValues(new Words(4));
    let text = '';
    for (let i = 0; i < 4; i++) text += sliceText(numberText(words[i]! + 0x100000000, 16), 1);
    secret = text;
    head = '{"mirtoShell":1,"document":"' + secret + '","type":';
  }
  newSecret();
  let pending: Record<string, PendingCall> = create(null);
  let started: Record<string, true> = create(null);
  let lastId = 0;

  function send(type: string, fields: string): void {
    post(head + stringify(type) + fields + '}');
  }

  function errorText(error: unknown): string {
    try {
      if (error !== null && typeof error === 'object' && typeof (error as Error).message === 'string') {
        return (error as Error).message;
      }
      return StringType(error);
    } catch {
      return 'Unknown error';
    }
  }

  function sendResult(id: string, ok: boolean, outcome: unknown): void {
    let fields: string;
    try {
      const value = ok ? (stringify(outcome) as string | undefined) : undefined;
      fields = ok
        ? ',"value":' + (value === undefined ? 'null' : value)
        : ',"error":' + stringify(errorText(outcome));
    } catch (e) {
      fields = ',"error":' + stringify(errorText(e));
    }
    send('result', ',"id":' + stringify(id) + fields);
  }

  function callHandler(name: unknown, ...args: unknown[]): Promise<unknown> {
    const id = StringType(++lastId);
    return new PromiseType(function (resolve, reject) {
      const fields =
        ',"id":' + stringify(id) + ',"name":' + stringify(StringType(name)) + ',"args":' + stringify(args);
      pending[id] = { resolve, reject };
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
  function receive(from: string, operation: string, id: string, first: unknown, second: unknown): boolean {
    if (from !== secret) return false;
    if (operation === op.reply) {
      const call = pending[id];
      if (call === undefined) return true;
      delete pending[id];
      if (first) call.resolve(parse(second as string));
      else call.reject(new ErrorType(second as string));
    } else if (operation === op.start) {
      if (first === true) started[id] = true;
    } else if (operation === op.result) {
      sendResult(id, first as boolean, second);
    } else if (operation === op.run) {
      // The script's function runs here, compiled once, rather than in a wrapper of every script.
      if (typeof first !== 'function') return true;
      if (second === true) started[id] = true;
      let running: unknown;
      try {
        running = (first as () => unknown)();
      } catch (e) {
        sendResult(id, false, e);
        return true;
      }
      then(
        running,
        function (value) {
          sendResult(id, true, value);
        },
        function (error) {
          sendResult(id, false, error);
        },
      );
    } else if (operation === op.unparsed) {
      if (started[id] === true) delete started[id];
      else sendResult(id, false, first);
    }
    return true;
  }

  // An answer posted to this document by the host (no secret in it: the host delivers it here alone).
  const replyHead = '{"mirtoShell":1,"type":"reply",';
  function onReply(text: unknown): void {
    if (typeof text !== 'string' || !startsWith(text, replyHead)) return;
    let reply: Record<string, unknown>;
    try {
      reply = parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    if (!hasOwn(reply, 'id') || typeof reply.id !== 'string') return;
    const call = pending[reply.id];
    if (call === undefined) return;
    delete pending[reply.id];
    if (hasOwn(reply, 'value')) call.resolve(reply.value);
    else call.reject(new ErrorType(hasOwn(reply, 'error') ? StringType(reply.error) : 'No answer'));
  }

  try {
    defineProperty(window, config.receiveName, { value: receive });
  } catch {
    return;
  }
  defineProperty(window, 'mirtoShell', {
    value: freeze({ callHandler, handlerNames: freeze(config.handlerNames) }),
    enumerable: true,
  });
  function hello(): void {
    post(head + '"hello","key":"' + key + '","url":' + stringify(location.href) + '}');
  }
  hello();
  if (subscribe !== undefined) subscribe(onReply);
  // Back from the back-forward cache: the app counted this document as gone when the page was left,
  // dropping what it still had to answer. It comes back as a new document (a hello is accepted once
  // per document), and the calls made before it was left fail rather than wait for ever.
  listen('pageshow', function (event) {
    // Only the browser's own: a page's synthetic one would end its calls and spend its secret.
    if (!event.isTrusted || !persisted(event)) return;
    const left = pending;
    pending = create(null);
    started = create(null);
    newSecret();
    hello();
    for (const id in left) left[id]!.reject(new ErrorType(config.leftPageError));
  });
  window.dispatchEvent(new Event('mirtoshellready'));
}
