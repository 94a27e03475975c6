/**
 * The scenario file: what the simulator's stand-ins answer. Every key is optional; keys may be
 * nested ({"app": {"version": …}}) or dotted ({"app.version": …}).
 */

export interface Insets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export const NOTIFICATION_STATUSES = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
  'provisional',
] as const;
export type NotificationStatus = (typeof NOTIFICATION_STATUSES)[number];

/**
 * The app's camera or microphone permission on the phone: given, refused, or not yet decided, when
 * the phone asks the user (the window shows the prompt).
 */
export const MEDIA_PERMISSIONS = ['granted', 'denied', 'asked'] as const;
export type MediaPermission = (typeof MEDIA_PERMISSIONS)[number];

/** What a provider's SDK does when asked to sign in. */
export type SignInOutcome<Account> =
  | { readonly kind: 'account'; readonly account: Account }
  | { readonly kind: 'cancel' }
  | { readonly kind: 'error'; readonly message: string };

export interface GoogleAccount {
  readonly email?: string;
  readonly displayName?: string;
  readonly idToken?: string;
}
export interface KakaoAccount {
  readonly talkInstalled?: boolean;
  readonly accessToken?: string;
  readonly email?: string;
  readonly nickname?: string;
}
/** What the phone's Apple flow hands on: Apple's code and identity token, the signed-in user. */
export interface AppleAccount {
  readonly authorizationCode?: string;
  readonly identityToken?: string;
  readonly email?: string;
  readonly displayName?: string;
}
export interface LineAccount {
  readonly idToken?: string;
  readonly email?: string;
  readonly displayName?: string;
}

/** The start-up services a scenario can make hang (never answer) or fail. */
export const STARTUP_SERVICES = ['firebase', 'remoteConfig', 'line', 'appsFlyer', 'sentry'] as const;
export type StartupService = (typeof STARTUP_SERVICES)[number];
export const STARTUP_FAULTS = ['hang', 'fail'] as const;
export type StartupFault = (typeof STARTUP_FAULTS)[number];

/**
 * How a plain key's value is read from the file, and its JSON Schema (without the description, which
 * the key's declaration adds).
 */
interface ValueKind<T> {
  read(reader: Reader, key: string): T | undefined;
  readonly schema: Readonly<Record<string, unknown>>;
}

/** A key holding one value: how it is read, what it is unless given, and what editors show of it. */
export interface PlainKey<T> {
  readonly kind: ValueKind<T>;
  readonly fallback: T;
  readonly description: string;
}

function plainKey<T>(kind: ValueKind<T>, fallback: NoInfer<T>, description: string): PlainKey<T> {
  return { kind, fallback, description };
}

const text: ValueKind<string> = { read: (r, key) => r.string(key), schema: { type: 'string' } };
/** A text that is absent unless given. */
const optionalText: ValueKind<string | undefined> = text;
const flag: ValueKind<boolean> = { read: (r, key) => r.boolean(key), schema: { type: 'boolean' } };
const texts: ValueKind<readonly string[]> = {
  read: (r, key) => r.stringList(key),
  schema: { type: 'array', items: { type: 'string' } },
};
function oneOf<T extends string>(values: readonly T[]): ValueKind<T> {
  return { read: (r, key) => r.oneOf(key, values), schema: { enum: [...values] } };
}

const media = (what: string) =>
  plainKey(
    oneOf(MEDIA_PERMISSIONS),
    'granted',
    `The app's ${what} permission on the phone: granted (the default), denied (getUserMedia rejects with NotAllowedError) or asked (the phone shows its prompt).`,
  );

/**
 * The scenario's keys that hold one value each, by section: each declared once, and the scenario's
 * type, its defaults, its reading, the file's type and its JSON Schema made from the declaration.
 * A key of another shape (the insets, an account, a map) is written out where each of those is.
 */
