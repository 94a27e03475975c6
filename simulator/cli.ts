// The shell simulator: the Mirto shell on desktop Chromium, with stand-ins for the phone's services,
// driven from standard input. `npm start -- --help` for the options.
import { createInterface } from 'node:readline';

import { COMMAND_NAME, OPTIONS, parseArgs, USAGE, type SimulatorOptions } from './args';
import { COMMAND_DESCRIPTIONS, parseCommand } from './commands';
import type { ShellSession } from './api';
import { oneLine, SimulatorOutput } from './output';
import { phoneProfile, scenarioDefaults } from './phone_profiles';
import type { Scenario } from './scenario';
import { loadScenario, ShellOptionsError } from './scenario_file';
import { scenarioKeys } from './scenario_schema';

/** Bad input is refused before start-up: one line on standard error, and status 2. */
function refuse(error: unknown): number {
  process.stderr.write(`${(error as Error).message}\n${USAGE}\n`);
  return 2;
}

/** `text` in lines of at most 100 characters, broken at spaces, each after `indent`. */
function wrapped(text: string, indent: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    if (line !== '' && indent.length + line.length + 1 + word.length > 100) {
      lines.push(indent + line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  return line === '' ? lines : [...lines, indent + line];
}

/** What `--help` shows: the command, each option, the scenario file and the commands on standard input. */
function help(): string {
  const table = (rows: readonly (readonly [string, string])[]) =>
    rows.map(([name, what]) => `  ${name.padEnd(27)} ${what}`).join('\n');
  const packaged = COMMAND_NAME !== 'npm start --';
  const schema = packaged
    ? 'node_modules/@mirto/shell-simulator/scenario.schema.json'
    : 'simulator/scenario.schema.json';
  const reference = packaged ? 'docs/scenario.md in the package' : 'docs/scenario.md';
  return [
    `${COMMAND_NAME}: the Mirto shell on this system's Chromium, around a web page, with stand-ins for the phone's services.`,
    USAGE,
    '',
    'options:',
    table(OPTIONS),
    '',
    'scenario file (--scenario FILE, and the scenario command): a JSON object in UTF-8 of what the stand-ins',
    'answer. Every key is optional and keeps its default when left out; keys may be nested',
    '({"app": {"version": "2.14.0"}}) or dotted ({"app.version": "2.14.0"}). The keys:',
    ...wrapped(scenarioKeys().join(', '), '  '),
    `A provider (signIn.*) may be {"cancel": true} or {"error": TEXT}. Its JSON Schema is ${schema}`,
    `(name it in the file's "$schema" and editors check and complete it); the reference is ${reference}.`,
    '',
    'commands, one per line on standard input, each answered with an answer line:',
    table(COMMAND_DESCRIPTIONS),
    '',
  ].join('\n');
}

async function run(): Promise<number> {
  const argv = process.argv.slice(2);
  if (argv.includes('--help') || argv.includes('-h')) {
    process.stdout.write(help());
    return 0;
  }
  const hasDisplay = Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
  let options: SimulatorOptions;
  let scenario: Scenario;
  try {
    options = parseArgs(argv, hasDisplay);
    scenario = await loadScenario(options.scenarioFile, scenarioDefaults(phoneProfile(options.platform)));
  } catch (error) {
    return refuse(error);
  }

  // Chromium starts first and boots while the shell's own code loads: loading is synchronous, so it
  // waits until Chromium's process is up (or its launch has failed), or it would hold up the spawn.
  const { launchPhoneChromium } = await import('./chromium/launch');
  let spawned: () => void = () => undefined;
  const chromiumSpawned = new Promise<void>((resolve) => (spawned = resolve));
  const launching = launchPhoneChromium({
    headless: options.headless,
    devtools: options.devtools,
    remoteDebuggingPort: options.remoteDebuggingPort,
    onSpawned: spawned,
    platform: options.platform,
  });
  const launchSettled = launching.then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([chromiumSpawned, launchSettled]);
  const { launchShell } = await import('./api');

  const output = new SimulatorOutput(options.logFormat);
  let simulator: ShellSession;
  try {
    simulator = await launchShell(
      // The output is shown, not read back: the session keeps none of it.
      { ...options, output, keepLines: 0 },
      {
        scenario,
        chromium: launching,
        notice: (url) =>
          [
            options.headless
              ? `Chromium runs headless (${hasDisplay ? '--headless' : 'no display found'})`
              : 'Chromium runs in a window',
            `the page is ${url}`,
            ...(options.remoteDebuggingPort === undefined
              ? []
              : [`DevTools attach at http://127.0.0.1:${options.remoteDebuggingPort}`]),
            'type help for the commands',
          ].join('; '),
      },
    );
  } catch (error) {
    if (error instanceof ShellOptionsError) return refuse(error);
    throw error;
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void simulator.close());

  // Commands run side by side: a page that never answers one does not hold up the next. A terminal
  // gets line editing and history.
  const inFlight = new Set<Promise<unknown>>();
  const terminal = process.stdin.isTTY === true && process.stdout.isTTY === true;
  const input = createInterface({
    input: process.stdin,
    output: terminal ? process.stdout : undefined,
    terminal,
  });
  // In a terminal, Ctrl-C reaches the line reader rather than the process.
  input.on('SIGINT', () => void simulator.close());
  input.on('line', (line) => {
    let command;
    try {
      command = parseCommand(line);
    } catch (error) {
      output.error((error as Error).message);
      return;
    }
    if (command === undefined) return;
    const running = simulator.run(command).catch((error: unknown) => output.error(oneLine(error)));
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
  // The process exits next: nothing logged stays unshown.
  output.flush();
  return 0;
}

run().then(
  (status) => process.exit(status),
  (error: unknown) => {
    process.stderr.write(`${oneLine(error)}\n`);
    process.exit(1);
  },
);
