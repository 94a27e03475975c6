/**
 * One analytics event parameter. Integers and doubles stay apart (1 and 1.0 are different
 * parameters to the vendor SDKs), and integers are 64-bit.
 */
export type EventParameterValue =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'integer'; readonly value: bigint }
  | { readonly type: 'double'; readonly value: number };

/** An event's parameters, in the order the page wrote them. */
export type EventParameters = ReadonlyMap<string, EventParameterValue>;

/**
 * The parameters as a plain object in the page's key order, the form the vendor SDKs take. Each host
 * writes an integer as far as it can carry one (`integer`): 64 bits do not fit every host's numbers.
 */
export function parameterObject(
  parameters: EventParameters,
  integer: (value: bigint) => string | number,
): Record<string, string | number> {
  const object: Record<string, string | number> = {};
  for (const [key, parameter] of parameters) {
    object[key] = parameter.type === 'integer' ? integer(parameter.value) : parameter.value;
  }
  return object;
}
