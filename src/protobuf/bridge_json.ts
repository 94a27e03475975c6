// The bridge's proto3 JSON rules, by hand over the schema. protobuf-es's fromJson differs from what pages
// rely on (it takes "1e3" and "4.0" for int32, any number for an enum, and refuses null under an unknown
// key) and words its errors differently, while pages see these error texts. Every bridge field is a
// singular string, bool, int32, enum or message field with explicit presence; a schema with any other
// field is refused when first used.
//
// The rules read only part of a schema (BridgeMessageDesc): the shell passes protobuf-es's DescMessage,
// the page-side client the plain objects of src/client/bridge_schemas.ts, so that a page bundles neither
// protobuf-es nor the binary descriptors and both sides still run this one implementation.
import type {
  DescMessage,
  JsonObject,
  JsonValue,
  Message,
  MessageShape,
  ScalarType,
} from '@bufbuild/protobuf';

/** The part of a message's descriptor that the JSON rules read. */
export interface BridgeMessageDesc {
  readonly typeName: string;
  readonly fields: readonly BridgeFieldDesc[];
}

/** The part of an enum's descriptor that the JSON rules read. */
export interface BridgeEnumDesc {
  readonly values: readonly { readonly name: string; readonly number: number }[];
}

export type BridgeFieldDesc = {
  readonly name: string;
  readonly localName: string;
  readonly jsonName: string;
  readonly number: number;
  // Read only to refuse such fields; the page-side table has none, so it leaves both out.
  readonly oneof?: unknown;
  readonly presence?: number;
} & (
  | { readonly fieldKind: 'scalar'; readonly scalar: ScalarType }
  | { readonly fieldKind: 'enum'; readonly enum: BridgeEnumDesc }
  | { readonly fieldKind: 'message'; readonly message: BridgeMessageDesc }
  | { readonly fieldKind: 'list' | 'map' }
);

// ScalarType's numbers, written out: its value would bring protobuf-es into the page's bundle.
const SCALAR_INT32: ScalarType.INT32 = 5;
const SCALAR_BOOL: ScalarType.BOOL = 8;
const SCALAR_STRING: ScalarType.STRING = 9;

const KIND_STRING = 0;
const KIND_BOOL = 1;
const KIND_INT32 = 2;
const KIND_ENUM = 3;
const KIND_MESSAGE = 4;
type FieldKind =
  | typeof KIND_STRING
  | typeof KIND_BOOL
  | typeof KIND_INT32
  | typeof KIND_ENUM
  | typeof KIND_MESSAGE;

/** FeatureSet.FieldPresence.IMPLICIT: a plain proto3 field, whose default cannot be told from unset. */
const PRESENCE_IMPLICIT = 2;

interface EnumPlan {
  readonly numberByName: ReadonlyMap<string, number>;
  readonly nameByNumber: ReadonlyMap<number, string>;
  /** Each value's name as a JSON text, by number. */
  readonly nameTextByNumber: ReadonlyMap<number, string>;
}

interface FieldPlan {
  readonly name: string;
  readonly localName: string;
  readonly jsonName: string;
  readonly kind: FieldKind;
  readonly enumPlan: EnumPlan | undefined;
  /** The field's JSON name as a JSON text, and the colon after it: what the text writer puts first. */
  readonly jsonKey: string;
  /** Set once every plan of the tree exists, so that a message may (indirectly) hold itself. */
  message: MessagePlan | undefined;
}

interface MessagePlan {
  readonly typeName: string;
  /** JSON names first, then declared names that differ. */
  readonly byKey: ReadonlyMap<string, FieldPlan>;
  /** In field-number order, the order of writing. */
  readonly fields: readonly FieldPlan[];
  /** The keys of `byKey` and their fields, scanned instead of the map when there are few. */
  readonly keys: readonly string[] | undefined;
  readonly keyFields: readonly FieldPlan[];
}

type Fields = Record<string, unknown>;

// The plan rides on the schema object under a private symbol: a WeakMap lookup per call would cost
// about a fifth of reading and writing a small message.
const PLAN = Symbol('bridgeJsonPlan');
type Planned = BridgeMessageDesc & { readonly [PLAN]?: MessagePlan };

