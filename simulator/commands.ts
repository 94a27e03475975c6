// The simulator's commands, as typed on standard input: one table, each command's words, usage, help
// line and reading of its arguments. `Command` and the help texts come from it, so a command is one entry
// here (with its answers in answers.ts and its handler in command_answers.ts).
import { LIFECYCLE_STATES, type LifecycleState } from '../src/platform/lifecycle';
import type { ScenarioSource } from './scenario_file';

/** A command's arguments as typed: its words after the command's, and the whole rest of the line. */
interface Typed {
  readonly words: readonly string[];
  readonly rest: string;
}

interface CommandEntry<Parsed extends { readonly kind: string }> {
  /** The form `help` shows and errors name (`lifecycle resumed|inactive|…`). */
  readonly usage: string;
  /** The short form of `help`'s table (`lifecycle STATE`), when it differs from `usage`. */
  readonly short?: string;
  readonly what: string;
  /** Reads the arguments; throws a one-line error naming what is wrong. */
  readonly parse: (typed: Typed, fail: (problem: string) => never) => Parsed;
}

const entry = <Parsed extends { readonly kind: string }>(command: CommandEntry<Parsed>) => command;

const none =
  <Kind extends string>(kind: Kind, word: string) =>
  ({ words }: Typed, fail: (problem: string) => never) => {
    if (words.length !== 0) fail(`${word} takes no argument(s)`);
    return { kind } as const;
  };

/** Everything after the command's word: a link, like a file name, may hold spaces. */
const wholeRest = (word: string, what: string) => (typed: Typed, fail: (problem: string) => never) => {
  if (typed.rest === '') fail(`${word} takes ${what}`);
  return typed.rest;
};

export const COMMANDS = {
  back: entry({ usage: 'back', what: 'the system back action (Android)', parse: none('back', 'back') }),
  swipe: entry({
    usage: 'swipe back',
    what: "the web view's swipe back through its history (iOS, while the gesture is on)",
    parse: ({ words }, fail) => {
      if (words.length !== 1) fail('swipe takes 1 argument(s)');
      if (words[0] !== 'back') fail(`swipe takes "back", not ${words[0]}`);
      return { kind: 'swipeBack' } as const;
    },
  }),
  link: entry({
    usage: 'link URL',
    what: 'a deep link arrives',
    parse: (typed, fail) => ({ kind: 'link', url: wholeRest('link', 'a URL')(typed, fail) }) as const,
  }),
  lifecycle: entry({
    usage: `lifecycle ${LIFECYCLE_STATES.join('|')}`,
    short: 'lifecycle STATE',
    what: `the app changes state: ${LIFECYCLE_STATES.slice(0, -1).join(', ')} or ${LIFECYCLE_STATES.at(-1)}`,
    parse: ({ words }, fail) => {
      if (words.length !== 1) fail('lifecycle takes 1 argument(s)');
      const state = words[0] as LifecycleState;
      if (!LIFECYCLE_STATES.includes(state)) fail(`unknown lifecycle state: ${words[0]}`);
      return { kind: 'lifecycle', state } as { readonly kind: 'lifecycle'; readonly state: LifecycleState };
    },
  }),
  tap: entry({
    usage: 'tap X Y',
    what: "a finger taps the screen (412x915, an iPhone's 393x852) at logical pixels X, Y",
    parse: ({ words }, fail) => {
      if (words.length !== 2) fail('tap takes 2 argument(s)');
      const [x, y] = words.map((text) => coordinate(text, fail));
      return { kind: 'tap', x: x!, y: y! } as {
        readonly kind: 'tap';
        readonly x: number;
        readonly y: number;
      };
    },
  }),
  screenshot: entry({
    usage: 'screenshot FILE',
    what: 'saves the screen as the phone shows it, as a PNG',
    parse: (typed, fail) =>
      ({ kind: 'screenshot', file: wholeRest('screenshot', 'a file name')(typed, fail) }) as const,
  }),
  reload: entry({ usage: 'reload', what: 'loads the current page again', parse: none('reload', 'reload') }),
  crash: entry({
    usage: 'crash',
    what: "kills the web view's renderer, as Android's system does under memory pressure",
    parse: none('crash', 'crash'),
  }),
  network: entry({
    usage: 'network offline|online',
    short: 'network STATE',
    what: 'the device loses or gets back its network',
    parse: ({ words }, fail) => {
      if (words.length !== 1) fail('network takes 1 argument(s)');
      if (words[0] !== 'offline' && words[0] !== 'online')
        fail(`network takes offline or online, not ${words[0]}`);
      return { kind: 'network', online: words[0] === 'online' } as {
        readonly kind: 'network';
        readonly online: boolean;
      };
    },
  }),
  retry: entry({
    usage: 'retry',
    what: "taps the error screen's Retry button",
    parse: none('retry', 'retry'),
  }),
  scenario: entry({
    usage: 'scenario FILE',
    what: 'the stand-ins answer from this scenario file from now on',
    // The stand-ins answer from this scenario from now on (it replaces the one before, whole).
    parse: (typed, fail) =>
      ({ kind: 'scenario', source: wholeRest('scenario', 'a file name')(typed, fail) }) as {
        readonly kind: 'scenario';
        readonly source: ScenarioSource;
      },
  }),
  permission: entry({
    usage: 'permission allow|deny',
    what: "answers the phone's camera or microphone prompt, the oldest on screen",
    parse: ({ words }, fail) => {
      if (words.length !== 1) fail('permission takes 1 argument(s)');
      if (words[0] !== 'allow' && words[0] !== 'deny')
        fail(`permission takes allow or deny, not ${words[0]}`);
      return { kind: 'permission', allow: words[0] === 'allow' } as const;
    },
  }),
  help: entry({ usage: 'help', what: 'lists the commands', parse: none('help', 'help') }),
  quit: entry({ usage: 'quit', what: 'ends the simulator', parse: none('quit', 'quit') }),
};

type Table = typeof COMMANDS;
/** One command, as the table reads it. */
export type Command = { [Word in keyof Table]: ReturnType<Table[Word]['parse']> }[keyof Table];

const ENTRIES = Object.values(COMMANDS) as CommandEntry<Command>[];

export const COMMAND_LIST = ENTRIES.map((command) => command.usage).join(' | ');
export const COMMAND_HELP = `commands: ${COMMAND_LIST}`;

/** What `help` prints: one line per command. */
export const COMMAND_DESCRIPTIONS: readonly (readonly [string, string])[] = ENTRIES.map((command) => [
  command.short ?? command.usage,
  command.what,
]);

/** One line of standard input; undefined for a blank line. Throws a one-line error for anything else. */
export function parseCommand(line: string): Command | undefined {
  const text = line.trim();
  if (text === '') return undefined;
  const [word = '', ...words] = text.split(/\s+/);
  const fail = (problem: string): never => {
    throw new Error(`${problem}; ${COMMAND_HELP}`);
  };
  if (!Object.hasOwn(COMMANDS, word)) return fail(`unknown command: ${word}`);
  const command = COMMANDS[word as keyof Table] as CommandEntry<Command>;
  return command.parse({ words, rest: text.slice(word.length).trim() }, fail);
}

function coordinate(text: string, fail: (problem: string) => never): number {
  const value = /^[-+]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value)) fail(`tap needs two numbers, not ${text}`);
  return value;
}
