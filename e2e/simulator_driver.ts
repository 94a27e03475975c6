// Runs the simulator as people script it: a child process, commands on standard input, one JSON
// object per output line.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { HostOs } from '../src/platform/device';
import { answerProblem } from '../simulator/answers';
import { phoneProfile } from '../simulator/phone_profiles';
import { WAIT_DEADLINE_MS } from '../test/deadline';
import { startStaticServer, type StaticServer } from './harness';

const ROOT = path.join(__dirname, '..');

/**
 * The phone the fixture simulators are: Android's, or an iPhone in the jest project that runs the key
 * simulator tests again as one (jest.config.js sets the global).
 */
export const PLATFORM: HostOs =
  (globalThis as { SIMULATOR_PLATFORM?: string }).SIMULATOR_PLATFORM === 'ios' ? 'ios' : 'android';
export const PHONE = phoneProfile(PLATFORM);

/** `describe` on the one phone whose behaviour the tests describe, skipped on the other. */
export const describeOn = (platform: HostOs): jest.Describe =>
  platform === PLATFORM ? describe : describe.skip;

/** A JSON line as parsed; in text mode, `{ text }`. */
export type OutputLine = Record<string, unknown> & { at: number };

export interface SimulatorProcessOptions {
  readonly format?: 'json' | 'text';
  readonly env?: Readonly<Record<string, string>>;
  /** Another build of the command line (a package's), run in its own folder; this repo's by default. */
  readonly entry?: string;
  /** With a window, on a display of its own (xvfb-run); headless unless given. */
  readonly window?: boolean;
}

export class SimulatorProcess {
  readonly lines: OutputLine[] = [];
  readonly stderr: string[] = [];
  /** Lines unlike what the simulator says it writes (no time, an answer not in its table); `quit` fails on them. */
  readonly problems: string[] = [];
  readonly exited: Promise<number | null>;
  private readonly _child: ChildProcessWithoutNullStreams;
  private readonly _waiters = new Set<() => void>();

  constructor(
    args: readonly string[],
    { format = 'json', env = {}, entry, window = false }: SimulatorProcessOptions = {},
  ) {
    const simulator = [entry ?? 'simulator/start.js', ...(window ? [] : ['--headless'])];
    const command = [process.execPath, ...simulator, '--log-format', format, ...args];
    this._child = spawn(window ? 'xvfb-run' : command[0]!, window ? ['-a', ...command] : command.slice(1), {
      cwd: entry === undefined ? ROOT : path.dirname(entry),
      env: { ...process.env, ...(window ? {} : { DISPLAY: '' }), ...env },
    });
    createInterface({ input: this._child.stdout }).on('line', (text) => {
      const line = format === 'json' ? (JSON.parse(text) as Record<string, unknown>) : { text };
      if (format === 'json') {
        const problem =
          typeof line.time !== 'string' || Number.isNaN(Date.parse(line.time))
            ? 'no time'
            : line.answer === undefined
              ? undefined
              : answerProblem(line);
        if (problem !== undefined) this.problems.push(`${problem}: ${text}`);
      }
      this.lines.push({ ...line, at: Date.now() });
      this._waiters.forEach((wake) => wake());
    });
    createInterface({ input: this._child.stderr }).on('line', (text) => this.stderr.push(text));
    // A simulator that leaves the app ends by itself, and its input closes before its exit is reported:
    // a command written meanwhile (the quit after each test) meets a closed pipe, which is that end,
    // not an error; `exited` reports it.
    this._child.stdin.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE') throw error;
    });
    this.exited = new Promise((resolve) => this._child.on('exit', (code) => resolve(code)));
    void this.exited.then(() => this._waiters.forEach((wake) => wake()));
  }

  send(command: string): void {
    this._child.stdin.write(`${command}\n`);
  }

  /** The first line (at or after `from`) that matches; fails after `timeoutMs` or when the process ends. */
  async waitFor(
    match: (line: OutputLine) => boolean,
    { from = 0, timeoutMs = WAIT_DEADLINE_MS } = {},
  ): Promise<OutputLine> {
    let found: OutputLine | undefined;
    await this.waitUntil(() => (found = this.lines.slice(from).find(match)) !== undefined, {
      timeoutMs,
      missing: () => 'no matching line',
    });
    return found!;
  }

  /**
   * Resolves once `condition` holds, looking again at each line shown; fails after `timeoutMs` or when
   * the process ends, with `missing()` and the output.
   */
  async waitUntil(
    condition: () => boolean,
    {
      timeoutMs = WAIT_DEADLINE_MS,
      missing = (): string => 'the condition never held',
    }: { timeoutMs?: number; missing?: () => string } = {},
  ): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    let ended = false;
    void this.exited.then(() => (ended = true));
    for (;;) {
      if (condition()) return;
      if (ended || Date.now() > deadline) {
        throw new Error(
          `${missing()}; output:\n${this.lines.map((l) => JSON.stringify(l)).join('\n')}\n${this.stderr.join('\n')}`,
        );
      }
      await new Promise<void>((resolve) => {
        const wake = () => {
          clearTimeout(timer);
          this._waiters.delete(wake);
          resolve();
        };
        this._waiters.add(wake);
        // The deadline, if no line comes first.
        const timer = setTimeout(wake, Math.max(0, deadline - Date.now()) + 1);
      });
    }
  }

  /** Log lines of the diagnostic log under `name`, as texts. */
  logLines(name: string): string[] {
    return this.lines.filter((line) => line.log === name).map((line) => line.line as string);
  }

  async quit(): Promise<void> {
    if (this._child.exitCode === null && this._child.stdin.writable) this.send('quit');
    await this.exited;
    if (this.problems.length > 0) throw new Error(`the simulator wrote:\n${this.problems.join('\n')}`);
  }
}