function planOf(schema: BridgeMessageDesc): MessagePlan {
  const known = (schema as Planned)[PLAN];
  if (known !== undefined) return known;
  // Plan the whole tree first, so that a schema that cannot be planned leaves nothing half-cached.
  const tree = new Map<BridgeMessageDesc, MessagePlan>();
  const plan = buildPlan(schema, tree);
  for (const [desc, built] of tree) Object.defineProperty(desc, PLAN, { value: built, enumerable: false });
  return plan;
}

function buildPlan(schema: BridgeMessageDesc, tree: Map<BridgeMessageDesc, MessagePlan>): MessagePlan {
  const known = (schema as Planned)[PLAN] ?? tree.get(schema);
  if (known !== undefined) return known;
  const nested: [FieldPlan, BridgeMessageDesc][] = [];
  const fields = [...schema.fields]
    .sort((a, b) => a.number - b.number)
    .map((field) => {
      const plan = fieldPlanOf(schema, field);
      if (field.fieldKind === 'message') nested.push([plan, field.message]);
      return plan;
    });
  const byKey = new Map<string, FieldPlan>();
  for (const field of fields) byKey.set(field.jsonName, field);
  for (const field of fields) if (!byKey.has(field.name)) byKey.set(field.name, field);
  const plan: MessagePlan = {
    typeName: schema.typeName,
    byKey,
    fields,
    keys: byKey.size <= 8 ? [...byKey.keys()] : undefined,
    keyFields: [...byKey.values()],
  };
  tree.set(schema, plan);
  for (const [field, message] of nested) field.message = buildPlan(message, tree);
  return plan;
}

function fieldPlanOf(schema: BridgeMessageDesc, field: BridgeFieldDesc): FieldPlan {
  const base = {
    name: field.name,
    localName: field.localName,
    jsonName: field.jsonName,
    jsonKey: `${JSON.stringify(field.jsonName)}:`,
    message: undefined,
  };
  const unsupported = (): Error =>
    new Error(`Not a bridge field: ${schema.typeName}.${field.name} (${field.fieldKind})`);
  if (field.oneof !== undefined || field.presence === PRESENCE_IMPLICIT) throw unsupported();
  switch (field.fieldKind) {
    case 'scalar': {
      const kind =
        field.scalar === SCALAR_STRING
          ? KIND_STRING
          : field.scalar === SCALAR_BOOL
            ? KIND_BOOL
            : field.scalar === SCALAR_INT32
              ? KIND_INT32
              : undefined;
      if (kind === undefined) throw unsupported();
      return { ...base, kind, enumPlan: undefined };
    }
    case 'enum':
      return { ...base, kind: KIND_ENUM, enumPlan: enumPlanOf(field.enum) };
    case 'message':
      return { ...base, kind: KIND_MESSAGE, enumPlan: undefined };
    default:
      throw unsupported();
  }
}

const enumPlans = new WeakMap<BridgeEnumDesc, EnumPlan>();

function enumPlanOf(schema: BridgeEnumDesc): EnumPlan {
  let plan = enumPlans.get(schema);
  if (plan === undefined) {
    plan = {
      numberByName: new Map(schema.values.map((v) => [v.name, v.number])),
      nameByNumber: new Map(schema.values.map((v) => [v.number, v.name])),
      nameTextByNumber: new Map(schema.values.map((v) => [v.number, JSON.stringify(v.name)])),
    };
    enumPlans.set(schema, plan);
  }
  return plan;
}

// ---------------------------------------------------------------------------------------------------
// Reading

/**
 * How deep messages may nest, as in protobuf's own parsers. Only a schema that holds itself can nest
 * this far; past it, reading and writing stop with a clear error instead of overflowing the stack.
 */
export const MAX_MESSAGE_DEPTH = 100;

/** The bounds of a signed 32-bit integer, the range of every int32 field. */
export const INT32_MIN = -2147483648;
export const INT32_MAX = 2147483647;
const DECIMAL_INTEGER = /^-?[0-9]+$/;

function decodingError(path: string, problem: string): Error {
  return new Error(`Protobuf JSON decoding failed at: ${path}. ${problem}`);
}

function decodingErrorAt(path: Path, key: string | undefined, problem: string): Error {
  const at = pathText(path);
  return decodingError(key === undefined ? at : keyPath(at, key), problem);
}

/** Whether `value` is an object as JSON has them: not null and not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A new message of `schema` merged from a JSON value (the page's payload or answer) by the bridge's
 * reading rules. Throws, for any value that breaks them, an Error whose message names the path to the
 * offending value and the problem, and nothing else.
 */
