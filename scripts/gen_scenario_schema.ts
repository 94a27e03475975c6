// Writes simulator/scenario.schema.json from the reader's description of the scenario file.
//   npm run gen:scenario-schema
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { scenarioSchema } from '../simulator/scenario_schema';

const file = join(import.meta.dirname, '..', 'simulator', 'scenario.schema.json');
writeFileSync(file, `${JSON.stringify(scenarioSchema(), null, 2)}\n`);
execFileSync('npx', ['prettier', '--log-level', 'warn', '--write', file], { stdio: 'inherit' });
