// What one simulator command is, in one entry: its usage and help line, how it reads its arguments,
// the answers it gives, what it does, and (for a host event) the notification it sends. The command
// table, the help, the answer table, the README's tables and the tests all read the entries.
import type { HostEventHub } from '../src/platform/host_events';
import type { PageRecovery } from '../src/widgets/page_recovery';
import type { _WebPageState } from '../src/widgets/web_page_state';
import type { AnswerTable, NotifyingMore, Reply } from './answer_shapes';
import type { CommandTrace } from './command_trace';
import type { MediaPrompts } from './media_permissions';
import type { SimulatorOutput } from './output';
import type { PhoneProfile } from './phone_profiles';
import type { PhoneWindow } from './phone_window';
import type { Scenario } from './scenario';
import type { ForwardedLinks, SimulatedLinks } from './simulated_links';
import type { TapReleases } from './tap_releases';

/** A command's arguments as typed: its words after the command's, and the whole rest of the line. */
export interface Typed {
  readonly words: readonly string[];
  readonly rest: string;
}

/** Throws a one-line error naming what is wrong with the line. */
export type Fail = (problem: string) => never;

/** How a command's arguments look, declared so that one test reads every command of a shape. */
export type ArgsShape =
  | { readonly shape: 'none' }
  /** Everything after the command's word, as `field`: a link, like a file name, may hold spaces. */
  | { readonly shape: 'rest'; readonly field: string; readonly what: string }
  /** One word of `options`, each read as its fields. */
  | {
      readonly shape: 'choice';
      readonly options: Readonly<Record<string, object>>;
      readonly refusal?: (given: string) => string;
    }
  /** Read by a function of its own; its cases are written out in the tests. */
  | { readonly shape: 'custom' };

/** A command's arguments: their shape, and their reading into the command's fields. */
export interface Args<Fields extends object> {
  readonly shape: ArgsShape;
  readonly read: (typed: Typed, word: string, fail: Fail) => Fields;
}

/** No arguments at all. */
export const noArgs: Args<Readonly<Record<never, never>>> = {
  shape: { shape: 'none' },
  read: ({ words }, word, fail) => {
    if (words.length !== 0) fail(`${word} takes no argument(s)`);
    return {};
  },
};

/**
 * The rest of the line as `field`, which must not be empty (`what` names it in the error). `Value` is
 * what code may pass in its place (a scenario as an object, besides a file name).
 */
export function restOfLine<const Field extends string, Value = string>(
  field: Field,
  what: string,
): Args<{ readonly [K in Field]: Value }> {
  return {
    shape: { shape: 'rest', field, what },
    read: (typed, word, fail) => {
      if (typed.rest === '') fail(`${word} takes ${what}`);
      return { [field]: typed.rest } as { readonly [K in Field]: Value };
    },
  };
}

/** One word of the options (`offline|online`), read as that option's fields. */
export function oneOf<const Options extends Readonly<Record<string, object>>>(
  options: Options,
  refusal?: (given: string) => string,
): Args<Options[keyof Options]> {
  const words = Object.keys(options);
  const listed = words.length === 1 ? `"${words[0]}"` : `${words.slice(0, -1).join(', ')} or ${words.at(-1)}`;
  return {
    shape: { shape: 'choice', options, ...(refusal === undefined ? {} : { refusal }) },
    read: ({ words: given }, word, fail) => {
      if (given.length !== 1) fail(`${word} takes 1 argument(s)`);
      const [option = ''] = given;
      if (!Object.hasOwn(options, option))
        fail(refusal?.(option) ?? `${word} takes ${listed}, not ${option}`);
      return options[option] as Options[keyof Options];
    },
  };
}

/** Arguments read by a function of the command's own. */
export function customArgs<Fields extends object>(read: Args<Fields>['read']): Args<Fields> {
  return { shape: { shape: 'custom' }, read };
}

/** What the commands act on. */
export interface CommandContext {
  readonly phone: PhoneProfile;
  readonly state: _WebPageState;
  /** The phone's events: the back action, lifecycle changes and pointer releases reach the screen here. */
  readonly hostEvents: HostEventHub;
  /** The web view's recovery: its error screen, and the view after a lost process. */
  readonly recovery: PageRecovery;
  readonly window: PhoneWindow;
  readonly taps: TapReleases;
  /** The phone's app-links feed, and who waits for a link to reach the page. */
  readonly links: SimulatedLinks;
  readonly forwardedLinks: ForwardedLinks;
  readonly output: SimulatorOutput;
  /** The scenario the stand-ins answer from, and its replacement. */
  readonly scenario: { current(): Scenario; replace(next: Scenario): void };
  /** The phone's camera and microphone prompts on screen. */
  readonly prompts: MediaPrompts;
  /** Ends the session. */
  close(): Promise<void>;
}

