// Codec cost per bridge message: our proto3 JSON rules against protobuf-es's reflection-based JSON,
// and against the two floors of anything that reads a JSON object into its own and writes one back:
//   object to object  the codec against a deep copy of the object (what any reader and writer of
//                     the object's members does at the least)
//   text to text      JSON.parse, the codec (its text writer), as the bridge receives and sends
//                     messages, against JSON.parse and JSON.stringify alone; the codec's object
//                     written with JSON.stringify, as before the text writer, is printed beside it
// The old floor, JSON.parse(JSON.stringify(x)), writes and parses a text: more work than either the
// codec's object path or a copy, so it bounds nothing; it is still printed, beside the new ratios.
//   npm run bench:codec            a table
//   npm run bench:codec -- --json  one JSON object (for CI trend lines)
import { cpus, loadavg } from 'node:os';

import { fromJson, toJson, type DescMessage, type JsonObject, type JsonValue } from '@bufbuild/protobuf';

import { fromBridgeJson, toBridgeJson, toBridgeJsonText } from '../src/protobuf/bridge_json';
import { bridgeMessageSchema } from '../src/use_cases/interfaces/bridge_registry';

// Every request and response message of the bridge once, with values as the page and app send them.
const authData = Buffer.from(
  JSON.stringify({
    idToken: `eyJhbGciOiJSUzI1NiIsImtpZCI6IjE2In0.${'eyJpc3MiOiJodHRwczovL2FjY291bnRzLmdvb2dsZS5jb20ifQ'.repeat(8)}.c2ln`,
    accessToken: 'ya29.a0AfB_byC3xY8sQ2p9vLmN4kT7wR1eZ5uH6jD0fG3aS8dK2lP',
  }),
).toString('base64');

const mix: [string, JsonObject][] = [
  ['mobile.RequestSocialLoginRequestPayload', { provider: 'KAKAO' }],
  [
    'mobile.RequestSocialLoginResponsePayload',
    { authData, email: 'jiwoo.kim@example.com', name: 'Jiwoo Kim' },
  ],
  [
    'mobile.SetUserPropertiesRequestPayload',
    { userId: 'u_82f1c9a0', learningDomain: 'ENGLISH', language: 'ko', isLoggedIn: 'true' },
  ],
  ['mobile.SetUserPropertiesResponsePayload', {}],
  [
    'mobile.SendEventTrackingRequestPayload',
    { name: 'lesson_complete', payload: '{"lessonId":"L-204","score":92,"durationSec":431}' },
  ],
  ['mobile.SendEventTrackingResponsePayload', {}],
  ['mobile.GetABTestingExperimentRequestPayload', { name: 'onboarding_flow_v3' }],
  ['mobile.GetABTestingExperimentResponsePayload', { value: 'variant_b' }],
  ['mobile.RequestPermissionRequestPayload', { permission: 'PUSH' }],
  ['mobile.RequestPermissionResponsePayload', { succeeded: true }],
  ['mobile.GetSafeAreaRequestPayload', {}],
  ['mobile.GetSafeAreaResponsePayload', { top: 24, bottom: 48, left: 0, right: 0 }],
  ['mobile.GetAppInfoRequestPayload', {}],
  [
    'mobile.GetAppInfoResponsePayload',
    { platform: 'ANDROID', version: { major: 3, minor: 12, patch: 4 }, deviceModel: 'Pixel 8' },
  ],
  ['mobile.SetIsNavigationGestureAvailableRequestPayload', { enabled: false }],
  ['mobile.SetIsNavigationGestureAvailableResponsePayload', {}],
  [
    'mobile.OpenShareSheetRequestPayload',
    { value: 'Learn with me on Mirto! https://mirto.example.com/i/8FQ2' },
  ],
  ['mobile.OpenShareSheetResponsePayload', {}],
  ['mobile.OpenLinkRequestPayload', { url: 'https://help.mirto.example.com/articles/4403?utm_source=app' }],
  ['mobile.OpenLinkResponsePayload', {}],
  ['webview.NotifyBackButtonPressRequestPayload', {}],
  ['webview.NotifyBackButtonPressResponsePayload', {}],
  ['webview.NotifyDeepLinkRequestPayload', { deepLink: 'https://mirto.example.com/lessons/204?ref=push' }],
  ['webview.NotifyDeepLinkResponsePayload', {}],
  ['webview.NotifyDeviceStateChangeRequestPayload', { state: 'BACKGROUND' }],
  ['webview.NotifyDeviceStateChangeResponsePayload', {}],
  ['webview.NotifyPointerUpRequestPayload', { dx: 120, dy: 455 }],
  ['webview.NotifyPointerUpResponsePayload', {}],
];

const cases: [DescMessage, JsonObject][] = mix.map(([name, json]) => [
  bridgeMessageSchema(`bridge.${name}`),
  json,
]);

type Codec = (schema: DescMessage, json: JsonObject, text: string) => unknown;

/** The object floor: a new object with every member copied, as deep as the value goes. */
function deepCopy(value: JsonValue): JsonValue {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(deepCopy);
  const copy: JsonObject = {};
  for (const key in value) copy[key] = deepCopy(value[key]!);
  return copy;
}

