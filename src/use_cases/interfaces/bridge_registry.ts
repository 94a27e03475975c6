// The bridge's messages by their full names, made from the request catalogue: every file that one of its
// messages comes from, with the nested messages and enums declared there.
import { createRegistry, type DescFile, type DescMessage } from '@bufbuild/protobuf';

import { notifications, pageRequests } from './bridge_requests';

/** Every file of the bridge protocol. */
export const bridgeFiles: readonly DescFile[] = [
  ...new Set(
    [...Object.values(pageRequests), ...Object.values(notifications)].flatMap(({ request, response }) => [
      request.file,
      response.file,
    ]),
  ),
];

export const bridgeRegistry = createRegistry(...bridgeFiles);

/** The schema of a bridge message by its full name (a message's `$typeName`). */
export function bridgeMessageSchema(typeName: string): DescMessage {
  const schema = bridgeRegistry.getMessage(typeName);
  if (schema === undefined) throw new Error(`Not a bridge message: ${typeName}`);
  return schema;
}
