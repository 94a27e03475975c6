// The README's tables of the simulator's commands and their answers, held against the tables the
// simulator reads: a command added to COMMANDS or ANSWERS without its row fails here.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ANSWERS } from './answers';
import { answerRows } from './command_docs';
import { COMMANDS } from './commands';

const README = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');

/** The first column of the Markdown table whose header row starts with `| header `, unescaped. */
function firstColumn(header: string): string[] {
  const lines = README.split('\n');
  const start = lines.findIndex((line) => line.startsWith(`| ${header} `));
  if (start === -1) throw new Error(`README.md has no table headed "${header}"`);
  const end = lines.findIndex((line, index) => index > start && !line.startsWith('|'));
  return lines
    .slice(start + 2, end === -1 ? undefined : end)
    .map((row) => /^\|\s*(.*?)\s*(?<!\\)\|/.exec(row)![1]!.replaceAll('\\|', '|'));
}

test("the README's command table has every command's usage, in the table's order", () => {
  expect(firstColumn('command')).toEqual(Object.values(COMMANDS).map(({ usage }) => `\`${usage}\``));
});

test("the README's answer table names every command's answer", () => {
  const named = firstColumn('answer')
    .flatMap((cell) => cell.split(', '))
    .filter((cell) => cell !== 'any');
  expect(named.sort()).toEqual(
    Object.keys(ANSWERS)
      .map((name) => `\`${name}\``)
      .sort(),
  );
});

test('each row of the answer table names every result of its commands', () => {
  const unnamed = answerRows().flatMap(([words, results]) =>
    words.flatMap((word) =>
      Object.keys(ANSWERS[word as keyof typeof ANSWERS])
        // Every command's `ignored` has the table's last row.
        .filter((result) => result !== 'ignored' && !results.includes(`\`${result}\``))
        .map((result) => `${word} ${result}`),
    ),
  );
  expect(unnamed).toEqual([]);
});
