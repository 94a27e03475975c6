// The README's tables of the simulator's commands and of their answers, written from the commands'
// entries (`npm run gen:command-docs` puts them between their markers).
import { IGNORED_DOC, NOTIFIED_DOC } from './answer_shapes';
import { COMMAND_ENTRIES } from './commands';

const cell = (text: string) => text.replaceAll('|', '\\|');
const table = (header: readonly [string, string], rows: readonly (readonly [string, string])[]) =>
  [header, ['---', '---'], ...rows].map(([left, right]) => `| ${left} | ${right} |`).join('\n');
const code = (text: string) => `\`${cell(text)}\``;

/** Every command, in the table's order: its usage, and the README's line for it. */
export function commandTable(): string {
  return table(
    ['command', 'what it does'],
    COMMAND_ENTRIES.map(([, entry]) => [code(entry.usage), cell(entry.doc ?? entry.what)]),
  );
}

/** The rows of the answer table: the notifying commands' together, then each other command's. */
export function answerRows(): (readonly [words: readonly string[], results: string])[] {
  const notifying = COMMAND_ENTRIES.filter(([, entry]) => entry.notifies !== undefined);
  const others = COMMAND_ENTRIES.filter(([, entry]) => entry.notifies === undefined);
  const also = notifying
    .filter(([, entry]) => entry.answersDoc !== undefined)
    .map(([word, entry]) => `; \`${word}\` also ${entry.answersDoc}`);
  return [
    [notifying.map(([word]) => word), `${NOTIFIED_DOC}${also.join('')}`],
    ...others.map(([word, entry]) => {
      if (entry.answersDoc === undefined) throw new Error(`${word}'s entry says nothing of its answers`);
      return [[word], entry.answersDoc] as const;
    }),
  ];
}

/** Each command's answer word and its results, and the results of every command before the web view. */
export function answerTable(): string {
  return table(
    ['answer', 'results'],
    [
      ...answerRows().map(([words, results]) => [words.map(code).join(', '), cell(results)] as const),
      ['any', IGNORED_DOC],
    ],
  );
}

/** `text` with what stands between the two marker lines named `name` replaced by `content`. */
export function betweenMarkers(text: string, name: string, content: string): string {
  const begin = `<!-- ${name}: written by npm run gen:command-docs from the commands' entries -->`;
  const end = `<!-- end of ${name} -->`;
  const from = text.indexOf(begin);
  const to = text.indexOf(end);
  if (from === -1 || to < from) throw new Error(`README.md has no "${begin}" … "${end}"`);
  return `${text.slice(0, from + begin.length)}\n\n${content}\n\n${text.slice(to)}`;
}