export function fromBridgeJson<Desc extends DescMessage>(schema: Desc, value: unknown): MessageShape<Desc>;
export function fromBridgeJson(schema: BridgeMessageDesc, value: unknown): Message;
export function fromBridgeJson(schema: BridgeMessageDesc, value: unknown): Message {
  const plan = planOf(schema);
  if (!isJsonObject(value)) throw decodingError('root', 'Expected JSON object');
  return readMessage(plan, value, ROOT_PATH, 1) as Message;
}

/**
 * Where a value sits, worked out only when an error names it: the messages that hold it, outermost
 * first. Written out on every nested message, the path cost more than reading the message.
 */
interface Path {
  readonly parent: Path | undefined;
  readonly key: string;
}

const ROOT_PATH: Path = { parent: undefined, key: '' };

function pathText(path: Path): string {
  return path.parent === undefined ? 'root' : keyPath(pathText(path.parent), path.key);
}

const hasOwn = Object.prototype.hasOwnProperty;

/** The path to a key, the key written as a JSON string: `root["a"]["b"]`, unambiguous whatever it holds. */
function keyPath(path: string, key: string): string {
  return `${path}[${JSON.stringify(key)}]`;
}

// The readers below answer with the field's value, or with `INVALID` when the value breaks the rules;
// only then is the problem worked out (`problemOf`), so the common path handles primitives alone.
const INVALID = Symbol('invalid');

function readMessage(plan: MessagePlan, json: Fields, path: Path, depth: number): Fields {
  if (depth > MAX_MESSAGE_DEPTH) {
    throw decodingErrorAt(path, undefined, `Message nested more than ${MAX_MESSAGE_DEPTH} levels deep`);
  }
  const message: Fields = { $typeName: plan.typeName };
  // for-in rather than Object.keys: no array per object. Own keys only, as JSON.stringify writes them:
  // an object the page made (the client checks those) may inherit enumerable ones.
  for (const key in json) {
    if (!hasOwn.call(json, key)) continue;
    const value = json[key];
    // null (and undefined, which JSON cannot carry) means "not there", even under an unknown key.
    if (value === null || value === undefined) continue;
    const field = fieldByKey(plan, key);
    if (field === undefined) throw decodingErrorAt(path, key, `Unknown field name '${key}'`);
    let read: unknown;
    switch (field.kind) {
      case KIND_STRING:
        read = typeof value === 'string' ? value : INVALID;
        break;
      case KIND_BOOL:
        read = typeof value === 'boolean' ? value : INVALID;
        break;
      case KIND_INT32:
        read = readInt32(value);
        break;
      case KIND_ENUM:
        read = readEnum(field.enumPlan!, value);
        break;
      default:
        read = isJsonObject(value)
          ? readMessage(field.message!, value, { parent: path, key }, depth + 1)
          : INVALID;
    }
    if (read === INVALID) throw decodingErrorAt(path, key, problemOf(field, value));
    message[field.localName] = read;
  }
  return message;
}

function fieldByKey(plan: MessagePlan, key: string): FieldPlan | undefined {
  const keys = plan.keys;
  if (keys === undefined) return plan.byKey.get(key);
  for (let i = 0; i < keys.length; i++) if (keys[i] === key) return plan.keyFields[i];
  return undefined;
}

function readInt32(value: unknown): number | typeof INVALID {
  if (typeof value === 'number') {
    // Integral and in range; `| 0` also turns -0 into 0.
    return value >= INT32_MIN && value <= INT32_MAX && value % 1 === 0 ? value | 0 : INVALID;
  }
  if (typeof value !== 'string' || !DECIMAL_INTEGER.test(value)) return INVALID;
  const n = Number(value);
  return n >= INT32_MIN && n <= INT32_MAX ? n | 0 : INVALID;
}

function readEnum(plan: EnumPlan, value: unknown): number | typeof INVALID {
  if (typeof value === 'string') return plan.numberByName.get(value) ?? INVALID;
  return typeof value === 'number' && plan.nameByNumber.has(value) ? value | 0 : INVALID;
}

