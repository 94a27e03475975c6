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
