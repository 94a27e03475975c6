// Writes the README's tables of the simulator's commands and their answers from the commands' entries.
//   npm run gen:command-docs
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { answerTable, betweenMarkers, commandTable } from '../simulator/command_docs';

const file = join(import.meta.dirname, '..', 'README.md');
const readme = readFileSync(file, 'utf8');
const written = betweenMarkers(
  betweenMarkers(readme, 'commands table', commandTable()),
  'answers table',
  answerTable(),
);
writeFileSync(file, written);
execFileSync('npx', ['prettier', '--log-level', 'warn', '--write', file], { stdio: 'inherit' });
