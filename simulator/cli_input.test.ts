/*
 * Checks how text from outside becomes the simulator's typed input: the argument list through
 * `parseArgs`, a line of standard input through `parseCommand`, and a scenario's parsed JSON
 * through `parseScenario`. The parsers are called directly, with no browser or session, and are
 * held both to exact results for good input and to the message thrown for bad input. Part of the
 * command tests is generated from `COMMAND_ENTRIES`, so an entry added there is tested without a
 * new test being written. `WRITTEN_OUT` ties the two command groups together: it holds the
 * accepted lines, and an entry with a custom reading fails until it has a row there.
 */
import { Flavor } from '../src/flavors';
import { parseArgs } from './args';
import { COMMAND_ENTRIES, parseCommand } from './commands';
import { IPHONE, scenarioDefaults } from './phone_profiles';
import { defaultScenario, parseScenario } from './scenario';

describe('command line', () => {
  test('defaults: demo page, dev, text, window only with a display', () => {
    // `toEqual` treats a key set to undefined like an absent one, so the undefined entries only
    // say that no value was made up. An extra key with a defined value still fails.
    expect(parseArgs([], true)).toEqual({
      url: undefined,
      flavor: Flavor.dev,
      scenarioFile: undefined,
      headless: false,
      logFormat: 'text',
      trustedOrigins: [],
      launchLink: undefined,
      devtools: false,
      remoteDebuggingPort: undefined,
      platform: 'android',
    });
    expect(parseArgs([], false).headless).toBe(true);
  });

  test('every flag, in both spellings', () => {
    // A value may be the next argument or follow an equals sign. `--trusted-origin` is given once
    // each way to show that repeats add up in order instead of the last one winning.
    const options = parseArgs(
      [
        '--url',
        'https://app.example/start',
        '--flavor=prod',
        '--scenario',
        's.json',
        '--headless',
        '--log-format',
        'json',
        '--trusted-origin',
        'https://pay.example/path',
        '--trusted-origin=http://127.0.0.1:9000',
        '--link',
        'mirto://open?x=1',
        '--remote-debugging-port=9222',
        '--platform',
        'ios',
      ],
      true,
    );
    expect(options).toEqual({
      url: 'https://app.example/start',
      flavor: Flavor.prod,
      scenarioFile: 's.json',
      headless: true,
      logFormat: 'json',
      trustedOrigins: ['https://pay.example', 'http://127.0.0.1:9000'],
      launchLink: 'mirto://open?x=1',
      devtools: false,
      remoteDebuggingPort: 9222,
      platform: 'ios',
    });
    // Tried on its own because the list above has `--headless`, and the two together are refused
    // (see the table below).
    expect(parseArgs(['--devtools'], true).devtools).toBe(true);
  });

  // `toThrow` with a text looks for it anywhere in the message, so a row may give just the telling
  // part. Two rows guard against lenient reading: `--url --headless` must not take the next flag
  // as its value, and `9x` must not pass as port 9.
  test.each([
    [['--flavor', 'qa'], 'Unknown flavor: qa'],
    [['--url'], '--url needs a value'],
    [['--url', '--headless'], '--url needs a value'],
    [['--url', 'not a url'], '--url is not an address'],
    [['--url', 'file:///etc/passwd'], '--url must be an http(s) address'],
    [['--log-format', 'xml'], '--log-format must be text or json'],
    [['--verbose'], 'unknown argument: --verbose'],
    [['--remote-debugging-port', '0'], '--remote-debugging-port must be a port number from 1 to 65535'],
    [['--remote-debugging-port', '9x'], '--remote-debugging-port must be a port number'],
    [['--devtools', '--headless'], '--devtools needs'],
    [['--platform', 'windows'], '--platform must be android or ios, not windows'],
  ])('%j is refused: %s', (argv, message) => {
    expect(() => parseArgs(argv, false)).toThrow(message);
  });
});