const codecs: [string, Codec][] = [
  ['fromBridgeJson + toBridgeJson', (schema, json) => toBridgeJson(schema, fromBridgeJson(schema, json))],
  ['protobuf-es fromJson + toJson', (schema, json) => toJson(schema, fromJson(schema, json))],
  ['deep copy of the object', (_schema, json) => deepCopy(json)],
  [
    'text: parse, codec to text',
    (schema, _json, text) => toBridgeJsonText(schema, fromBridgeJson(schema, JSON.parse(text))),
  ],
  ['text: parse, stringify', (_schema, _json, text) => JSON.stringify(JSON.parse(text))],
  ['JSON.parse(JSON.stringify(x))', (_schema, json) => JSON.parse(JSON.stringify(json))],
  [
    'text: parse, codec, stringify',
    (schema, _json, text) => JSON.stringify(toBridgeJson(schema, fromBridgeJson(schema, JSON.parse(text)))),
  ],
];

const texts = cases.map(([, json]) => JSON.stringify(json));

// All must agree on the messages, or the comparison means nothing.
cases.forEach(([schema, json], i) => {
  const expected = texts[i]!;
  for (const [label, codec] of codecs) {
    const result = codec(schema, json, expected);
    const actual = typeof result === 'string' ? result : JSON.stringify(result);
    if (actual !== expected) throw new Error(`${label} changed ${schema.typeName}: ${actual}`);
  }
});

let sink: unknown;

/** Nanoseconds per message for one pass of `rounds` rounds over the mix. */
function measure(codec: Codec, rounds: number): number {
  const start = process.hrtime.bigint();
  for (let r = 0; r < rounds; r++) {
    for (let i = 0; i < cases.length; i++) {
      const [schema, json] = cases[i]!;
      sink = codec(schema, json, texts[i]!);
    }
  }
  return Number(process.hrtime.bigint() - start) / (rounds * cases.length);
}

/** The most each ratio may be. */
const GOALS = { vs_protobuf_es: 0.2, text_vs_json_text: 1.25 };

const ROUNDS = 2_000;
const TRIALS = 15;

for (const [, codec] of codecs) measure(codec, ROUNDS * 5); // warm up every path before timing any

// Trials interleave the codecs so that drift (frequency, GC) hits all alike; the median is kept.
const samples: number[][] = codecs.map(() => []);
for (let t = 0; t < TRIALS; t++) codecs.forEach(([, codec], i) => samples[i]!.push(measure(codec, ROUNDS)));
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const [bridge, protobufEs, objectCopy, bridgeText, jsonText, jsonCopy, bridgeObjectText] = samples.map(
  median,
) as [number, number, number, number, number, number, number];
if (sink === undefined) throw new Error('nothing measured');

const result = {
  messages: cases.length,
  ns_per_message: {
    bridge_json: bridge,
    protobuf_es: protobufEs,
    object_copy: objectCopy,
    bridge_json_text: bridgeText,
    json_text: jsonText,
    json_copy: jsonCopy,
    bridge_json_object_text: bridgeObjectText,
  },
  ratio_vs_protobuf_es: bridge / protobufEs,
  ratio_vs_object_copy: bridge / objectCopy,
  ratio_text_vs_json_text: bridgeText / jsonText,
  /** Text in and out through the codec's object and JSON.stringify, as before its text writer. */
  ratio_object_text_vs_json_text: bridgeObjectText / jsonText,
  /** The old floor, which is more work than the codec: kept for the trend line. */
  ratio_vs_json_copy: bridge / jsonCopy,
};

if (process.argv.includes('--json')) {
  console.log(JSON.stringify(result));
} else {
  console.log(`${cases.length} bridge messages, median of ${TRIALS} trials of ${ROUNDS} rounds`);
  codecs.forEach(([label], i) => {
    console.log(
      `  (${'abcdefg'[i]}) ${label.padEnd(32)} ${median(samples[i]!).toFixed(1).padStart(8)} ns/message`,
    );
  });
  const goal = (ratio: number, most: number) =>
    `${ratio.toFixed(3)}   goal at most ${most.toFixed(2)}: ${ratio <= most ? 'met' : 'NOT MET'}`;
  console.log(
    `  a/b ${goal(result.ratio_vs_protobuf_es, GOALS.vs_protobuf_es)}   the codec against protobuf-es`,
  );
  console.log(
    `  d/e ${goal(result.ratio_text_vs_json_text, GOALS.text_vs_json_text)}   the codec over the text floor`,
  );
  console.log(`  a/c ${result.ratio_vs_object_copy.toFixed(3)}   the codec over the object floor`);
  console.log(
    `  g/e ${result.ratio_object_text_vs_json_text.toFixed(3)}   (before: the object, then JSON.stringify)`,
  );
  console.log(
    `  a/f ${result.ratio_vs_json_copy.toFixed(3)}   (before: the old floor, more work than a copy)`,
  );
  console.log(`  load average over the last minute: ${loadavg()[0]!.toFixed(2)} on ${cpus().length} cores`);
}
