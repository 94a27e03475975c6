// The simulator's commands, as typed on standard input: the table of every command's entry (its
// usage, help line, arguments, answers and handler, in command_entries/). `Command`, the help texts,
// the answer table and the README's tables come from it, so a command is one entry there.
import type { Args, CommandEntry, CommandHelp, Notifies } from './command_entry';
import { PHONE_EVENT_COMMANDS } from './command_entries/phone_events';
import { SESSION_COMMANDS } from './command_entries/session';
import { WEB_VIEW_COMMANDS } from './command_entries/web_view';

export const COMMANDS = { ...PHONE_EVENT_COMMANDS, ...WEB_VIEW_COMMANDS, ...SESSION_COMMANDS };

type Table = typeof COMMANDS;
/** A command's word, which its answers go by (`swipe back` answers `swipe`). */
export type CommandWord = keyof Table;
type FieldsOf<Word extends CommandWord> = Table[Word]['args'] extends Args<infer Fields> ? Fields : never;
/** The kind a command reads as: its word, unless its entry names another. */
export type KindOf<Word extends CommandWord> = [NonNullable<Table[Word]['kind']>] extends [never]
  ? Word
  : NonNullable<Table[Word]['kind']>;
type Flat<T> = { [K in keyof T]: T[K] };

/** One command, as the table reads it. */
export type Command = {
  [Word in CommandWord]: Flat<{ readonly kind: KindOf<Word> } & FieldsOf<Word>>;
}[CommandWord];

/** Every entry, with its word, in the table's order. */
export const COMMAND_ENTRIES = Object.entries(COMMANDS) as [CommandWord, AnyCommandEntry][];
export type AnyCommandEntry = CommandEntry<any, any, string, Notifies | undefined>;

const WORD_OF_KIND = new Map(COMMAND_ENTRIES.map(([word, entry]) => [entry.kind ?? word, word]));
/** The words of the commands that send the page a notification. */
export type NotifyingWord = {
  [Word in CommandWord]: NonNullable<Table[Word]['notifies']> extends never ? never : Word;
}[CommandWord];

/** The word of the command a parsed command is. */
export const wordOf = (command: Command): CommandWord => WORD_OF_KIND.get(command.kind)!;

export const COMMAND_LIST = COMMAND_ENTRIES.map(([, command]) => command.usage).join(' | ');
export const COMMAND_HELP = `commands: ${COMMAND_LIST}`;

/** What `help` prints: one line per command. */
export const COMMAND_DESCRIPTIONS: readonly (readonly [string, string])[] = COMMAND_ENTRIES.map(
  ([, command]) => [command.short ?? command.usage, command.what],
);

export const COMMAND_HELP_TEXTS: CommandHelp = { list: COMMAND_LIST, descriptions: COMMAND_DESCRIPTIONS };

/** One line of standard input; undefined for a blank line. Throws a one-line error for anything else. */
export function parseCommand(line: string): Command | undefined {
  const text = line.trim();
  if (text === '') return undefined;
  const [word = '', ...words] = text.split(/\s+/);
  const fail = (problem: string): never => {
    throw new Error(`${problem}; ${COMMAND_HELP}`);
  };
  if (!Object.hasOwn(COMMANDS, word)) return fail(`unknown command: ${word}`);
  const entry = COMMANDS[word as CommandWord] as AnyCommandEntry;
  const fields: object = entry.args.read({ words, rest: text.slice(word.length).trim() }, word, fail);
  return { kind: entry.kind ?? word, ...fields } as Command;
}
