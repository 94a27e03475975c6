// Test support: a transport that runs page calls the way BridgeRepository does (decode with the
// registered factory, run the handler, encode the response) without a web view.
import type { JsonObject, Message } from '@bufbuild/protobuf';

import { toBridgeJson } from '../../protobuf/bridge_json';
import { bridgeMessageSchema } from '../interfaces/bridge_registry';
import type { IBridgeRepository, MessageFactory, RequestHandler } from '../../repositories/bridge.repository';

interface Registration {
  readonly handler: RequestHandler<Message, Message>;
  readonly factory: MessageFactory<Message>;
}

export class FakeBridgeRepository implements IBridgeRepository {
  /** Request names in the order they were registered. */
  readonly registered: string[] = [];
  /** Notifications sent, as the JSON objects the page would receive. */
  readonly sent: { name: string; json: JsonObject }[] = [];
  /** The page's answer to every notification: a JSON object, or the error its handler fails with. */
  answer: JsonObject | Error = {};
  private readonly _registrations = new Map<string, Registration>();

  subscribeToRequest<Request extends Message, Response extends Message>(
    handler: RequestHandler<Request, Response>,
    name: string,
    requestFactory: MessageFactory<Request>,
  ): void {
    this.registered.push(name);
    this._registrations.set(name, { handler, factory: requestFactory } as unknown as Registration);
  }

  /** A page call of `name` with `payload`; resolves with the response's JSON object. */
  async call(name: string, payload: JsonObject): Promise<JsonObject> {
    const { handler, factory } = this._registration(name);
    return encode(await handler(factory(payload)));
  }

  /** The registered handler itself, for requests that the decoding would never let through. */
  handler(name: string): RequestHandler<Message, Message> {
    return this._registration(name).handler;
  }

  async requestToWebview<Payload extends Message, Response extends Message>(
    name: string,
    payload: Payload,
    responseFactory: MessageFactory<Response>,
  ): Promise<Response> {
    this.sent.push({ name, json: encode(payload) });
    if (this.answer instanceof Error) throw this.answer;
    return responseFactory(this.answer);
  }

  async getIsBridgeAvailable(): Promise<boolean> {
    return true;
  }

  private _registration(name: string): Registration {
    const registration = this._registrations.get(name);
    if (registration === undefined) throw new Error(`Nothing is registered under ${name}`);
    return registration;
  }
}

function encode(message: Message): JsonObject {
  return toBridgeJson(bridgeMessageSchema(message.$typeName), message);
}