/** Lines read by a command of its own reading, and what they read as. */
const WRITTEN_OUT: [string, object | undefined][] = [
  ['back', { kind: 'back' }],
  ['swipe back', { kind: 'swipeBack' }],
  ['  quit  ', { kind: 'quit' }],
  ['link mirto://x?y=`{}`', { kind: 'link', url: 'mirto://x?y=`{}`' }],
  ['link  mirto://search?q=two words ', { kind: 'link', url: 'mirto://search?q=two words' }],
  ['scenario my scenarios/cancel.json', { kind: 'scenario', source: 'my scenarios/cancel.json' }],
  ['lifecycle paused', { kind: 'lifecycle', state: 'paused' }],
  ['tap 10.7 20.2', { kind: 'tap', x: 10.7, y: 20.2 }],
  ['tap -3 .5', { kind: 'tap', x: -3, y: 0.5 }],
  ['screenshot shots/home page.png', { kind: 'screenshot', file: 'shots/home page.png' }],
  ['reload', { kind: 'reload' }],
  ['crash', { kind: 'crash' }],
  ['network offline', { kind: 'network', online: false }],
  ['network  online', { kind: 'network', online: true }],
  ['retry', { kind: 'retry' }],
  ['help', { kind: 'help' }],
  ['', undefined],
];

describe('standard input commands', () => {
  test.each(WRITTEN_OUT)('%j', (line, command) => {
    // Spaces around a line and after its word are dropped, but those inside a free text stay: the
    // second link keeps `two words` whole. The empty line reads as undefined rather than throwing,
    // which the line reader in cli.ts takes as nothing to run.
    expect(parseCommand(line)).toEqual(command);
  });

  // Coordinates are plain decimals: `-3` and `.5` are read above, while `1e3` is refused here
  // although JavaScript's `Number` would make it 1000.
  test.each([
    ['jump', 'unknown command: jump'],
    ['back now', 'back takes no argument(s)'],
    ['swipe left', 'swipe takes "back", not left'],
    ['link', 'link takes a URL'],
    ['scenario', 'scenario takes a file name'],
    ['lifecycle asleep', 'unknown lifecycle state: asleep'],
    ['tap 1', 'tap takes 2 argument(s)'],
    ['tap 1 y', 'tap needs two numbers, not y'],
    ['tap 1e3 2', 'tap needs two numbers, not 1e3'],
    ['screenshot', 'screenshot takes a file name'],
    ['reload now', 'reload takes no argument(s)'],
    ['crash twice', 'crash takes no argument(s)'],
    ['network', 'network takes 1 argument(s)'],
    ['network down', 'network takes offline or online, not down'],
  ])('%j is a one-line error', (line, message) => {
    expect(() => parseCommand(line)).toThrow(message);
  });
});

describe('each command reads the arguments its entry declares', () => {
  test('each command reads as a kind of its own, which runs it', () => {
    const kinds = COMMAND_ENTRIES.map(([word, entry]) => entry.kind ?? word);
    // Keeps each kind that already occurred earlier: of `a, b, a` the last has index 2 but is
    // first found at 0, so `['a']` remains. Comparing with an empty list makes a failure name the
    // duplicates.
    expect(kinds.filter((kind, index) => kinds.indexOf(kind) !== index)).toEqual([]);
  });

  test.each(COMMAND_ENTRIES)('%s', (word, entry) => {
    const kind = entry.kind ?? word;
    const { shape } = entry.args;
    // The tag narrows the type, so each case can use its shape's own members. A new shape needs a
    // case here to have its reading checked.
    switch (shape.shape) {
      case 'none':
        expect(entry.usage).toBe(word);
        expect(parseCommand(`  ${word} `)).toEqual({ kind });
        expect(() => parseCommand(`${word} now`)).toThrow(`${word} takes no argument(s); commands: `);
        break;
      case 'rest':
        // The shape names the property that receives the text. The double space inside must
        // survive, so the rest of the line cannot be split into words and joined again.
        expect(parseCommand(`${word}  two  words `)).toEqual({ kind, [shape.field]: 'two  words' });
        expect(() => parseCommand(word)).toThrow(`${word} takes ${shape.what}`);
        break;
      case 'choice':
        // The options appear in the order they are declared, so reordering them changes the
        // expected usage text too.
        expect(entry.usage).toBe(`${word} ${Object.keys(shape.options).join('|')}`);
        // An option contributes fields, not its own name: `network offline`, for one, reads as
        // `online: false`.
        for (const [option, fields] of Object.entries(shape.options))
          expect(parseCommand(`${word}  ${option}`)).toEqual({ kind, ...fields });
        expect(() => parseCommand(word)).toThrow(`${word} takes 1 argument(s)`);
        // The added `more` guarantees at least two arguments, even for a shape with a single
        // option.
        expect(() => parseCommand(`${word} ${Object.keys(shape.options).join(' ')} more`)).toThrow(
          `${word} takes 1 argument(s)`,
        );
        // Every plain object inherits `toString`, so a bare lookup in the options would find it.
        // It has to be refused like any unknown option, in the shape's own words if it has them.
        expect(() => parseCommand(`${word} toString`)).toThrow(
          shape.refusal?.('toString') ?? ', not toString',
        );
        break;
      case 'custom':
        // A reading of its own has its cases written out above.
        expect(WRITTEN_OUT.filter(([line]) => line.trim().split(/\s+/)[0] === word)).not.toEqual([]);
        break;
    }
  });
});