export const event = (name: string) => (line: OutputLine) => line.event === name;
export const answer =
  (command: string, result?: string) =>
  (line: OutputLine): boolean =>
    line.answer === command && (result === undefined || line.result === result);
export const logLine = (name: string, text: string | RegExp) => (line: OutputLine) =>
  line.log === name && (typeof text === 'string' ? line.line === text : text.test(line.line as string));

/**
 * The fixture pages (e2e/fixtures) on a local server for the whole file, and the simulators a test
 * starts, each quit after its test. Call at the top level of a test file.
 */
export function fixtureSimulators(): {
  url(path: string): string;
  start(args: readonly string[]): SimulatorProcess;
} {
  let server: StaticServer | undefined;
  const running: SimulatorProcess[] = [];
  beforeAll(async () => {
    server = await startStaticServer({ root: path.join(__dirname, 'fixtures') });
  });
  afterEach(async () => {
    await Promise.all(running.splice(0).map((simulator) => simulator.quit()));
  });
  afterAll(() => server?.close());
  const url = (page: string) => {
    if (server === undefined) throw new Error('the fixture server starts before the first test');
    return server.url(page);
  };
  return {
    url,
    start: (args) => {
      const simulator = new SimulatorProcess([...(PLATFORM === 'ios' ? ['--platform', 'ios'] : []), ...args]);
      running.push(simulator);
      return simulator;
    },
  };
}

export const PAGE_REQUEST_LOG = 'BridgeRepository.subscribeToRequest callback';

/**
 * Runs a fixture page that reports each request's outcome as the note of a GET_SAFE_AREA call, until
 * it reports "done"; the outcomes ("NAME answered …" or "NAME failed …"), in order, and every line.
 */
export async function runReportingPage(
  simulator: SimulatorProcess,
): Promise<{ outcomes: string[]; lines: OutputLine[] }> {
  try {
    await simulator.waitFor(logLine(PAGE_REQUEST_LOG, /^\[GET_SAFE_AREA\] \(done\) request/));
  } finally {
    await simulator.quit();
  }
  const outcomes = simulator
    .logLines(PAGE_REQUEST_LOG)
    .map((line) => /^\[GET_SAFE_AREA\] \((.*)\) request \{\}$/.exec(line)?.[1])
    .filter((note): note is string => note !== undefined && /^[A-Z_]+ (answered|failed)( |$)/.test(note));
  return { outcomes, lines: simulator.lines };
}
