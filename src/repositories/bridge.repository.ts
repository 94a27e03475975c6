import type { DescMessage, JsonObject, Message, MessageShape } from '@bufbuild/protobuf';

import type { DiagnosticLog } from '../logging/diagnostic_log';
import { fromBridgeJson, isJsonObject, toBridgeJson, toBridgeJsonText } from '../protobuf/bridge_json';
import { toMapText, toMessageText } from '../protobuf/log_text';
import type { AsyncJavaScriptResult, WebViewController } from '../webview/web_view_controller';
import { noHandlerText } from '../webview/no_handler_text';
import { notificationFunctionBody } from './notification_body';
import {
  NotificationUndelivered,
  undeliveredReason,
  type UndeliveredReason,
} from './notification_undelivered';

export const REQUEST_LOG_NAME = 'BridgeRepository.subscribeToRequest callback';
export const NOTIFICATION_LOG_NAME = 'BridgeRepository.request';

/** Map entries that carry sign-in credentials: never written to the log. */
const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(['authData']);

/** The test a page passes when it has installed its bridge. */
const BRIDGE_AVAILABILITY_TEST = 'window.app_bridge !== undefined';

/**
 * Hears what the transport asked of the page and how the page answered, as it happens: the simulator
 * reports its commands from it. The page never sees it.
 */
export interface BridgeObserver {
  /** The page was asked for its bridge and answered. */
  bridgeChecked?(available: boolean): void;
  /**
   * A notification is on its way to the page, with its payload as JSON. The function it returns, if any,
   * hears how the page's handler took it: undefined once it answered, else the failure's text, with
   * the reason when no handler saw it.
   */
  notificationSent?(
    name: string,
    payload: JsonObject,
  ): ((failure: string | undefined, undelivered?: UndeliveredReason) => void) | undefined;
}

/** The schema of a bridge message by its full name (a message's `$typeName`); fails for any other name. */
export type MessageSchemaLookup = (typeName: string) => DescMessage;

/** Makes a new message from the page's decoded JSON object. */
export type MessageFactory<T extends Message> = (json: JsonObject) => T;

export type RequestHandler<Request extends Message, Response extends Message> = (
  request: Request,
) => Promise<Response>;

export interface IBridgeRepository {
  /** Registers `handler` for page calls under `name`; a later registration under the name replaces it. */
  subscribeToRequest<Request extends Message, Response extends Message>(
    handler: RequestHandler<Request, Response>,
    name: string,
    requestFactory: MessageFactory<Request>,
  ): void;
  /**
   * Sends a notification to the page's `window.app_bridge[name]` and decodes its answer. (The name is
   * the bridge's own: it sends a notification, never a page request.) Fails with
   * `NotificationUndelivered` when no page handler saw it, with any other error when the handler failed.
   */
  requestToWebview<Payload extends Message, Response extends Message>(
    name: string,
    payload: Payload,
    responseFactory: MessageFactory<Response>,
  ): Promise<Response>;
  /** Whether the page has installed `window.app_bridge`. */
  getIsBridgeAvailable(): Promise<boolean>;
}

/** A factory that reads a JSON object into a new message of `schema` by the bridge's JSON rules. */
export function messageFactory<Desc extends DescMessage>(schema: Desc): MessageFactory<MessageShape<Desc>> {
  return (json) => fromBridgeJson(schema, json);
}

/**
 * The one transport between a web view's page and the app. Holds no state beyond its controller. It is
 * handed the lookup of the bridge's messages (the catalogue's registry) rather than importing it, so that
 * the transport knows no request of its own.
 */
export class BridgeRepository implements IBridgeRepository {
  constructor(
    private readonly _controller: WebViewController,
    private readonly _log: DiagnosticLog,
    private readonly _schemaOf: MessageSchemaLookup,
    private readonly _observer: BridgeObserver = {},
  ) {}

