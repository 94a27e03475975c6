import { parameterObject, type EventParameters } from '../platform/event_parameters';

/**
 * The parameters as the vendor SDKs take them. React Native carries every number as a double, so an
 * integer is exact up to 2^53 and reaches the SDK as a number like any other: the integer/double
 * distinction ends at this bridge.
 */
export function vendorParameterObject(parameters: EventParameters): Record<string, string | number> {
  return parameterObject(parameters, Number);
}
