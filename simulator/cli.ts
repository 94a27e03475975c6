// The shell simulator: the Mirto shell on desktop Chromium, with stand-ins for the phone's services,
// driven from standard input. `npm start -- --help` for the options.
import { createInterface } from 'node:readline';

import { launchShell, ShellOptionsError, type ShellSession } from './api';
import { parseArgs, USAGE, type SimulatorOptions } from './args';
import { COMMAND_HELP, parseCommand } from './commands';
import { SimulatorOutput } from './output';

/** Bad input is refused before start-up: one line on standard error, and status 2. */
function refuse(error: unknown): number {
  process.stderr.write(`${(error as Error).message}\n${USAGE}\n`);
  return 2;
}

async function run(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(`${USAGE}\n${COMMAND_HELP}\n`);
    return 0;
  }
  let options: SimulatorOptions;
  try {
    options = parseArgs(argv, Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY));
  } catch (error) {
    return refuse(error);
  }

  const output = new SimulatorOutput(options.logFormat);
  let simulator: ShellSession;
  try {
    simulator = await launchShell({ ...options, scenario: options.scenarioFile, output });
  } catch (error) {
    if (error instanceof ShellOptionsError) return refuse(error);
    throw error;
  }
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