export const PLAIN_KEYS = {
  app: {
    version: plainKey(
      text,
      '1.0.0',
      'The version GET_APP_INFO answers, as {major, minor, patch}; "1.0.0" unless given.',
    ),
    deviceModel: plainKey(
      text,
      'Simulated Pixel',
      '"Simulated Pixel" ("Simulated iPhone" on an iPhone) unless given.',
    ),
  },
  permissions: {
    notification: plainKey(
      oneOf(NOTIFICATION_STATUSES),
      'granted',
      'What the notification prompt answers; granted unless given.',
    ),
    camera: media('camera'),
    microphone: media('microphone'),
  },
  launcher: {
    cannotLaunch: plainKey(texts, [], 'URI prefixes the launcher cannot open.'),
    launchError: plainKey(optionalText, undefined, 'Opening a link fails with this text.'),
  },
  share: { error: plainKey(optionalText, undefined, 'Sharing fails with this text.') },
  network: {
    offline: plainKey(flag, false, 'The device has no network at launch; false unless given.'),
  },
} as const;

type PlainSections = typeof PLAIN_KEYS;
export type PlainSection = keyof PlainSections;
type ValueOf<Key> = Key extends PlainKey<infer T> ? T : never;

/** The plain sections' values, as the scenario holds them. */
export type PlainValues = {
  readonly [Section in PlainSection]: {
    readonly [Key in keyof PlainSections[Section]]: ValueOf<PlainSections[Section][Key]>;
  };
};

/** The plain sections as a file gives them: every key optional. */
export type PlainInputs = {
  readonly [Section in PlainSection]?: {
    readonly [Key in keyof PlainSections[Section]]?: Exclude<ValueOf<PlainSections[Section][Key]>, undefined>;
  };
};

function plainDefaults<Section extends PlainSection>(section: Section): PlainValues[Section] {
  return Object.fromEntries(
    Object.entries(PLAIN_KEYS[section]).map(([key, declared]) => [
      key,
      (declared as PlainKey<unknown>).fallback,
    ]),
  ) as PlainValues[Section];
}

function readPlain<Section extends PlainSection>(
  reader: Reader,
  section: Section,
  defaults: PlainValues[Section],
): PlainValues[Section] {
  const fallbacks = defaults as Readonly<Record<string, unknown>>;
  return Object.fromEntries(
    Object.entries(PLAIN_KEYS[section]).map(([key, declared]) => [
      key,
      (declared as PlainKey<unknown>).kind.read(reader.at(section), key) ?? fallbacks[key],
    ]),
  ) as PlainValues[Section];
}

export interface Scenario extends PlainValues {
  readonly screen: { readonly insets: Insets };
  readonly remoteConfig: Readonly<Record<string, string>>;
  readonly signIn: {
    readonly google: SignInOutcome<GoogleAccount>;
    readonly kakao: SignInOutcome<KakaoAccount>;
    readonly apple: SignInOutcome<AppleAccount>;
    readonly line: SignInOutcome<LineAccount>;
  };
  readonly startup: Readonly<Partial<Record<StartupService, StartupFault>>>;
}

/** A demo account per provider, so a scenario-less run signs in. The tokens are fakes. */
export const defaultScenario: Scenario = {
  app: plainDefaults('app'),
  screen: { insets: { top: 24, bottom: 16, left: 0, right: 0 } },
  permissions: plainDefaults('permissions'),
  remoteConfig: {},
  signIn: {
    google: {
      kind: 'account',
      account: {
        email: 'learner@example.com',
        displayName: 'Demo Learner',
        idToken: 'simulated-google-id-token',
      },
    },
    kakao: {
      kind: 'account',
      account: {
        talkInstalled: false,
        accessToken: 'simulated-kakao-access-token',
        email: 'learner@example.com',
        nickname: 'Demo Learner',
      },
    },
    apple: {
      kind: 'account',
      account: {
        authorizationCode: 'simulated-apple-authorization-code',
        identityToken: 'simulated-apple-identity-token',
        email: 'learner@example.com',
        displayName: 'Demo Learner',
      },
    },
    line: {
      kind: 'account',
      account: {
        idToken: 'simulated-line-id-token',
        email: 'learner@example.com',
        displayName: 'Demo Learner',
      },
    },
  },
  launcher: plainDefaults('launcher'),
  share: plainDefaults('share'),
  network: plainDefaults('network'),
  startup: {},
};

/**
 * The keys of the scenario file (`signIn.google`, `remoteConfig`, …) whose values differ between two
 * scenarios, in the file's order; what a change of scenario shows.
 */