declare const shown: unique symbol;
/** An answer that has been shown: a handler settles with one, so none is left unsaid. */
export interface Shown {
  readonly [shown]: true;
}

/** The commands' help, for `help`. */
export interface CommandHelp {
  /** Every command's usage, `back | swipe back | …`. */
  readonly list: string;
  /** One line per command: its short usage and what it does. */
  readonly descriptions: readonly (readonly [string, string])[];
}

/** What a handler has besides the command: what it acts on, and how it answers. */
export interface HandlerContext<Answers, Notifying> extends CommandContext {
  /** Shows one answer of this command, with its word put first. A kept link answers again later. */
  answer(reply: Reply<Answers>): Shown;
  /** Answers with what became of the command's notification (`notifies`), as its trace recorded it. */
  notify(trace: CommandTrace, more: Notifying extends Notifies ? NotifyingMore<Answers> : never): Shown;
  readonly help: CommandHelp;
}

/** A command that raises a host event, which the shell tells the page as a notification. */
export interface Notifies {
  /** The notification the page gets. */
  readonly notification: string;
  /** A line that sends it, for the walk that drives every notification into each of its results. */
  readonly example: string;
}

/** What the table, the help, the docs and the tests read of a command: all of its entry but the handler. */
export interface CommandDescription<
  Fields extends object,
  Answers extends AnswerTable,
  Kind extends string,
  Notifying extends Notifies | undefined,
> {
  /** The form `help` shows and errors name (`lifecycle resumed|inactive|…`). */
  readonly usage: string;
  /** The short form of `help`'s table (`lifecycle STATE`), when it differs from `usage`. */
  readonly short?: string;
  /** `help`'s line. */
  readonly what: string;
  /** The README's line, when it says more than `help`'s. */
  readonly doc?: string;
  /** The kind the command reads as, when it is not its word (`swipe back` is `swipeBack`). */
  readonly kind?: Kind;
  readonly args: Args<Fields>;
  /** Its results and the details each carries. */
  readonly answers: Answers;
  /** What the README's answer table says of its results (a notifying command's beyond the notification's). */
  readonly answersDoc?: string;
  readonly notifies?: Notifying;
}

export interface CommandEntry<
  Fields extends object,
  Answers extends AnswerTable,
  Kind extends string,
  Notifying extends Notifies | undefined,
> extends CommandDescription<Fields, Answers, Kind, Notifying> {
  /** Runs the command and settles with its (first) answer. */
  readonly run: (command: Fields, context: HandlerContext<Answers, Notifying>) => Promise<Shown>;
}

/**
 * An entry as the table holds it. Its handler's types are checked where the entry is written and kept
 * out of the table's type, which the answers' public types derive from: those stay free of the
 * simulator's insides.
 */
export type TableEntry<
  Fields extends object,
  Answers extends AnswerTable,
  Kind extends string,
  Notifying extends Notifies | undefined,
> = CommandDescription<Fields, Answers, Kind, Notifying> & { readonly run: RunsCommand };
/** A handler as the runner calls it, with the command and its own context. */
export type RunsCommand = (command: never, context: never) => Promise<Shown>;

/** One command's entry. */
export const command = <
  const Fields extends object,
  const Answers extends AnswerTable,
  const Kind extends string = never,
  const Notifying extends Notifies | undefined = undefined,
>(
  entry: CommandEntry<Fields, Answers, Kind, Notifying>,
): TableEntry<Fields, Answers, Kind, Notifying> => entry;

export const NO_BRIDGE = 'the page has no window.app_bridge';
const NO_HANDLER = 'the page has no handler for it';

/** What a notification command did, from what the transport sent in its trace, without its word. */
export function notificationReply<More extends object>(
  name: string,
  trace: CommandTrace,
  more: More,
): { readonly result: string; readonly notification: string } & More {
  const sent = trace.notification;
  const said = (result: string, detail: object) => ({ result, notification: name, ...detail, ...more });
  if (sent?.answered === true) return said('delivered', {});
  // A page without a handler for it simply does not take the notification: no failure of its own.
  if (sent?.undelivered === 'noHandler') return said('notHandled', { reason: NO_HANDLER });
  if (sent?.error !== undefined) return said('failed', { error: sent.error });
  const reason = trace.bridgeAvailable === false ? NO_BRIDGE : 'the page could not be asked (it was loading)';
  return said('notSent', { reason });
}
