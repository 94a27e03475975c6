// The names the client knows, from its generated table.
import { notificationSchemas, pageRequestSchemas } from './bridge_schemas';
import type { NotificationShapes, PageRequestShapes } from './bridge_shapes';

export type PageRequestName = keyof PageRequestShapes;
export type NotificationName = keyof NotificationShapes;

/** Every page request name, in the bridge reference's order. */
export const pageRequestNames = /* @__PURE__ */ Object.freeze(
  /* @__PURE__ */ Object.keys(pageRequestSchemas) as PageRequestName[],
);
/** Every notification name, in the bridge reference's order. */
export const notificationNames = /* @__PURE__ */ Object.freeze(
  /* @__PURE__ */ Object.keys(notificationSchemas) as NotificationName[],
);