export function changedScenarioKeys(before: Scenario, after: Scenario): string[] {
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  return (Object.keys(defaultScenario) as (keyof Scenario)[]).flatMap((section) => {
    if (section === 'remoteConfig') return same(before.remoteConfig, after.remoteConfig) ? [] : [section];
    if (section === 'startup') {
      return STARTUP_SERVICES.filter((service) => before.startup[service] !== after.startup[service]).map(
        (service) => `startup.${service}`,
      );
    }
    const [old, next] = [before[section], after[section]] as Record<string, unknown>[];
    return Object.keys(next!)
      .filter((key) => !same(old![key], next![key]))
      .map((key) => `${section}.${key}`);
  });
}

type Json = unknown;
type Node = Record<string, Json>;

class ScenarioError extends Error {
  constructor(key: string, problem: string) {
    super(`scenario: ${key}: ${problem}`);
  }
}

/**
 * Reads a parsed scenario file; throws an error naming the first bad key (and, for an unknown one, the
 * keys allowed there). Whatever it leaves out, down to one edge of the insets, is taken from `defaults`
 * (the simulated phone's).
 */
export function parseScenario(json: Json, defaults: Scenario = defaultScenario): Scenario {
  const root = expand(object(json, '(file)'), '');
  const reader = new Reader(root, '');
  const scenario: Scenario = {
    app: readPlain(reader, 'app', defaults.app),
    screen: { insets: reader.at('screen').insets('insets', defaults.screen.insets) },
    permissions: readPlain(reader, 'permissions', defaults.permissions),
    remoteConfig: reader.stringMap('remoteConfig') ?? defaults.remoteConfig,
    signIn: {
      google: reader.at('signIn').outcome('google', defaults.signIn.google, (r) => ({
        email: r.string('email'),
        displayName: r.string('displayName'),
        idToken: r.string('idToken'),
      })),
      kakao: reader.at('signIn').outcome('kakao', defaults.signIn.kakao, (r) => ({
        talkInstalled: r.boolean('talkInstalled'),
        accessToken: r.string('accessToken'),
        email: r.string('email'),
        nickname: r.string('nickname'),
      })),
      apple: reader.at('signIn').outcome('apple', defaults.signIn.apple, (r) => ({
        authorizationCode: r.string('authorizationCode'),
        identityToken: r.string('identityToken'),
        email: r.string('email'),
        displayName: r.string('displayName'),
      })),
      line: reader.at('signIn').outcome('line', defaults.signIn.line, (r) => ({
        idToken: r.string('idToken'),
        email: r.string('email'),
        displayName: r.string('displayName'),
      })),
    },
    launcher: readPlain(reader, 'launcher', defaults.launcher),
    share: readPlain(reader, 'share', defaults.share),
    network: readPlain(reader, 'network', defaults.network),
    startup: Object.fromEntries(
      STARTUP_SERVICES.flatMap((service) => {
        const fault = reader.at('startup').oneOf(service, STARTUP_FAULTS);
        return fault === undefined ? [] : [[service, fault]];
      }),
    ),
  };
  // Where an editor finds the file's schema: no part of the scenario.
  reader.string('$schema');
  reader.rejectUnread();
  return scenario;
}

/**
 * Turns top-level dotted keys into nesting; a key given both ways is an error. The objects made have
 * no prototype, so that a key such as "__proto__" or "toString" is a key like any other (and then
 * an unknown one), never the object's prototype or one of its methods.
 */
function expand(node: Node, prefix: string): Node {
  const out: Node = Object.create(null);
  for (const [key, value] of Object.entries(node)) {
    const [head = '', ...rest] = key.split('.');
    const path = prefix + key;
    const target =
      rest.length === 0 ? value : Object.assign(Object.create(null), { [rest.join('.')]: value });
    if (!hasOwn(out, head)) {
      out[head] = target;
      continue;
    }
    const existing = out[head];
    if (!isObject(existing) || !isObject(target) || Object.keys(target).some((k) => hasOwn(existing, k)))
      throw new ScenarioError(path, 'given twice');
    out[head] = Object.assign(Object.create(null), existing, target);
  }
  return out;
}

