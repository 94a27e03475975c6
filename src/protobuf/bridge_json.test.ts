/*
 * Tests the bridge's JSON reader and its two writers, first against tables of fixed cases and then
 * with generated values over every message in the registry. Expected messages come from
 * protobuf-es's `create`, which holds the reader to the shapes that library makes. `decode` turns
 * a thrown error into its text, so that tables and properties can compare failures as strings. The
 * two writers are tied together by requiring the text form to equal JSON.stringify of the object
 * form. A schema that contains itself, built by hand, covers the nesting limit.
 */
import { create, equals, ScalarType, type DescField, type DescMessage } from '@bufbuild/protobuf';
import { DurationSchema } from '@bufbuild/protobuf/wkt';
import * as fc from 'fast-check';

import {
  GetAppInfoRequestPayloadSchema as AppInfoRequest,
  GetAppInfoResponsePayloadSchema as AppInfo,
} from '../use_cases/interfaces/mobile/get_app_info_pb';
import { GetSafeAreaResponsePayloadSchema as SafeArea } from '../use_cases/interfaces/mobile/get_safe_area_pb';
import {
  RequestSocialLoginRequestPayloadSchema as SocialLogin,
  RequestSocialLoginResponsePayloadSchema as SocialLoginResponse,
} from '../use_cases/interfaces/mobile/request_social_login_pb';
import { SetIsNavigationGestureAvailableRequestPayloadSchema as Gesture } from '../use_cases/interfaces/mobile/set_is_navigation_gesture_available_pb';
import { NotifyDeviceStateChangeRequestPayloadSchema as DeviceState } from '../use_cases/interfaces/webview/notify_device_state_change_pb';
import {
  NotifyPointerUpRequestPayloadSchema as PointerUp,
  NotifyPointerUpResponsePayloadSchema as PointerUpResponse,
} from '../use_cases/interfaces/webview/notify_pointer_up_pb';
import {
  fromBridgeJson,
  MAX_MESSAGE_DEPTH,
  toBridgeJson,
  toBridgeJsonText,
  type BridgeMessageDesc,
} from './bridge_json';
import { bridgeRegistry } from '../use_cases/interfaces/bridge_registry';

/**
 * Regular-expression sources, not plain texts, since DECODING_ERROR joins them; `.*` stands for
 * whatever key the page sent. The nesting problem is not listed, so a property that ran into it
 * would fail.
 */
const PROBLEMS = [
  "Unknown field name '.*'",
  'Expected String value',
  'Expected bool value',
  'Expected int or stringified int',
  'expected integer',
  'expected 32 bit signed integer',
  'Expected enum as a string or integer',
  'Unknown enum value',
  'Expected JSON object',
];
/**
 * The `s` flag lets `.` match line breaks, which can occur because the unknown-field problem
 * quotes the key raw. The repeated group takes in nested paths such as root["version"]["major"].
 */
const DECODING_ERROR = new RegExp(
  `^Protobuf JSON decoding failed at: root(\\[".*"\\])*\\. (${PROBLEMS.join('|')})$`,
  's',
);

/** The decoding error's message, or the decoded message when there is none. */
function decode(schema: DescMessage, value: unknown): unknown {
  // Success gives an object and failure a string, so callers tell the two apart with typeof.
  try {
    return fromBridgeJson(schema, value);
  } catch (error) {
    expect(error).toBeInstanceOf(Error);
    return (error as Error).message;
  }
}

/**
 * The path is used as given, so the tables spell out its quoting and escapes themselves.
 */
const failedAt = (path: string, problem: string): string =>
  `Protobuf JSON decoding failed at: ${path}. ${problem}`;

