// The text forms of the bridge's log lines: page-request values as map text, notification responses
// as one line per set field.
import type { DescMessage, Message, MessageShape } from '@bufbuild/protobuf';

import { toBridgeJson, type BridgeMessageDesc } from './bridge_json';

/**
 * The map text form of the page-request log lines: `{key: value, …}` with keys and texts unquoted,
 * arrays as `[a, b]`, numbers and truth values as JavaScript writes them, null (and undefined) as null.
 * Written with a stack of its own rather than by recursion: the page's first argument may be nested
 * any number of levels deep, and the call stack would overflow long before the text grew too long.
 */
export function toMapText(value: unknown): string {
  let text = '';
  const open: MapTextLevel[] = [];
  let next = value;
  for (;;) {
    if (next === null || next === undefined) text += 'null';
    else if (typeof next === 'string') text += next;
    else if (typeof next === 'object') {
      const isArray = Array.isArray(next);
      const container = next as Record<string, unknown>;
      const keys = isArray ? undefined : Object.keys(container);
      const length = isArray ? (next as unknown[]).length : keys!.length;
      text += isArray ? '[' : '{';
      if (length > 0) open.push({ container, keys, length, index: 0, close: isArray ? ']' : '}' });
      else text += isArray ? ']' : '}';
    } else text += String(next);

    // The next value to write: the following member of the innermost level not yet closed.
    let level = open[open.length - 1];
    while (level !== undefined && level.index === level.length) {
      text += level.close;
      open.pop();
      level = open[open.length - 1];
    }
    if (level === undefined) return text;
    if (level.index > 0) text += ', ';
    const key = level.keys === undefined ? level.index : level.keys[level.index]!;
    if (level.keys !== undefined) text += `${key}: `;
    next = level.container[key];
    level.index++;
  }
}

/** An array or object of `toMapText` whose members are being written. */
interface MapTextLevel {
  readonly container: Record<string | number, unknown>;
  /** The object's keys; undefined for an array. */
  readonly keys: readonly string[] | undefined;
  readonly length: number;
  index: number;
  readonly close: ']' | '}';
}

/**
 * The text form of a message for the notification response log line: one `name: value` line per set
 * field in field-number order, the empty text when no field is set. Texts are unquoted, enums by value
 * name (an undeclared number as the number), and a nested message stays on its field's line in the map
 * text form of its JSON object (`version: {major: 1, minor: 2}`), so that a line is always one field.
 */
export function toMessageText<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): string;
export function toMessageText(schema: BridgeMessageDesc, message: Message): string;
export function toMessageText(schema: BridgeMessageDesc, message: Message): string {
  // The JSON object holds the set fields in field-number order; its keys are JSON names, which no
  // integer-like key precedes, so the entries come in that order too.
  const json = toBridgeJson(schema, message);
  const nameByJsonName = fieldNamesOf(schema);
  let text = '';
  let separator = '';
  for (const jsonName in json) {
    text += `${separator}${nameByJsonName.get(jsonName)!}: ${toMapText(json[jsonName])}`;
    separator = '\n';
  }
  return text;
}

/** Each schema's field names by JSON name, made once: a schema is fixed for the life of the program. */
const fieldNamesBySchema = new WeakMap<BridgeMessageDesc, ReadonlyMap<string, string>>();

function fieldNamesOf(schema: BridgeMessageDesc): ReadonlyMap<string, string> {
  let names = fieldNamesBySchema.get(schema);
  if (names === undefined) {
    names = new Map(schema.fields.map((field) => [field.jsonName, field.name]));
    fieldNamesBySchema.set(schema, names);
  }
  return names;
}
