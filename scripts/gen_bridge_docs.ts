// Writes docs/bridge.md, the bridge reference for web developers. The messages, fields and their meanings
// come from the .proto files (built by buf with their comments), the names, order and directions from the
// bridge's request catalogue with the failure texts of each entry, and the decoding and client error texts
// from running the code that makes them, so that the reference cannot drift from what a page meets. Run
// through `npm run gen:proto`.
import {
  createFileRegistry,
  fromBinary,
  ScalarType,
  type DescEnum,
  type DescField,
  type DescMessage,
  type FileRegistry,
} from '@bufbuild/protobuf';
import { FileDescriptorSetSchema, type SourceCodeInfo } from '@bufbuild/protobuf/wkt';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import * as clientErrors from '../src/client/errors';
import {
  notifications,
  pageRequests,
  type NotificationEntry,
  type PageRequestEntry,
} from '../src/use_cases/interfaces/bridge_requests';
import { fromBridgeJson } from '../src/protobuf/bridge_json';

const root = resolve(__dirname, '..');
const output = join(root, 'docs', 'bridge.md');

/** The bridge's .proto files as buf builds them, comments included. */
export function loadProtoFiles(): FileRegistry {
  const dir = mkdtempSync(join(tmpdir(), 'mirto-bridge-docs-'));
  try {
    const image = join(dir, 'image.binpb');
    execFileSync(join(root, 'node_modules', '.bin', 'buf'), ['build', '-o', image], { cwd: root });
    return createFileRegistry(fromBinary(FileDescriptorSetSchema, readFileSync(image)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Where the iOS app answers differently from the Android one, per request name.
const onIos: Partial<Record<keyof typeof pageRequests | keyof typeof notifications, string>> = {
  REQUEST_SOCIAL_LOGIN:
    "Sign in with Apple runs the system's own sheet; on a later sign-in Apple shares no name or e-mail, and `name` is then Firebase's (it keeps the name from the first). A cancelled sheet fails with the library's code `1001`. Google signs in as the iOS app's own OAuth client; the ID token is still issued for the server client id.",
  REQUEST_PERMISSION:
    'iOS asks once: after a refusal `succeeded` stays false until the user allows notifications in Settings. A provisional (quiet) authorization answers false, as on Android every status but granted does.',
  GET_SAFE_AREA:
    'The notch or Dynamic Island at the top (47 to 59 in portrait) and the home indicator at the bottom (34); left and right in landscape.',
  GET_APP_INFO: "`platform` is `IOS` and `deviceModel` the model's name as iOS gives it (`iPhone 15 Pro`).",
  SET_IS_NAVIGATION_GESTURE_AVAILABLE:
    "The setting is the web view's own gesture: a swipe from the left edge goes back in its history, from the right edge forward. It is iOS's only way back (there is no back button); on Android it changes nothing.",
  OPEN_LINK: 'The same schemes as on Android can be opened: iOS answers only for those the app lists.',
  NOTIFY_BACK_BUTTON_PRESS:
    'Never sent: iOS has no system back action; the swipe goes back in the web view itself.',
};

// Every decoding problem, with a payload that shows it; the example texts are the code's own.
const decodingProblems: [problem: string, when: string, typeName: string, json: unknown][] = [
  [
    "Unknown field name '…'",
    'a key with a non-null value names no field',
    'bridge.mobile.OpenLinkRequestPayload',
    { url: 'https://example.com', target: '_blank' },
  ],
  [
    'Expected String value',
    'a string field holds something else',
    'bridge.mobile.OpenLinkRequestPayload',
    { url: 42 },
  ],
  [
    'Expected bool value',
    'a bool field holds something else',
    'bridge.mobile.SetIsNavigationGestureAvailableRequestPayload',
    { enabled: 'true' },
  ],
  [
    'Expected int or stringified int',
    'an int32 field holds neither a JSON integer nor a text',
    'bridge.webview.NotifyPointerUpRequestPayload',
    { dx: 12.5 },
  ],
  [
    'expected integer',
    'an int32 field holds a text that is not a decimal integer',
    'bridge.webview.NotifyPointerUpRequestPayload',
    { dx: '12px' },
  ],
  [
    'expected 32 bit signed integer',
    'an int32 value lies outside -2147483648 to 2147483647',
    'bridge.webview.NotifyPointerUpRequestPayload',
    { dx: 4294967296 },
  ],
  [
    'Expected enum as a string or integer',
    'an enum field holds neither a text nor an integer',
    'bridge.mobile.RequestPermissionRequestPayload',
    { permission: true },
  ],
  [
    'Unknown enum value',
    'an enum field holds a name (in exactly its letter case) or number that the enum does not declare',
    'bridge.mobile.RequestSocialLoginRequestPayload',
    { provider: 'kakao' },
  ],
  [
    'Expected JSON object',
    'the payload, or a nested message field, is something other than an object',
    'bridge.mobile.GetAppInfoResponsePayload',
    { version: '2.14.0' },
  ],
];

interface Pair {
  readonly name: string;
  readonly direction: 'page to app' | 'app to page';
  readonly request: DescMessage;
  readonly response: DescMessage;
}

/** The reference in Markdown, before formatting. */
export function renderBridgeReference(files: FileRegistry): string {
  const pairs = catalogueMessages(files);
  return [
    ...introduction(Object.keys(notifications).length),
    ...platformsAndJsonRules(),
    ...requestNameTable(pairs),
    ...pageRequestSections(pairs),
    ...notificationSections(pairs),
    ...decodingErrors(files),
    ...clientErrorTexts(),
  ].join('\n');
}

/** A message of the .proto files, named by its full name. */
function messageOf(files: FileRegistry, typeName: string): DescMessage {
  const desc = files.getMessage(typeName);
  if (desc === undefined) throw new Error(`${typeName} is in no .proto file`);
  return desc;
}

/** Every catalogue entry with its messages: the page requests first, then the notifications. */
function catalogueMessages(files: FileRegistry): Pair[] {
  return [
    ...Object.entries(pageRequests).map(([name, pair]) => ({
      name,
      pair,
      direction: 'page to app' as const,
    })),
    ...Object.entries(notifications).map(([name, pair]) => ({
      name,
      pair,
      direction: 'app to page' as const,
    })),
  ].map(({ name, pair, direction }) => ({
    name,
    direction,
    request: messageOf(files, pair.request.typeName),
    response: messageOf(files, pair.response.typeName),
  }));
}

/** The header, and how a page calls the shell with the client and without it. */
function introduction(notificationTotal: number): string[] {
  const notificationCount = numberWord(notificationTotal);
  const otherNotifications = numberWord(notificationTotal - 1);
  return [
    '<!-- Generated from the .proto files by scripts/gen_bridge_docs.ts (npm run gen:proto); do not edit. -->',
    '',
    '# The Mirto bridge',
    '',
    'The Mirto shell shows the web application in a full-screen web view, and the two talk over a bridge.',
    'The page sends **page requests**, which the shell answers; the shell sends **notifications**, which the',
    'page answers. Each request name has a pair of Protocol Buffers messages, a request and a response, and',
    'both travel in their proto3 JSON form.',
    '',
    '## Calling the shell',
    '',
    "The page-side client, the package `@mirto/shell-client` (built from `packages/client`; the repo's own",
    'pages import the same code as `mirto-shell/client`), types every call by its request name in the JSON',
    'the bridge carries, and checks every message by the JSON rules below, the same code the shell runs.',
    '',
    "- `request(name, payload?, note?)` sends a page request. `payload` is the request message's JSON (enums",
    "  by their names, `{ provider: 'KAKAO' }`); it is checked by the JSON rules before it is sent. The call",
    "  resolves with the response's JSON (fields the shell did not set are absent) and rejects with the",
    "  shell's failure unchanged. `note` is any JSON value for the shell's log lines.",
    '- `isSupported(name)` tells whether this app version answers a page request: false outside the shell,',
    '  else whether the name is among those the app registered (`window.mirtoShell.handlerNames`). An app',
    '  older than that list is taken to answer every name the client knows. `request` for a name the app',
    '  does not answer rejects at once.',
    "- `onNotification(name, handler)` makes `handler` the page's handler for a notification and returns a",
    "  function that removes it. The handler gets the request's JSON; once it has done, the shell gets",
    '  `"{}"`. A handler that throws or rejects fails the notification in the shell.',
    `- As soon as the client is loaded, \`window.app_bridge\` holds a function for all ${notificationCount} notifications`,
    '  (functions the page put there itself stay). A deep link that comes before the page has a handler for',
    "  it waits, with the shell's call open, and goes to the first handler registered, in order; the other",
    `  ${otherNotifications} fail without a handler as if the page had no function: the shell steps back on the back button`,
    '  and drops the rest.',
    "- `isInsideShell()` tells whether the shell's runtime (`window.mirtoShell`) is installed.",
    "- `ready()` resolves once it is: at once, or on the shell's `mirtoshellready` event.",
    '- `pageRequestNames` and `notificationNames` list the names the client knows.',
    '',
    'Without the client, the contract is this:',
    '',
    '- `window.mirtoShell.callHandler(NAME, note, payload)` sends a page request: `note` is any JSON value of',
    "  the page's own, which the shell only logs; `payload` is the request's JSON object (an object, not a",
    "  text; `{}` for a request without fields). It resolves with the response's JSON object, with null when",
    "  nothing in the shell handles the name, and rejects with an `Error` whose message is the failure's text.",
    '- `window.mirtoShell.handlerNames` is a frozen array of the request names this app version registered',
    '  (absent in older versions).',
    "- The shell installs `window.mirtoShell` before the page's own scripts where the platform allows it, and",
    '  dispatches a `mirtoshellready` event on `window` once it has.',
    '- For notifications the page installs `window.app_bridge`, an object with one async function per',
    "  notification name. The shell calls it with the request's JSON text and expects a promise of the",
    `  response's JSON text, \`"{}"\` for all ${notificationCount}.`,
    '',
  ];
}

/** What differs between the phones, and the JSON both sides write and read. */
function platformsAndJsonRules(): string[] {
  return [
    '## Android and iOS',
    '',
    "The same shell runs on both. The web view's user agent ends in `Mirto Android` or `Mirto iOS`. On iOS",
    "`window.mirtoShell` is always installed before the page's own scripts (on Android usually, not always:",
    'wait with `ready()`). Camera and microphone: on Android the shell grants them to the trusted origin and',
    'denies every other; on iOS the system asks the user each time a page asks, naming its origin. Where a',
    'request differs on iOS, its section says how, under **On iOS**.',
    '',
    '## JSON rules',
    '',
    'What the shell writes (responses, notification requests):',
    '',
    "- A JSON object whose keys are the fields' JSON names, in field-number order.",
    '- Every field that is set, also when it holds its type\'s default (`false`, `0`, `""`, the enum value',
    '  numbered 0); a field that is not set is left out.',
    '- Enums by their value names (`"BACKGROUND"`), nested messages as objects.',
    '',
    'What the shell reads (page requests, notification answers):',
    '',
    "- A JSON object; each key is the field's JSON name or, failing that, its declared name.",
    '- A key whose value is null is skipped: the field stays unset.',
    '- A key that names no field fails the call.',
    '- A string field takes a JSON string; a bool field `true` or `false`; an int32 field a JSON integer, or',
    '  a text holding a decimal integer, within the signed 32-bit range; an enum field the exact name or',
    '  the number of one of its values; a nested message field a JSON object. Anything else fails the call.',
    '',
  ];
}

/** The table of every request name, with its direction and messages. */
function requestNameTable(pairs: readonly Pair[]): string[] {
  return [
    '## Request names',
    '',
    '| Request name | Direction | Request message | Response message |',
    '| --- | --- | --- | --- |',
    ...pairs.map(
      ({ name, direction, request, response }) =>
        `| [${name}](#${name.toLowerCase()}) | ${direction} | \`${request.typeName}\` | \`${response.typeName}\` |`,
    ),
    '',
  ];
}

/** A request name's section: its meaning, its file, its messages' tables and how iOS differs. */
function pairSection(pair: Pair): string[] {
  const direction = pair.direction.charAt(0).toUpperCase() + pair.direction.slice(1);
  const ios = onIos[pair.name as keyof typeof onIos];
  return [
    `### ${pair.name}`,
    '',
    `${direction}. ${requestMeaning(pair.name, pair.request)}`,
    '',
    `Defined in \`src/use_cases/interfaces/${pair.request.file.name}.proto\`.`,
    '',
    ...(
      [
        ['Request', pair.request],
        ['Response', pair.response],
      ] as const
    ).flatMap(([label, desc]) => [`**${label}** \`${desc.typeName}\``, '', ...messageTables(desc)]),
    ...(ios === undefined ? [] : [`**On iOS**: ${ios}`, '']),
  ];
}

/** A message's field table, followed by the tables of its enums and nested messages. */
function messageTables(desc: DescMessage): string[] {
  if (desc.fields.length === 0) return ['No fields: its JSON is the empty object `{}`.', ''];
  const out = ['| No. | Field | Type | JSON name | Meaning |', '| --- | --- | --- | --- | --- |'];
  for (const field of [...desc.fields].sort((a, b) => a.number - b.number)) {
    out.push(
      `| ${field.number} | \`${field.name}\` | ${typeOf(field)} | \`${field.jsonName}\` | ${cell(comment(field))} |`,
    );
  }
  out.push('');
  for (const field of desc.fields) {
    if (field.fieldKind === 'enum') out.push(...enumTable(field.enum));
    if (field.fieldKind === 'message') {
      out.push(`\`${localName(field.message)}\`: ${cell(comment(field.message))}`, '');
      out.push(...messageTables(field.message));
    }
  }
  return out;
}

function enumTable(desc: DescEnum): string[] {
  const meaning = comment(desc);
  return [
    `\`${localName(desc)}\`${meaning === '' ? '' : `: ${cell(meaning)}`}`,
    '',
    '| Value | Number | Meaning |',
    '| --- | --- | --- |',
    ...desc.values.map((value) => `| \`${value.name}\` | ${value.number} | ${cell(comment(value))} |`),
    '',
  ];
}

function pageRequestSections(pairs: readonly Pair[]): string[] {
  return [
    '## Page requests',
    '',
    ...pairs
      .filter(({ direction }) => direction === 'page to app')
      .flatMap((pair) => [...pairSection(pair), ...failureTable(pair.name)]),
  ];
}

/** The failures a page request's handler answers with, as its catalogue entry lists them. */
function failureTable(name: string): string[] {
  const failures = entryField<PageRequestEntry, 'failures'>(pageRequests, name, 'failures');
  if (failures.length === 0)
    return ['**Failures**: none of its own; only a payload that does not decode.', ''];
  return [
    '**Failures**, besides a payload that does not decode:',
    '',
    '| Text | When |',
    '| --- | --- |',
    ...failures.map(([text, when]) => `| ${text} | ${when} |`),
    '',
  ];
}

function notificationSections(pairs: readonly Pair[]): string[] {
  return [
    '## Notifications',
    '',
    'Before every notification but the back button the shell checks that the page has a `window.app_bridge`.',
    'Once it has one, a notification without a handler under its name fails in the shell, as a failing',
    'handler does (below). The client decodes every request text by the JSON rules before the handler runs.',
    '',
    ...pairs
      .filter(({ direction }) => direction === 'app to page')
      .flatMap((pair) => [
        ...pairSection(pair),
        `**When the page's handler fails**: ${entryField<NotificationEntry, 'whenPageFails'>(notifications, pair.name, 'whenPageFails')}`,
        '',
      ]),
  ];
}

/** The decoding failures, each with the text the code gives for its example payload. */
function decodingErrors(files: FileRegistry): string[] {
  return [
    '## Error texts',
    '',
    "A failure reaches the page as an `Error` whose message is the failure's text. Besides the handlers' own",
    'texts (under each page request), a page can meet these.',
    '',
    '### Decoding',
    '',
    'A message that does not fit the JSON rules fails with `Protobuf JSON decoding failed at: ` and the path,',
    '`. ` and the problem. The path is `root` and then each key on the way to the offending value in square',
    'brackets and double quotes. The shell decodes page requests with it (the client checks a payload the',
    'same way before sending it), and the client decodes responses and notification texts with it.',
    '',
    '| Problem | When | Example |',
    '| --- | --- | --- |',
    ...decodingProblems.map(
      ([problem, when, typeName, json]) =>
        `| \`${problem}\` | ${when} | \`${decodingText(messageOf(files, typeName), json, problem)}\` |`,
    ),
  ];
}

/** The client's own failures, with the texts its code makes. */
function clientErrorTexts(): string[] {
  return [
    '',
    "### The client's own",
    '',
    '| Text | When |',
    '| --- | --- |',
    `| \`${clientErrors.notInsideShell().message}\` | a request or \`ready()\` without a page; a request in a page without the shell's runtime |`,
    `| \`${clientErrors.noHandler('GET_APP_INFO').message}\` | this app version did not register the name (at once, nothing is sent), or the shell answered null |`,
    `| \`${clientErrors.notAnObject('GET_APP_INFO', 'text').message}\` | the shell answered something other than a JSON object |`,
    `| \`${clientErrors.unknownName('GET_APP_VERSION').message}\` | a name the client does not know, from plain JavaScript |`,
    `| \`${clientErrors.notRegistered('NOTIFY_BACK_BUTTON_PRESS').message}\` | (to the shell) a notification other than a deep link while the page has no handler for it |`,
    '',
  ];
}

const catalogueFile = 'src/use_cases/interfaces/bridge_requests.ts';

/**
 * A catalogue entry's field, checked as it is read: the generator runs without the type check, and an
 * entry without it is named here rather than failing somewhere further on.
 */
function entryField<Entry extends PageRequestEntry | NotificationEntry, Field extends keyof Entry>(
  table: Readonly<Record<string, Partial<Entry>>>,
  name: string,
  field: Field,
): NonNullable<Entry[Field]> {
  // Partial: an entry may lack the field while it is being added, and the type check then names the entry.
  const value = table[name]?.[field];
  if (value === undefined || value === null) {
    throw new Error(`${name} has no ${String(field)} in ${catalogueFile}`);
  }
  return value;
}

const numberWords = ['no', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten'];

/** A count as the reference writes it: in words up to ten, in digits beyond. */
function numberWord(count: number): string {
  return numberWords[count] ?? String(count);
}

/** The request message's comment, without the request name it starts with. */
function requestMeaning(name: string, request: DescMessage): string {
  const text = comment(request);
  if (!text.startsWith(`${name}: `))
    throw new Error(`${request.typeName} does not start its comment with ${name}`);
  const meaning = text.slice(name.length + 2);
  return meaning.charAt(0).toUpperCase() + meaning.slice(1);
}

function decodingText(schema: DescMessage, json: unknown, problem: string): string {
  try {
    fromBridgeJson(schema, json);
  } catch (error) {
    const text = (error as Error).message;
    const [head, tail] = problem.split('…');
    if (text.includes(`. ${head}`) && text.endsWith(tail ?? '')) return text;
    throw new Error(`Decoding ${JSON.stringify(json)} as ${schema.typeName} gave "${text}", not ${problem}`);
  }
  throw new Error(`${JSON.stringify(json)} decodes as ${schema.typeName}`);
}

function typeOf(field: DescField): string {
  switch (field.fieldKind) {
    case 'enum':
      return `enum \`${localName(field.enum)}\``;
    case 'message':
      return `message \`${localName(field.message)}\``;
    case 'scalar':
      return ScalarType[field.scalar].toLowerCase();
    default:
      throw new Error(`Not a bridge field: ${field.toString()}`);
  }
}

/** A type's name inside its package: `GetAppInfoResponsePayload.Version`. */
function localName(desc: DescMessage | DescEnum): string {
  return desc.typeName.slice(desc.file.proto.package.length + 1);
}

type Described = DescMessage | DescEnum | DescField | DescEnum['values'][number];

/** The leading comment of a declaration, on one line. */
function comment(desc: Described): string {
  const path = sourcePath(desc);
  const location = sourceInfo(desc).location.find(
    (candidate) => candidate.path.length === path.length && candidate.path.every((n, i) => n === path[i]),
  );
  return (location?.leadingComments ?? '')
    .split('\n')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' ');
}

function sourceInfo(desc: Described): SourceCodeInfo {
  const file =
    desc.kind === 'field' ? desc.parent.file : desc.kind === 'enum_value' ? desc.parent.file : desc.file;
  const info = file.proto.sourceCodeInfo;
  if (info === undefined) throw new Error(`${file.name}.proto was built without its comments`);
  return info;
}

// Paths into a FileDescriptorProto, as SourceCodeInfo names declarations: field numbers of
// message_type (4), nested_type (3), field (2), enum_type (5 in a file, 4 in a message) and value (2).
function sourcePath(desc: Described): number[] {
  switch (desc.kind) {
    case 'message':
      return desc.parent === undefined
        ? [4, desc.file.proto.messageType.indexOf(desc.proto)]
        : [...sourcePath(desc.parent), 3, desc.parent.proto.nestedType.indexOf(desc.proto)];
    case 'enum':
      return desc.parent === undefined
        ? [5, desc.file.proto.enumType.indexOf(desc.proto)]
        : [...sourcePath(desc.parent), 4, desc.parent.proto.enumType.indexOf(desc.proto)];
    case 'field':
      return [...sourcePath(desc.parent), 2, desc.parent.proto.field.indexOf(desc.proto)];
    case 'enum_value':
      return [...sourcePath(desc.parent), 2, desc.parent.proto.value.indexOf(desc.proto)];
  }
}

function cell(text: string): string {
  return text.replaceAll('|', '\\|');
}

/** The reference as it is committed: rendered and formatted with the repo's Prettier settings. */
export async function bridgeReference(files: FileRegistry = loadProtoFiles()): Promise<string> {
  // Loaded here, not at the top: Prettier's own loading needs native ES modules, which jest lacks.
  const prettier = await import('prettier');
  const options = await prettier.resolveConfig(output);
  return prettier.format(renderBridgeReference(files), { ...options, filepath: output });
}

if (require.main === module) {
  bridgeReference()
    .then((text) => writeFileSync(output, text))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