describe('fromBridgeJson', () => {
  // [schema, JSON value, init of the message that create() makes]
  test.each<[DescMessage, unknown, Record<string, unknown>]>([
    [AppInfoRequest, {}, {}],
    [SocialLogin, { provider: 'KAKAO', referrer: null }, { provider: 1 }],
    [SocialLogin, { provider: 1 }, { provider: 1 }],
    [SocialLogin, { provider: 'GOOGLE' }, { provider: 0 }],
    [PointerUp, { dx: '42', dy: -2147483648 }, { dx: 42, dy: -2147483648 }],
    [PointerUp, { dx: '-0012', dy: 2147483647 }, { dx: -12, dy: 2147483647 }],
    [PointerUp, { dx: -0, dy: null }, { dx: 0 }],
    [Gesture, { enabled: false }, { enabled: false }],
    [
      AppInfo,
      { platform: 'IOS', version: { major: 3, minor: null }, deviceModel: '' },
      { platform: 0, version: { major: 3 }, deviceModel: '' },
    ],
    [AppInfo, { version: null }, {}],
    [AppInfo, { version: {} }, { version: {} }],
  ])('%# reads %j as create() would make it', (schema, json, init) => {
    // Among the accepted rows, '-0012' becomes -12 through Number, and -0 becomes 0 through `| 0`.
    // An empty `version` object gives a set but empty message, whereas null leaves the field
    // unset.
    const expected = create(schema, init);
    const message = fromBridgeJson(schema, json);
    expect(equals(schema, message, expected)).toBe(true);
    // Beyond `equals`, this looks at the object itself: an own key holding undefined, or -0 in
    // place of 0, fails here.
    expect(message).toStrictEqual(expected);
  });

  // For int32, the text '4.0' misses the decimal pattern and gives 'expected integer', the number
  // 1.5 gives 'Expected int or stringified int', and 2147483648 is integral but one past
  // INT32_MAX, so it fails on range. 4294967296 shows that the range check must come before `| 0`,
  // which alone would turn it into 0.
  test.each<[DescMessage, unknown, string, string]>([
    [AppInfoRequest, [], 'root', 'Expected JSON object'],
    [AppInfoRequest, null, 'root', 'Expected JSON object'],
    [AppInfoRequest, '{}', 'root', 'Expected JSON object'],
    [SocialLogin, { provider: 'KAKAO', referrer: 'x' }, 'root["referrer"]', "Unknown field name 'referrer'"],
    [
      SocialLogin,
      { $typeName: 'bridge.mobile.OpenLinkRequestPayload' },
      'root["$typeName"]',
      "Unknown field name '$typeName'",
    ],
    [AppInfo, { version: { build: 7 } }, 'root["version"]["build"]', "Unknown field name 'build'"],
    [SocialLoginResponse, { email: 1 }, 'root["email"]', 'Expected String value'],
    [Gesture, { enabled: 'true' }, 'root["enabled"]', 'Expected bool value'],
    [Gesture, { enabled: 1 }, 'root["enabled"]', 'Expected bool value'],
    [PointerUp, { dx: 1.5 }, 'root["dx"]', 'Expected int or stringified int'],
    [PointerUp, { dx: true }, 'root["dx"]', 'Expected int or stringified int'],
    [PointerUp, { dx: [1] }, 'root["dx"]', 'Expected int or stringified int'],
    [PointerUp, { dx: '4.0' }, 'root["dx"]', 'expected integer'],
    [PointerUp, { dx: '1e3' }, 'root["dx"]', 'expected integer'],
    [PointerUp, { dx: ' 42' }, 'root["dx"]', 'expected integer'],
    [PointerUp, { dx: '+42' }, 'root["dx"]', 'expected integer'],
    [PointerUp, { dx: '' }, 'root["dx"]', 'expected integer'],
    [PointerUp, { dx: 4294967296 }, 'root["dx"]', 'expected 32 bit signed integer'],
    [PointerUp, { dx: 2147483648 }, 'root["dx"]', 'expected 32 bit signed integer'],
    [PointerUp, { dy: '-2147483649' }, 'root["dy"]', 'expected 32 bit signed integer'],
    [PointerUp, { dy: '4294967296' }, 'root["dy"]', 'expected 32 bit signed integer'],
    [SocialLogin, { provider: 'kakao' }, 'root["provider"]', 'Unknown enum value'],
    [SocialLogin, { provider: '1' }, 'root["provider"]', 'Unknown enum value'],
    [SocialLogin, { provider: 4 }, 'root["provider"]', 'Unknown enum value'],
    [SocialLogin, { provider: 1.5 }, 'root["provider"]', 'Expected enum as a string or integer'],
    [SocialLogin, { provider: false }, 'root["provider"]', 'Expected enum as a string or integer'],
    [SocialLogin, { provider: {} }, 'root["provider"]', 'Expected enum as a string or integer'],
    [AppInfo, { version: [] }, 'root["version"]', 'Expected JSON object'],
    [AppInfo, { version: '1.2.3' }, 'root["version"]', 'Expected JSON object'],
    [AppInfo, { version: { major: 'x' } }, 'root["version"]["major"]', 'expected integer'],
    // A key is written as a JSON string in the path, so that no key can make it ambiguous.
    [AppInfo, { version: { 'a"]["b': 1 } }, 'root["version"]["a\\"][\\"b"]', `Unknown field name 'a"]["b'`],
  ])('%# %j fails at %s: %s', (schema, json, path, problem) => {
    // A value accepted by mistake comes back from `decode` as an object and fails this comparison
    // too.
    expect(decode(schema, json)).toBe(failedAt(path, problem));
  });

  test('reads own keys only, as JSON.stringify writes them', () => {
    // `dx` and `other` sit on the prototype and are enumerable, so for-in visits them. Without the
    // reader's own-key check, `dx: 'inherited'` would throw as a bad int32.
    const made = Object.create({ dx: 'inherited', other: 1 }) as Record<string, unknown>;
    made.dy = 2;
    expect(toBridgeJson(PointerUp, fromBridgeJson(PointerUp, made) as never)).toEqual({ dy: 2 });
  });

  test('the first offending key in the object fails the decoding', () => {
    // `dy` is read, then `dx` throws before the loop gets to `other`. Were `other` written ahead
    // of `dx`, its unknown name would be the problem reported.
    expect(decode(PointerUp, { dy: 1, dx: 'a', other: 1 })).toBe(failedAt('root["dx"]', 'expected integer'));
  });

  test('refuses a schema with fields the bridge never uses', () => {
    // The schema is planned before the value is looked at, so an empty object is enough. Fields
    // are planned by ascending number, which is why the error names `seconds`.
    expect(() => fromBridgeJson(DurationSchema, {})).toThrow(
      'Not a bridge field: google.protobuf.Duration.seconds (scalar)',
    );
  });
});