describe('scenario file', () => {
  test('an empty file gives the defaults', () => {
    expect(parseScenario({})).toEqual(defaultScenario);
  });

  test("an iPhone's defaults are its model and insets, unless the scenario gives its own", () => {
    const iphone = scenarioDefaults(IPHONE);
    expect(parseScenario({}, iphone)).toMatchObject({
      app: { deviceModel: 'Simulated iPhone' },
      screen: { insets: { top: 59, bottom: 34, left: 0, right: 0 } },
    });
    // Insets merge side by side: the file's top of 47 replaces 59, while the bottom stays the
    // iPhone's 34 rather than falling back to the general 16.
    expect(
      parseScenario({ 'app.deviceModel': 'iPhone 15 Pro', 'screen.insets': { top: 47 } }, iphone),
    ).toMatchObject({
      app: { deviceModel: 'iPhone 15 Pro' },
      screen: { insets: { top: 47, bottom: 34 } },
    });
  });

  test('a partial scenario keeps every default it does not name', () => {
    const defaults = {
      ...defaultScenario,
      permissions: { notification: 'denied', camera: 'asked', microphone: 'denied' },
      remoteConfig: { theme: 'dark' },
      launcher: { cannotLaunch: ['tel:'], launchError: 'no launcher' },
      share: { error: 'no sheet' },
    } as const;
    // Compared whole, so a default lost anywhere shows up, including optional ones such as
    // `launchError`. Only the top inset may differ.
    expect(parseScenario({ 'screen.insets.top': 40 }, defaults)).toEqual({
      ...defaults,
      screen: { insets: { top: 40, bottom: 16, left: 0, right: 0 } },
    });
    expect(parseScenario({ permissions: { camera: 'denied' } }, defaults).permissions).toEqual({
      notification: 'denied',
      camera: 'denied',
      microphone: 'denied',
    });
  });

  test('nested and dotted keys read the same', () => {
    const nested = parseScenario({
      app: { version: '2.14.0' },
      screen: { insets: { top: 24.75, left: 0.5 } },
      signIn: {
        kakao: { talkInstalled: true, accessToken: 't' },
        google: { cancel: true },
        line: { error: 'boom' },
      },
      launcher: { cannotLaunch: ['tel:'] },
    });
    // The dots stop at different depths on purpose: `screen.insets` leads to an object,
    // `signIn.line.error` to a single value.
    const dotted = parseScenario({
      'app.version': '2.14.0',
      'screen.insets': { top: 24.75, left: 0.5 },
      'signIn.kakao': { talkInstalled: true, accessToken: 't' },
      'signIn.google': { cancel: true },
      'signIn.line.error': 'boom',
      'launcher.cannotLaunch': ['tel:'],
    });
    // Equality alone would also hold if both spellings were misread alike, so the checks below pin
    // the values themselves.
    expect(dotted).toEqual(nested);
    expect(nested.app).toEqual({ ...defaultScenario.app, version: '2.14.0' });
    expect(nested.screen.insets).toEqual({ top: 24.75, bottom: 16, left: 0.5, right: 0 });
    // A provider's answer is turned into a variant tagged by `kind`: `cancel: true` and `error`
    // become kinds of their own, and other keys are gathered under `account`. An empty object is
    // thus an account without details, not a missing answer.
    expect(nested.signIn.kakao).toEqual({
      kind: 'account',
      account: { talkInstalled: true, accessToken: 't' },
    });
    expect(nested.signIn.google).toEqual({ kind: 'cancel' });
    expect(nested.signIn.line).toEqual({ kind: 'error', message: 'boom' });
    expect(parseScenario({ signIn: { apple: {} } }).signIn.apple).toEqual({
      kind: 'account',
      account: {},
    });
  });

  // The `__proto__` rows go through `JSON.parse` because in an object literal that key would set
  // the prototype and leave no key to refuse. A path given both nested and dotted is refused, so
  // neither value silently wins.
  test.each([
    [[], 'scenario: (file): must be a JSON object'],
    [{ app: { version: 2 } }, 'scenario: app.version: must be a text'],
    [{ 'app.versoin': '1' }, 'scenario: app.versoin: unknown key'],
    [
      { colour: 'red' },
      'scenario: colour: unknown key (allowed here: app, screen, permissions, remoteConfig, signIn, launcher, share, network, startup, $schema)',
    ],
    [{ screen: { insets: { top: -1 } } }, 'scenario: screen.insets.top: must be a number'],
    [{ permissions: { notification: 'yes' } }, 'scenario: permissions.notification: must be one of granted'],
    [{ 'permissions.camera': 'ask' }, 'scenario: permissions.camera: must be one of granted, denied, asked'],
    // An unknown key names the keys allowed where it stands.
    [
      { signIn: { google: { kind: 'error', message: 'x' } } },
      'scenario: signIn.google.kind: unknown key (allowed here: email, displayName, idToken, cancel, error)',
    ],
    [
      { 'signIn.line': { cancel: true, email: 'a' } },
      'scenario: signIn.line.email: unknown key (allowed here: cancel)',
    ],
    [
      { 'screen.insets.middle': 1 },
      'scenario: screen.insets.middle: unknown key (allowed here: top, bottom, left, right)',
    ],
    [{ remoteConfig: { a: 1 } }, 'scenario: remoteConfig.a: must be a text'],
    [{ signIn: { google: { cancel: 'yes' } } }, 'scenario: signIn.google.cancel: must be true'],
    [
      { signIn: { kakao: { talkInstalled: 'no' } } },
      'scenario: signIn.kakao.talkInstalled: must be true or false',
    ],
    [{ launcher: { cannotLaunch: 'tel:' } }, 'scenario: launcher.cannotLaunch: must be a list of texts'],
    [{ app: { version: '1' }, 'app.version': '2' }, 'scenario: app.version: given twice'],
    // Keys named like Object's own members are keys like any other: unknown, never applied.
    [JSON.parse('{"__proto__": {"app": {"version": "9"}}}'), 'scenario: __proto__: unknown key'],
    [JSON.parse('{"app": {"__proto__": {"version": "9"}}}'), 'scenario: app.__proto__: unknown key'],
    [{ toString: 'x' }, 'scenario: toString: unknown key'],
    [{ 'app.constructor': 'x' }, 'scenario: app.constructor: unknown key'],
    [{ signIn: { google: { hasOwnProperty: 1 } } }, 'scenario: signIn.google.hasOwnProperty: unknown key'],
    [{ network: { offline: 'yes' } }, 'scenario: network.offline: must be true or false'],
    [{ startup: { remoteConfig: 'slow' } }, 'scenario: startup.remoteConfig: must be one of hang, fail'],
    [{ 'startup.kakao': 'hang' }, 'scenario: startup.kakao: unknown key'],
  ])('%j is refused naming the key', (json, message) => {
    // The key is named by its full dotted path even when the file nests it: `{ screen: { insets: {
    // top: -1 } } }` is reported as `screen.insets.top`.
    expect(() => parseScenario(json)).toThrow(message);
  });
});
