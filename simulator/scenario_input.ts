// The scenario file's form as a type: what `launchShell({ scenario })`, `test.use({ scenario })` and
// `setScenario` take, so that a misspelt key or a wrong shape fails to compile. Keys may be nested or
// dotted at any level of a section (`{ app: { version } }`, `{ 'app.version': … }`,
// `{ screen: { 'insets.top': 40 } }`); a provider's object is written whole.
import type {
  AppleAccount,
  GoogleAccount,
  KakaoAccount,
  LineAccount,
  PlainInputs,
  StartupFault,
  StartupService,
} from './scenario';

/** The screen edges system UI covers, in logical pixels; an edge left out keeps the phone's. */
export interface InsetsInput {
  readonly top?: number;
  readonly bottom?: number;
  readonly left?: number;
  readonly right?: number;
}

/**
 * What a provider's SDK does: signs in with the account given (a member left out is one the SDK does
 * not give), or `{ cancel: true }` (the user cancels), or `{ error: TEXT }` (the SDK fails).
 */
export type SignInInput<Account> =
  | (Account & { readonly cancel?: never; readonly error?: never })
  | ({ readonly cancel: true; readonly error?: never } & { readonly [Key in keyof Account]?: never })
  | ({ readonly error: string; readonly cancel?: never } & { readonly [Key in keyof Account]?: never });

/**
 * The scenario's sections, nested; `ScenarioInput` adds their dotted spellings. The keys holding one
 * value are `PLAIN_KEYS`' (scenario.ts), where each says what it is.
 */
export interface ScenarioSections extends PlainInputs {
  readonly screen?: {
    /** `{ top: 24, bottom: 16 }` (an iPhone's `{ top: 59, bottom: 34 }`) unless given. */
    readonly insets?: InsetsInput;
  };
  /** Remote Config's values by key; none unless given. */
  readonly remoteConfig?: Readonly<Record<string, string>>;
  /** A demo account per provider unless given. */
  readonly signIn?: {
    readonly google?: SignInInput<GoogleAccount>;
    readonly kakao?: SignInInput<KakaoAccount>;
    /** Without `identityToken` the sign-in fails, as on a phone. */
    readonly apple?: SignInInput<AppleAccount>;
    readonly line?: SignInInput<LineAccount>;
  };
  /** A start-up service that never answers ("hang") or fails ("fail"); none unless given. */
  readonly startup?: { readonly [Service in StartupService]?: StartupFault };
}

type IsUnion<T, All = T> = T extends unknown ? ([All] extends [T] ? false : true) : never;

/** An object of named keys (not a list, a map of any key, or one of several shapes): keys go inside it. */
type IsSection<T> = [T] extends [readonly unknown[]]
  ? false
  : [T] extends [object]
    ? string extends keyof T
      ? false
      : IsUnion<T> extends true
        ? false
        : true
    : false;

/** Every key of `T`, and the keys of its sections dotted after it. */
type Paths<T, Prefix extends string = ''> = {
  [Key in keyof T & string]-?: IsSection<NonNullable<T[Key]>> extends true
    ? `${Prefix}${Key}` | Paths<NonNullable<T[Key]>, `${Prefix}${Key}.`>
    : `${Prefix}${Key}`;
}[keyof T & string];

/** The value a path leads to, in the form a file gives it. */
type ValueAt<T, Path extends string> = Path extends `${infer Head}.${infer Rest}`
  ? Head extends keyof T
    ? ValueAt<NonNullable<T[Head]>, Rest>
    : never
  : Path extends keyof T
    ? FormOf<NonNullable<T[Path]>>
    : never;

type FormOf<T> = IsSection<T> extends true ? Dotted<T> : T;

/** A section with its keys nested or dotted. */
export type Dotted<T> = { readonly [Path in Paths<T>]?: ValueAt<T, Path> };

/** A scenario file's contents: every key optional, nested or dotted. */
export type ScenarioInput = Dotted<ScenarioSections>;
