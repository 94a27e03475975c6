// Every answer a command can give: for each command's word, its results and the details each carries,
// as the command's entry declares them. The types of the answers, the check of an answer's shape and
// the README's table all come from these.
import type { DetailValues, Details, Flat } from './answer_shapes';
import type { OutputLineOf } from './output';
import { COMMAND_ENTRIES, type CommandWord, COMMANDS } from './commands';

type Table = typeof COMMANDS;

/** Each command's results, by its word. */
export const ANSWERS = Object.fromEntries(COMMAND_ENTRIES.map(([word, entry]) => [word, entry.answers])) as {
  readonly [Word in CommandWord]: Table[Word]['answers'];
};

/** A command's answer word (`swipe back` answers `swipe`). */
export type AnswerName = CommandWord;

/** The answers of one command, a union by `result`. */
export type AnswerOf<Name extends AnswerName> = {
  [Result in keyof ResultsOf<Name>]: Flat<
    { readonly answer: Name; readonly result: Result } & DetailValues<ResultsOf<Name>[Result]>
  >;
}[keyof ResultsOf<Name>];
type ResultsOf<Name extends AnswerName> = Table[Name]['answers'];

/** What one command did: a word scripts can test (`result`), and what else there is to say. */
export type CommandAnswer = { [Name in AnswerName]: AnswerOf<Name> }[AnswerName];

/** One output line, its answers as the commands' entries type them. */
export type OutputLine = OutputLineOf<CommandAnswer>;

/** What is wrong with `line` as a command's answer; undefined when it is one of the table's. */
export function answerProblem(line: Readonly<Record<string, unknown>>): string | undefined {
  const { answer, result, ...details } = line;
  const results = (ANSWERS as Readonly<Record<string, Readonly<Record<string, Details>>>>)[String(answer)];
  if (results === undefined || !Object.hasOwn(ANSWERS, String(answer)))
    return `no command answers ${String(answer)}`;
  const expected = Object.hasOwn(results, String(result)) ? results[String(result)] : undefined;
  if (expected === undefined) return `${String(answer)} never answers ${String(result)}`;
  for (const [key, kind] of Object.entries(expected)) {
    const value = details[key];
    if (value === undefined && kind === 'text?') continue;
    if (typeof value !== (kind === 'number' ? 'number' : 'string'))
      return `${String(answer)} ${String(result)}: ${key} must be a ${kind === 'number' ? 'number' : 'text'}`;
  }
  const extra = Object.keys(details).filter((key) => !Object.hasOwn(expected, key) && key !== 'time');
  if (extra.length > 0) return `${String(answer)} ${String(result)}: no ${extra.join(', ')} in its answer`;
  return undefined;
}
