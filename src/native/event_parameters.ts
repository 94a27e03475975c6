import type { EventParameters } from '../platform/event_parameters';

/**
 * The parameters as the vendor SDKs take them, a plain object in the page's key order. React Native
 * carries every number as a double, so an integer is exact up to 2^53 and reaches the SDK as a number
 * like any other: the integer/double distinction ends at this bridge.
 */
export function parameterObject(parameters: EventParameters): Record<string, string | number> {
  const object: Record<string, string | number> = {};
  for (const [key, parameter] of parameters) {
    object[key] = parameter.type === 'integer' ? Number(parameter.value) : parameter.value;
  }
  return object;
}