function problemOf(field: FieldPlan, value: unknown): string {
  switch (field.kind) {
    case KIND_STRING:
      return 'Expected String value';
    case KIND_BOOL:
      return 'Expected bool value';
    case KIND_INT32:
      // A fraction such as 1.5 is neither a JSON integer nor a text. Texts are plain decimal digits
      // with an optional minus: not "4.0", "1e3", " 42", "+42" or "".
      if (typeof value === 'number') {
        return Number.isInteger(value) ? 'expected 32 bit signed integer' : 'Expected int or stringified int';
      }
      if (typeof value !== 'string') return 'Expected int or stringified int';
      return DECIMAL_INTEGER.test(value) ? 'expected 32 bit signed integer' : 'expected integer';
    case KIND_ENUM:
      // A fraction counts as "not an integer", as it does for int32.
      return typeof value === 'string' || Number.isInteger(value)
        ? 'Unknown enum value'
        : 'Expected enum as a string or integer';
    default:
      return 'Expected JSON object';
  }
}

// ---------------------------------------------------------------------------------------------------
// Writing

/**
 * The message's proto3 JSON object by the bridge's writing rules: every set field (defaults included)
 * and only those, in field-number order, enums by value name (a number the enum does not declare stays
 * a number), nested messages as objects.
 */
export function toBridgeJson<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): JsonObject;
export function toBridgeJson(schema: BridgeMessageDesc, message: Message): JsonObject;
export function toBridgeJson(schema: BridgeMessageDesc, message: Message): JsonObject {
  return writeMessage(planOf(schema), message as unknown as Fields, 1);
}

function writeMessage(plan: MessagePlan, message: Fields, depth: number): JsonObject {
  if (depth > MAX_MESSAGE_DEPTH) {
    throw new Error(`${plan.typeName} nested more than ${MAX_MESSAGE_DEPTH} levels deep`);
  }
  const json: JsonObject = {};
  const fields = plan.fields;
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i]!;
    const value = message[field.localName];
    if (value === undefined || value === null) continue;
    if (field.kind === KIND_ENUM) {
      json[field.jsonName] = field.enumPlan!.nameByNumber.get(value as number) ?? (value as number);
    } else if (field.kind === KIND_MESSAGE) {
      json[field.jsonName] = writeMessage(field.message!, value as Fields, depth + 1);
    } else {
      json[field.jsonName] = value as JsonValue;
    }
  }
  return json;
}

/**
 * `JSON.stringify(toBridgeJson(schema, message))`, the same text to the byte, written straight from the
 * message: no object in between for JSON.stringify to walk again.
 */
export function toBridgeJsonText<Desc extends DescMessage>(schema: Desc, message: MessageShape<Desc>): string;
export function toBridgeJsonText(schema: BridgeMessageDesc, message: Message): string;
export function toBridgeJsonText(schema: BridgeMessageDesc, message: Message): string {
  return writeMessageText(planOf(schema), message as unknown as Fields, 1);
}

/**
 * What JSON.stringify writes other than as it is: the quote, the backslash, control characters and
 * surrogates (a lone one is escaped). A text without them is quoted as it is, which is much quicker
 * than calling JSON.stringify for each.
 */
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function writeMessageText(plan: MessagePlan, message: Fields, depth: number): string {
  if (depth > MAX_MESSAGE_DEPTH) {
    throw new Error(`${plan.typeName} nested more than ${MAX_MESSAGE_DEPTH} levels deep`);
  }
  let text = '';
  const fields = plan.fields;
  for (let i = 0; i < fields.length; i++) {
    const field = fields[i]!;
    const value = message[field.localName];
    if (value === undefined || value === null) continue;
    let valueText: string | undefined;
    if (field.kind === KIND_MESSAGE) {
      valueText = writeMessageText(field.message!, value as Fields, depth + 1);
    } else if (
      field.kind === KIND_ENUM &&
      (valueText = field.enumPlan!.nameTextByNumber.get(value as number)) !== undefined
    ) {
      // The value's name.
    } else if (typeof value === 'string') {
      valueText = NEEDS_ESCAPE.test(value) ? JSON.stringify(value) : `"${value}"`;
    } else if (typeof value === 'number') {
      // As JSON.stringify writes numbers: NaN and the infinities as null.
      valueText = Number.isFinite(value) ? String(value) : 'null';
    } else if (typeof value === 'boolean') {
      valueText = value ? 'true' : 'false';
    } else {
      // Not what the field holds (a caller's mistake): whatever JSON.stringify makes of it, and nothing
      // for a function or a symbol, which it leaves out of an object.
      valueText = JSON.stringify(value);
      if (valueText === undefined) continue;
    }
    text = text === '' ? field.jsonKey + valueText : `${text},${field.jsonKey}${valueText}`;
  }
  return `{${text}}`;
}
