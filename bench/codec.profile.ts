// The codec in a plain loop, for a profiler: no timing of its own, so that a CPU profile or an
// instruction count (which a loaded machine does not change) says where the codec's time goes.
//   npx tsx --cpu-prof bench/codec.profile.ts text 300000          a CPU profile, by line
//   npx esbuild --bundle --platform=node bench/codec.profile.ts --outfile=/tmp/codec.js
//   valgrind --tool=callgrind node --single-threaded /tmp/codec.js text 20000   instructions
// Modes: text (JSON.parse, the codec, its text writer), object-text (the codec's object and
// JSON.stringify), object (object to message to object), json (JSON.parse and JSON.stringify alone);
// run a mode with 0 rounds too and subtract it: what start-up costs.
import { fromBridgeJson, toBridgeJson, toBridgeJsonText } from '../src/protobuf/bridge_json';
import { bridgeMessageSchema } from '../src/use_cases/interfaces/bridge_registry';

const MIX: [string, object][] = [
  ['mobile.RequestSocialLoginRequestPayload', { provider: 'KAKAO' }],
  [
    'mobile.SetUserPropertiesRequestPayload',
    { userId: 'u_82f1c9a0', learningDomain: 'ENGLISH', language: 'ko', isLoggedIn: 'true' },
  ],
  ['mobile.SetUserPropertiesResponsePayload', {}],
  ['mobile.SendEventTrackingRequestPayload', { name: 'lesson_complete', payload: '{"lessonId":"L-204"}' }],
  ['mobile.GetSafeAreaResponsePayload', { top: 24, bottom: 48, left: 0, right: 0 }],
  [
    'mobile.GetAppInfoResponsePayload',
    { platform: 'ANDROID', version: { major: 3, minor: 12, patch: 4 }, deviceModel: 'Pixel 8' },
  ],
  ['webview.NotifyPointerUpRequestPayload', { dx: 120, dy: 455 }],
  ['webview.NotifyDeepLinkResponsePayload', {}],
  ['mobile.RequestPermissionResponsePayload', { succeeded: true }],
];
const cases = MIX.map(([name, json]) => ({
  schema: bridgeMessageSchema(`bridge.${name}`),
  json,
  text: JSON.stringify(json),
}));

const [mode = 'text', rounds = '300000'] = process.argv.slice(2);
const runs: Record<string, (c: (typeof cases)[number]) => unknown> = {
  text: ({ schema, text }) => toBridgeJsonText(schema, fromBridgeJson(schema, JSON.parse(text))),
  'object-text': ({ schema, text }) =>
    JSON.stringify(toBridgeJson(schema, fromBridgeJson(schema, JSON.parse(text)))),
  object: ({ schema, json }) => toBridgeJson(schema, fromBridgeJson(schema, json)),
  json: ({ text }) => JSON.stringify(JSON.parse(text)),
};
const run = runs[mode];
if (run === undefined) throw new Error(`modes: ${Object.keys(runs).join(', ')}`);
let sink: unknown;
for (let r = 0; r < Number(rounds); r++) for (const c of cases) sink = run(c);
if (Number(rounds) > 0 && sink === undefined) throw new Error('nothing ran');