  subscribeToRequest<Request extends Message, Response extends Message>(
    handler: RequestHandler<Request, Response>,
    name: string,
    requestFactory: MessageFactory<Request>,
  ): void {
    this._controller.addJavaScriptHandler(name, async (args) => {
      if (args.length < 2) {
        throw new RangeError(
          `Index out of range: ${name} takes a value and a payload, got ${args.length} argument(s)`,
        );
      }
      const [context, payload] = args;
      if (!isJsonObject(payload)) {
        throw new TypeError(
          `Type mismatch: the ${name} payload must be a JSON object, not ${describeJson(payload)}`,
        );
      }
      const request = requestFactory(payload);
      // Each page request is two lines, made only for a log that writes them.
      const caller = this._logWrites ? `[${name}] (${toMapText(context)})` : undefined;
      if (caller !== undefined) {
        this._log.log(
          `${caller} request ${toMapText(withoutCredentials(this._encode(request)))}`,
          REQUEST_LOG_NAME,
        );
      }

      const response = this._encode(await handler(request));
      if (caller !== undefined) {
        this._log.log(`${caller} response ${toMapText(withoutCredentials(response))}`, REQUEST_LOG_NAME);
      }
      return response;
    });
  }

  /** Sends the notification `name` to the page (see `IBridgeRepository`). */
  async requestToWebview<Payload extends Message, Response extends Message>(
    name: string,
    payload: Payload,
    responseFactory: MessageFactory<Response>,
  ): Promise<Response> {
    // The text straight from the message; its object only for an observer that asks for one.
    const jsonText = toBridgeJsonText(this._schemaOf(payload.$typeName), payload);
    if (this._logWrites) this._log.log(`[${name}] request ${jsonText}`, NOTIFICATION_LOG_NAME);

    const observe = this._observer.notificationSent;
    const settled =
      observe === undefined ? undefined : observe.call(this._observer, name, this._encode(payload));
    let result: AsyncJavaScriptResult | null;
    try {
      result = await this._controller.callAsyncJavaScript(notificationFunctionBody(name, jsonText));
    } catch (error) {
      settled?.(String(error));
      throw error;
    }
    const undelivered =
      result?.error === undefined ? undefined : undeliveredReason(result.error, noHandlerText(name));
    settled?.(result?.error, undelivered);
    if (result === null || result === undefined) {
      throw new NotificationUndelivered(
        'noResult',
        `Missing result: the web view gave no result for ${name}`,
      );
    }
    if (result.error !== undefined) {
      throw undelivered === undefined
        ? new Error(result.error)
        : new NotificationUndelivered(undelivered, result.error);
    }
    const { value } = result;
    if (typeof value !== 'string') {
      throw new TypeError(
        `Type mismatch: the ${name} handler answered ${describeJson(value)}, not a JSON text`,
      );
    }
    const answer: unknown = JSON.parse(value);
    if (!isJsonObject(answer)) {
      throw new TypeError(
        `Type mismatch: the ${name} handler answered ${describeJson(answer)}, not a JSON object`,
      );
    }
    const response = responseFactory(answer);
    if (this._logWrites) {
      this._log.log(
        `[${name}] response ${toMessageText(this._schemaOf(response.$typeName), response)}`,
        NOTIFICATION_LOG_NAME,
      );
    }
    return response;
  }

  async getIsBridgeAvailable(): Promise<boolean> {
    const available = (await this._controller.evaluateJavaScript(BRIDGE_AVAILABILITY_TEST)) === true;
    this._observer.bridgeChecked?.(available);
    return available;
  }

  /** Whether the log writes lines: a release build's writes none, and none are made for it. */
  private get _logWrites(): boolean {
    return this._log.writes !== false;
  }

  private _encode(message: Message): JsonObject {
    return toBridgeJson(this._schemaOf(message.$typeName), message);
  }
}

function withoutCredentials(json: JsonObject): JsonObject {
  if (!Object.keys(json).some((key) => CREDENTIAL_KEYS.has(key))) return json;
  return Object.fromEntries(Object.entries(json).filter(([key]) => !CREDENTIAL_KEYS.has(key)));
}

function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  return `a ${typeof value}`;
}
