// The client's use of the shell's JSON rules: every value that crosses the bridge is checked against its
// message and given back as the bridge carries it (enum names, int32 as numbers, null members left out).
import { fromBridgeJson, toBridgeJson, type BridgeMessageDesc } from '../protobuf/bridge_json';
import { unknownName } from './errors';

/** A JSON value, as a note for the shell's log lines. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export interface SchemaPair {
  readonly request: BridgeMessageDesc;
  readonly response: BridgeMessageDesc;
}

export function pairOf(pairs: Readonly<Record<string, SchemaPair>>, name: string): SchemaPair {
  // Own keys only: a plain-JavaScript caller's "toString" is no request name.
  if (!Object.prototype.hasOwnProperty.call(pairs, name)) throw unknownName(name);
  return pairs[name]!;
}

/** `value` as the bridge carries it; a value that does not fit fails with the shell's decoding text. */
export function asBridgeJson(schema: BridgeMessageDesc, value: unknown): JsonObject {
  return toBridgeJson(schema, fromBridgeJson(schema, value)) as JsonObject;
}
