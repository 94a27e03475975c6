// The shell simulator: the Mirto shell on desktop Chromium, with stand-ins for the phone's services,
// driven from standard input. `npm start -- --help` for the options.
import { readFile } from 'node:fs/promises';
import { createInterface } from 'node:readline';

import { parseArgs, USAGE, type SimulatorOptions } from './args';
import { COMMAND_HELP, parseCommand } from './commands';
import { SimulatorOutput } from './output';
import { defaultScenario, parseScenario, type Scenario } from './scenario';
import { startSimulator } from './simulator';

async function loadScenario(file: string | undefined): Promise<Scenario> {
  if (file === undefined) return defaultScenario;
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new Error(
      `scenario: cannot read ${file}: ${(error as NodeJS.ErrnoException).code ?? String(error)}`,
    );
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new Error(`scenario: ${file} is not JSON: ${(error as Error).message}`);
  }
  return parseScenario(json);
}

async function run(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(`${USAGE}\n${COMMAND_HELP}\n`);
    return 0;
  }
  let options: SimulatorOptions;
  let scenario: Scenario;
  try {
    options = parseArgs(argv, Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY));
    scenario = await loadScenario(options.scenarioFile);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n${USAGE}\n`);
    return 2;
  }

  const output = new SimulatorOutput(options.logFormat);
  const simulator = await startSimulator(options, scenario, output);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void simulator.close());

  // Commands run side by side: a page that never answers one does not hold up the next.
  const inFlight = new Set<Promise<void>>();
  const input = createInterface({ input: process.stdin, terminal: false });
  input.on('line', (line) => {
    let command;
    try {
      command = parseCommand(line);
    } catch (error) {
      output.error((error as Error).message);
      return;
    }
    if (command === undefined) return;
    const running = simulator.run(command).catch((error: unknown) => output.error(String(error)));
    inFlight.add(running);
    void running.finally(() => inFlight.delete(running));
  });
  // The end of input ends the session, once what it started has had a moment to finish.
  input.on('close', () => {
    const grace = new Promise((resolve) => setTimeout(resolve, 1000).unref());
    void Promise.race([Promise.all(inFlight), grace]).then(() => simulator.close());
  });

  await simulator.ended;
  input.close();
  return 0;
}

run().then(
  (status) => process.exit(status),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
