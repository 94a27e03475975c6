// The handlers' side of the bridge's request table: a request name picks its schemas from the table, so
// that a use case states only the name, and the compiler holds its handler to the table's messages.
import { create, type MessageInitShape, type MessageShape } from '@bufbuild/protobuf';

import { notifications, pageRequests } from './interfaces/bridge_requests';
import { messageFactory, type IBridgeRepository } from '../repositories/bridge.repository';

type PageRequests = typeof pageRequests;
type Notifications = typeof notifications;

/** Registers `handler` for the page request `name`, decoding the page's payload by the table. */
export function subscribeToPageRequest<Name extends keyof PageRequests>(
  repository: IBridgeRepository,
  name: Name,
  handler: (
    request: MessageShape<PageRequests[Name]['request']>,
  ) => Promise<MessageShape<PageRequests[Name]['response']>>,
): void {
  const schema: PageRequests[Name]['request'] = pageRequests[name].request;
  repository.subscribeToRequest(handler, name, messageFactory(schema));
}

/** Sends the notification `name` with a payload made from `init`, and decodes the page's answer. */
export function notifyPage<Name extends keyof Notifications>(
  repository: IBridgeRepository,
  name: Name,
  init?: MessageInitShape<Notifications[Name]['request']>,
): Promise<MessageShape<Notifications[Name]['response']>> {
  const request: Notifications[Name]['request'] = notifications[name].request;
  const response: Notifications[Name]['response'] = notifications[name].response;
  return repository.requestToWebview(name, create(request, init), messageFactory(response));
}
