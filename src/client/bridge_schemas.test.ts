/*
 * Holds the hand-readable page-side schema table against the generated protobuf schemas, so the
 * client can do without the generated code. The rows in `pairs` set the two descriptions of a
 * message side by side. One test compares their structure, one checks that the table reaches the
 * messages of the bridge registry, and the last feeds random JSON through the shared JSON rules
 * with both descriptions and expects the same result or the same error text.
 */
import type { DescMessage } from '@bufbuild/protobuf';
import * as fc from 'fast-check';

import { fromBridgeJson, toBridgeJson, type BridgeMessageDesc } from '../protobuf/bridge_json';
import { toMessageText } from '../protobuf/log_text';
import { bridgeRegistry } from '../use_cases/interfaces/bridge_registry';
import { notificationSchemas, pageRequestSchemas } from './bridge_schemas';
import { notifications, pageRequests } from '../use_cases/interfaces/bridge_requests';

type Pairs<Desc> = Readonly<Record<string, { request: Desc; response: Desc }>>;

/** Each message of the page-side table beside the generated schema it was made from. */
function beside(
  table: Pairs<BridgeMessageDesc>,
  real: Pairs<DescMessage>,
): [string, BridgeMessageDesc, DescMessage][] {
  // The walk goes over the generated side, so a name missing from the table throws here while the
  // file loads, before a test runs.
  return Object.entries(real).flatMap(([name, pair]) => [
    [`${name} request`, table[name]!.request, pair.request],
    [`${name} response`, table[name]!.response, pair.response],
  ]);
}

/**
 * Built at load time because test.each needs its rows when the tests are declared.
 */
const pairs = [...beside(pageRequestSchemas, pageRequests), ...beside(notificationSchemas, notifications)];

/** Everything the JSON rules read of a schema, nested messages and enums included. */
function readByRules(desc: BridgeMessageDesc): unknown {
  // The table's fields carry no `presence` and no `oneof`. A missing presence reads as 'explicit',
  // so a generated field with implicit presence (2) would show up as a difference. The recursion
  // into message fields ends because no message here contains itself.
  return {
    typeName: desc.typeName,
    fields: desc.fields.map((field) => ({
      name: field.name,
      localName: field.localName,
      jsonName: field.jsonName,
      number: field.number,
      fieldKind: field.fieldKind,
      oneof: field.oneof,
      presence: field.presence === 2 ? 'implicit' : 'explicit',
      scalar: field.fieldKind === 'scalar' ? field.scalar : undefined,
      enum:
        field.fieldKind === 'enum'
          ? field.enum.values.map(({ name, number }) => ({ name, number }))
          : undefined,
      message: field.fieldKind === 'message' ? readByRules(field.message) : undefined,
    })),
  };
}

test.each(pairs)('the table describes the %s as its generated schema does', (_label, page, real) => {
  // toEqual treats an undefined member like an absent one; the values that must agree are compared
  // as plain data, free of the generated descriptors' other members.
  expect(readByRules(page)).toEqual(readByRules(real));
});

test('the table holds every bridge message', () => {
  // A set, since a nested message such as GetAppInfoResponsePayload.Version is found through its
  // parent and could be met more than once.
  const reached = new Set<string>();
  const visit = (desc: BridgeMessageDesc): void => {
    reached.add(desc.typeName);
    for (const field of desc.fields) if (field.fieldKind === 'message') visit(field.message);
  };
  for (const [, page] of pairs) visit(page);
  // The registry also yields descriptors of other kinds, such as enums, which have no row of their
  // own.
  const messages = [...bridgeRegistry].filter((desc) => desc.kind === 'message').map((d) => d.typeName);
  expect([...reached].sort()).toEqual(messages.sort());
});

/** A JSON object for `schema`: mostly fitting values under its field names, now and then anything. */
function pageObject(schema: DescMessage): fc.Arbitrary<Record<string, unknown>> {
  // Fitting values cover both spellings the rules read: an enum by name or number, an int32
  // (scalar 5) as a number or as digits in a string. Scalar 8 is a bool, and other scalars get a
  // string.
  const entries = schema.fields.map((field) => {
    const fitting =
      field.fieldKind === 'enum'
        ? fc.oneof(...field.enum.values.flatMap((v) => [fc.constant(v.name), fc.constant(v.number)]))
        : field.fieldKind === 'message'
          ? pageObject(field.message)
          : field.fieldKind === 'scalar' && field.scalar === 8
            ? fc.boolean()
            : field.fieldKind === 'scalar' && field.scalar === 5
              ? fc.oneof(fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }), fc.integer().map(String))
              : fc.string();
    // Weight 4 against the default 1: about one value in five is arbitrary JSON, which exercises
    // the refusals too.
    const value: fc.Arbitrary<unknown> = fc.oneof({ weight: 4, arbitrary: fitting }, fc.jsonValue());
    return [field.jsonName, value] as const;
  });
  // A stray key now and then, which the rules refuse unless its value is null.
  return fc
    .tuple(
      fc.record(Object.fromEntries(entries), { requiredKeys: [] }),
      fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 1 }),
    )
    .map(([known, stray]) => ({ ...stray, ...known }));
}

/** What the JSON rules make of `json`: the message, its JSON object and its log text, or the error text. */
function outcome(schema: BridgeMessageDesc, json: unknown): unknown {
  // A failure becomes its text, a string, and a success an array, so the two can't be mistaken for
  // each other when compared.
  try {
    const message = fromBridgeJson(schema, json);
    return [message, toBridgeJson(schema, message), toMessageText(schema, message)];
  } catch (error) {
    return (error as Error).message;
  }
}

test.each(pairs)(
  'the JSON rules read and write the %s from the table as from its schema',
  (_label, page, real) => {
    fc.assert(
      fc.property(pageObject(real), (json) => {
        // Both sides get the same `json`; the strict comparison also tells an absent member from
        // an undefined one.
        expect(outcome(page, json)).toStrictEqual(outcome(real, json));
      }),
    );
  },
);