describe('toBridgeJson', () => {
  // Expected results are texts because they fix the key order too: SafeArea is given `right`
  // before `top` and still writes `top` first. Zero, false and '' appear since they are set, while
  // a message with nothing set gives {}.
  test.each<[DescMessage, Record<string, unknown>, string]>([
    [PointerUp, { dx: 0, dy: 0 }, '{"dx":0,"dy":0}'],
    [DeviceState, { state: 0 }, '{"state":"FOREGROUND"}'],
    [PointerUpResponse, {}, '{}'],
    [PointerUp, {}, '{}'],
    [SafeArea, { right: 16, top: 24 }, '{"top":24,"right":16}'],
    [SocialLoginResponse, { authData: '', email: '', name: '' }, '{"authData":"","email":"","name":""}'],
    [Gesture, { enabled: false }, '{"enabled":false}'],
    [
      AppInfo,
      { deviceModel: 'Pixel 8', version: { minor: 0, major: 3 }, platform: 1 },
      '{"platform":"ANDROID","version":{"major":3,"minor":0},"deviceModel":"Pixel 8"}',
    ],
    [AppInfo, { platform: 7 }, '{"platform":7}'],
  ])('%# writes %j as %s', (schema, init, text) => {
    expect(JSON.stringify(toBridgeJson(schema, create(schema, init)))).toBe(text);
  });

  test('writes in field-number order whatever order the message was read in', () => {
    // Reading assigns fields in the page's key order, so a writer that followed the message
    // object's own order would begin with `right`.
    const message = fromBridgeJson(SafeArea, { right: 4, left: 3, bottom: 2, top: 1 });
    expect(JSON.stringify(toBridgeJson(SafeArea, message))).toBe('{"top":1,"bottom":2,"left":3,"right":4}');
  });
});

describe('toBridgeJsonText', () => {
  // Fields as create() leaves them, and as a caller's mistake may: the text is JSON.stringify's, always.
  const awkward = [
    '"',
    '\\',
    '\n',
    '\u0000',
    '\u001f',
    '\u007f',
    '\u2028',
    '\ud800',
    'a\udfff',
    '\ud83d\ude00',
    'é',
  ];
  test.each<[DescMessage, Record<string, unknown>]>([
    ...awkward.map((text): [DescMessage, Record<string, unknown>] => [
      SocialLoginResponse,
      { email: text, name: `x${text}y` },
    ]),
    [PointerUp, { dx: -0, dy: 2147483647 }],
    [PointerUp, { dx: NaN, dy: Infinity }],
    [PointerUp, { dx: 1.5, dy: 1e21 }],
    [PointerUp, { dx: '7', dy: true }],
    [PointerUp, { dx: () => 1, dy: Symbol('s') }],
    [PointerUp, { dx: { toJSON: () => 'mine' }, dy: [1, null] }],
    [AppInfo, { platform: 7, version: 'v3' }],
    [AppInfo, { platform: 'IOS', version: { major: 1, minor: undefined, patch: null } }],
    [DeviceState, { state: 1 }],
  ])('%# is written as JSON.stringify writes its object', (schema, fields) => {
    // Spreading sets the fields without passing them through `create`, so values of the wrong type
    // reach the writers. A function or symbol vanishes from the text, the object with toJSON
    // becomes "mine", and `version: 'v3'` gives {} because a string has none of the version's
    // fields.
    const message = { ...create(schema), ...fields } as never;
    expect(toBridgeJsonText(schema, message)).toBe(JSON.stringify(toBridgeJson(schema, message)));
  });
});