function hasOwn(node: Node, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(node, key);
}

/** Reads one object of the scenario, remembering which keys it used so the rest can be refused. */
class Reader {
  private readonly _used = new Set<string>();
  /** The keys this object may have, as far as they were looked for: named when one is unknown. */
  private readonly _known = new Set<string>();
  private readonly _children = new Map<string, Reader>();

  constructor(
    private readonly _node: Node,
    private readonly _path: string,
  ) {}

  private _key(key: string): string {
    return this._path === '' ? key : `${this._path}.${key}`;
  }

  private _get(key: string): Json {
    this._used.add(key);
    this._known.add(key);
    return this._node[key];
  }

  /** Whether `key` is there, without reading it; it counts as a key this object may have. */
  private _has(key: string): boolean {
    this._known.add(key);
    return this._node[key] !== undefined;
  }

  at(key: string): Reader {
    let child = this._children.get(key);
    if (child === undefined) {
      const value = this._get(key);
      const node = value === undefined ? {} : expand(object(value, this._key(key)), `${this._key(key)}.`);
      child = new Reader(node, this._key(key));
      this._children.set(key, child);
    }
    return child;
  }

  string(key: string): string | undefined {
    const value = this._get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new ScenarioError(this._key(key), 'must be a text');
    return value;
  }

  boolean(key: string): boolean | undefined {
    const value = this._get(key);
    if (value === undefined) return undefined;
    if (typeof value !== 'boolean') throw new ScenarioError(this._key(key), 'must be true or false');
    return value;
  }

  oneOf<T extends string>(key: string, values: readonly T[]): T | undefined {
    const value = this.string(key);
    if (value === undefined) return undefined;
    if (!(values as readonly string[]).includes(value)) {
      throw new ScenarioError(this._key(key), `must be one of ${values.join(', ')}`);
    }
    return value as T;
  }

  stringList(key: string): string[] | undefined {
    const value = this._get(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
      throw new ScenarioError(this._key(key), 'must be a list of texts');
    }
    return value as string[];
  }

  stringMap(key: string): Record<string, string> | undefined {
    const value = this._get(key);
    if (value === undefined) return undefined;
    const node = object(value, this._key(key));
    for (const [name, text] of Object.entries(node)) {
      if (typeof text !== 'string') throw new ScenarioError(`${this._key(key)}.${name}`, 'must be a text');
    }
    return node as Record<string, string>;
  }

  insets(key: string, fallback: Insets): Insets {
    if (!this._has(key)) return (this._get(key), fallback);
    const r = this.at(key);
    const edge = (name: keyof Insets): number => {
      const value = r._get(name);
      if (value === undefined) return fallback[name];
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
        throw new ScenarioError(r._key(name), 'must be a number of logical pixels, 0 or more');
      }
      return value;
    };
    return { top: edge('top'), bottom: edge('bottom'), left: edge('left'), right: edge('right') };
  }

  outcome<A>(key: string, fallback: SignInOutcome<A>, read: (r: Reader) => A): SignInOutcome<A> {
    if (!this._has(key)) return (this._get(key), fallback);
    const r = this.at(key);
    // `cancel` and `error` each stand alone; an account is its members.
    if (r._node.cancel !== undefined) {
      if (r._get('cancel') !== true) throw new ScenarioError(r._key('cancel'), 'must be true');
      return { kind: 'cancel' };
    }
    if (r._node.error !== undefined) return { kind: 'error', message: r.string('error') as string };
    const account = stripUndefined(read(r));
    r._has('cancel');
    r._has('error');
    return { kind: 'account', account };
  }

  rejectUnread(): void {
    for (const key of Object.keys(this._node)) {
      if (!this._used.has(key))
        throw new ScenarioError(this._key(key), `unknown key (allowed here: ${[...this._known].join(', ')})`);
    }
    this._children.forEach((child) => child.rejectUnread());
  }
}

function stripUndefined<A>(value: A): A {
  return Object.fromEntries(Object.entries(value as object).filter(([, v]) => v !== undefined)) as A;
}

function isObject(value: Json): value is Node {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function object(value: Json, key: string): Node {
  if (!isObject(value)) throw new ScenarioError(key, 'must be a JSON object');
  return value;
}
