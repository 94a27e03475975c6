// An event's payload text turned into the vendors' parameter map. Numbers are read by their written
// form (lossless-json), so that 1 and 1.0 stay an integer and a double and integers keep all 64 bits.
import { isLosslessNumber, parse } from 'lossless-json';

import type { EventParameters, EventParameterValue } from '../platform/event_parameters';
import { isJsonObject } from '../protobuf/bridge_json';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^-?[0-9]+$/;

/**
 * How deep a payload's arrays and objects may nest. The parser and the text form below recurse once
 * per level, and the phone's engine has a smaller stack than Node's: past this depth the payload is
 * refused with a clear error instead of overflowing the stack. No event needs a tenth of it.
 */
export const MAX_PAYLOAD_DEPTH = 100;

/**
 * Parses `payload` (a JSON object's text) into parameters in the object's key order. Throws the
 * parser's SyntaxError for text that is not JSON, a TypeError for JSON that is not an object, and a
 * RangeError for one nested deeper than `MAX_PAYLOAD_DEPTH`.
 */
export function parseEventParameters(payload: string): EventParameters {
  if (nestsDeeperThan(payload, MAX_PAYLOAD_DEPTH)) {
    throw new RangeError(`The event payload is nested more than ${MAX_PAYLOAD_DEPTH} levels deep`);
  }
  // A repeated key keeps its last value, as JSON.parse does.
  const json = parse(payload, null, { onDuplicateKey: ({ newValue }) => newValue });
  if (!isJsonObject(json) || isLosslessNumber(json)) {
    throw new TypeError(`The event payload must be a JSON object, not ${describe(json)}`);
  }
  return new Map(Object.entries(json).map(([key, value]) => [key, toParameterValue(value)]));
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

/** Whether the brackets and braces of a JSON text, outside its strings, nest deeper than `limit`. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === BACKSLASH) i++;
      else if (char === QUOTE) inString = false;
    } else if (char === QUOTE) {
      inString = true;
    } else if (char === OPEN_BRACE || char === OPEN_BRACKET) {
      if (++depth > limit) return true;
    } else if (char === CLOSE_BRACE || char === CLOSE_BRACKET) {
      depth--;
    }
  }
  return false;
}

function toParameterValue(value: unknown): EventParameterValue {
  if (isLosslessNumber(value)) return numberValue(value.value);
  return { type: 'string', value: toText(value) };
}

/** Without fraction or exponent, and within 64 bits: an integer; any other number: a double. */
function numberValue(text: string): EventParameterValue {
  if (INTEGER_TEXT.test(text)) {
    const integer = BigInt(text);
    if (integer >= INT64_MIN && integer <= INT64_MAX) return { type: 'integer', value: integer };
  }
  return { type: 'double', value: Number(text) };
}

/** Strings unquoted, arrays as "[a, b]", objects as "{k: v}", numbers in their shortest form. */
function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null) return 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) {
    const number = numberValue(value.value);
    return number.type === 'double' ? doubleText(number.value) : String(number.value);
  }
  if (Array.isArray(value)) return `[${value.map(toText).join(', ')}]`;
  const members = Object.entries(value as Record<string, unknown>).map(
    ([key, member]) => `${key}: ${toText(member)}`,
  );
  return `{${members.join(', ')}}`;
}

/** A double always shows a fraction or an exponent: 1.0, 2.5, 1e+21. */
function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}

function describe(json: unknown): string {
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'an array';
  if (isLosslessNumber(json)) return 'a number';
  return `a ${typeof json}`;
}