describe('messages nested past the limit', () => {
  // Only a message that holds itself nests without end; the bridge has none, a page's schema might.
  const node = { typeName: 'test.Node', fields: [] as BridgeMessageDesc['fields'][number][] };
  // Pushed once `node` exists, because the field has to refer to it. Planning ends on such a loop
  // since buildPlan records a schema's plan in the tree before it resolves the nested messages.
  node.fields.push({
    name: 'child',
    localName: 'child',
    jsonName: 'child',
    number: 1,
    fieldKind: 'message',
    message: node,
  });
  // `depth` counts the outermost object: nested(1) is {} and nested(3) is { child: { child: {} }
  // }.
  const nested = (depth: number): Record<string, unknown> => {
    let json: Record<string, unknown> = {};
    for (let i = 1; i < depth; i++) json = { child: json };
    return json;
  };
  // The root is level 1, so path(3) is root["child"]["child"].
  const path = (depth: number) => `root${'["child"]'.repeat(depth - 1)}`;

  test('reads and writes one nested as deep as the limit', () => {
    // The root is read at depth 1 and the guard is `depth > MAX_MESSAGE_DEPTH`, so level 100 is
    // the last one allowed.
    const json = nested(MAX_MESSAGE_DEPTH);
    expect(toBridgeJson(node, fromBridgeJson(node, json))).toEqual(json);
    expect(toBridgeJsonText(node, fromBridgeJson(node, json))).toBe(JSON.stringify(json));
  });

  test.each([MAX_MESSAGE_DEPTH + 1, 4000])(
    'refuses to read one %d levels deep, at the level past it',
    (depth) => {
      // Both depths must fail at level 101, a path of 100 `child` steps: reading stops there
      // however much deeper the value goes.
      expect(() => fromBridgeJson(node, nested(depth))).toThrow(
        failedAt(path(MAX_MESSAGE_DEPTH + 1), 'Message nested more than 100 levels deep'),
      );
    },
  );

  test('refuses to write one past the limit', () => {
    // Built directly as a message, since the reader would refuse JSON this deep.
    let message: Record<string, unknown> = { $typeName: 'test.Node' };
    for (let i = 0; i < 4000; i++) message = { $typeName: 'test.Node', child: message };
    // The writers keep no path, so their error names the message type instead.
    expect(() => toBridgeJson(node, message as never)).toThrow('test.Node nested more than 100 levels deep');
    expect(() => toBridgeJsonText(node, message as never)).toThrow(
      'test.Node nested more than 100 levels deep',
    );
  });
});

// ---------------------------------------------------------------------------------------------------
// Properties over every bridge message

const schemas = [...bridgeRegistry].filter((d): d is DescMessage => d.kind === 'message');

/** A set value of the field, any that the message may hold. */
function fieldValue(field: DescField): fc.Arbitrary<unknown> {
  switch (field.fieldKind) {
    case 'enum':
      // Declared numbers only: an undeclared one is written as a bare number, which the reader
      // refuses, and the round trip would break.
      return fc.constantFrom(...field.enum.values.map((v) => v.number));
    case 'message':
      return messageInit(field.message);
    default:
      // Without bounds, fc.integer() spans the signed 32-bit range, exactly what an int32 field
      // holds. The binary unit goes far beyond printable characters, so control characters reach
      // the text writer's escape check.
      return field.scalar === ScalarType.INT32
        ? fc.integer()
        : field.scalar === ScalarType.BOOL
          ? fc.boolean()
          : fc.string({ unit: 'binary' });
  }
}

/**
 * Recurses through fieldValue while the generator is being built, which ends only because no
 * registered message holds itself. With no required keys, unset fields are generated along with
 * set ones.
 */
function messageInit(schema: DescMessage): fc.Arbitrary<Record<string, unknown>> {
  const entries = schema.fields.map((field) => [field.localName, fieldValue(field)] as const);
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] });
}

