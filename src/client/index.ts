// The web application's side of the bridge: typed page requests and notification handlers over the
// shell's page-side runtime, in the JSON the bridge carries and checked by the shell's own JSON rules,
// so that the page and the shell agree on every message by construction. Browser-only: no host, no Node.
// At run time the client reads the generated page-side table (bridge_schemas.ts), so a page bundles
// neither protobuf-es nor the binary descriptors; its types are the messages' JSON shapes.
export type * from './bridge_shapes';
export type { JsonValue } from './codec';
export { notificationNames, pageRequestNames, type NotificationName, type PageRequestName } from './names';
export {
  onNotification,
  type NotificationHandler,
  type NotificationRequest,
  type NotificationResponse,
} from './notifications';
export { request, type RequestPayload, type ResponsePayload } from './requests';
export { isInsideShell, isShellWebView, isSupported, ready, type ReadyOptions } from './shell';