/** What a page might put under the field: its accepted forms, near misses, and any JSON at all. */
function pageValue(field: DescField): fc.Arbitrary<unknown> {
  const near: fc.Arbitrary<unknown>[] = [fc.jsonValue()];
  if (field.fieldKind === 'enum') {
    const names = field.enum.values.map((v) => v.name);
    // Names match by exact case, so a lower-cased one must be refused. The integers straddle the
    // declared numbers: 1 is a login provider, 4 is not.
    near.push(
      fc.constantFrom(...names, ...names.map((n) => n.toLowerCase())),
      fc.integer({ min: -2, max: 5 }),
    );
  } else if (field.fieldKind === 'message') {
    near.push(pageObject(field.message));
  } else if (field.scalar !== ScalarType.INT32) {
    near.push(fieldValue(field));
  } else {
    // 2 ** 31 is one above INT32_MAX and -(2 ** 31) - 1 one below INT32_MIN. The same numbers also
    // go in as texts, where 1.5 meets a different problem than it does as a number.
    const big = fc.oneof(fc.integer(), fc.constantFrom(2 ** 31, -(2 ** 31) - 1, 2 ** 32, 1.5));
    near.push(big, big.map(String));
  }
  return fc.oneof(...near);
}

/** A JSON object with the schema's keys and a few it does not know. */
function pageObject(schema: DescMessage): fc.Arbitrary<unknown> {
  // Keyed by declared name, which the reader accepts as well as the JSON name.
  const known = Object.fromEntries(schema.fields.map((field) => [field.name, pageValue(field)]));
  // `__proto__` and `constructor` are inherited by ordinary objects, so a careless field lookup
  // could take them for known. Under these keys null must be skipped and any other value refused.
  const unknown = fc.dictionary(
    fc.constantFrom('extra', 'Name', '$typeName', '__proto__', 'constructor'),
    fc.oneof(fc.constant(null), fc.jsonValue()),
    { maxKeys: 2 },
  );
  // Spread copies an own `__proto__` key as an own property instead of setting the prototype, just
  // as JSON.parse would deliver it.
  return fc
    .tuple(fc.record(known, { requiredKeys: [] }), unknown)
    .map(([fields, extra]) => ({ ...fields, ...extra }));
}

/** The value that a decoding error's path points at. */
function valueAt(root: unknown, message: string): unknown {
  // The group matches whole JSON strings, escapes included, so a quote or bracket inside a key
  // cannot end the path early.
  const path = /^Protobuf JSON decoding failed at: root((?:\["(?:[^"\\]|\\.)*"\])*)\. /.exec(message)![1]!;
  const keys = [...path.matchAll(/\[("(?:[^"\\]|\\.)*")\]/g)].map((m) => JSON.parse(m[1]!) as string);
  // Own keys only, so that a path naming an absent `constructor` gives undefined and not the
  // inherited function.
  return keys.reduce<unknown>(
    (value, key) =>
      Object.hasOwn(value as object, key) ? (value as Record<string, unknown>)[key] : undefined,
    root,
  );
}

describe.each(schemas.map((schema) => [schema.typeName, schema] as const))('%s', (_name, schema) => {
  test('any JSON value decodes to a message or to the decoding error, and nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), pageObject(schema)), (value) => {
        const result = decode(schema, value);
        if (typeof result === 'string') {
          // `decode` also turns an unexpected Error, such as a TypeError, into a string; matching
          // the text is what exposes it here.
          expect(result).toMatch(DECODING_ERROR);
        } else {
          // Whatever was accepted is a well-formed message: it writes and reads back unchanged.
          const message = result as ReturnType<typeof fromBridgeJson>;
          // This holds although a page may write 42 as '42' or an enum by number: reading has
          // already reduced both to plain numbers, and the writer's form of them is one the reader
          // accepts.
          expect(fromBridgeJson(schema, toBridgeJson(schema, message))).toStrictEqual(message);
        }
      }),
    );
  });

  test('a decoding error points at a value the page sent', () => {
    fc.assert(
      fc.property(pageObject(schema), (value) => {
        const result = decode(schema, value);
        // `?? null` folds a missing key into null. The reader skips both, so an error that named
        // either would be wrong.
        if (typeof result === 'string') expect(valueAt(value, result) ?? null).not.toBeNull();
      }),
    );
  });

  test('every message written reads back equal, its keys in field-number order', () => {
    const order = [...schema.fields].sort((a, b) => a.number - b.number).map((f) => f.jsonName);
    fc.assert(
      fc.property(messageInit(schema), (init) => {
        const message = create(schema, init);
        const json = toBridgeJson(schema, message);
        // Fields left unset drop out of the expected order: a PointerUp with only `dy` must give
        // just ['dy'].
        expect(Object.keys(json)).toEqual(order.filter((key) => key in json));
        expect(toBridgeJsonText(schema, message)).toBe(JSON.stringify(json));
        // Going through real text makes sure that nothing in the object depends on a value JSON
        // cannot carry.
        const back = fromBridgeJson(schema, JSON.parse(JSON.stringify(json)));
        expect(equals(schema, back, message)).toBe(true);
        expect(back).toStrictEqual(message);
      }),
    );
  });
});
