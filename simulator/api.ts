// The simulator as a library: one session of the shell on a page, driven and watched from code. The
// command line and the web team's tests both run the shell through it.
import { writeFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { AppsFlyer } from '../src/apis/appsflyer';
import { Flavor, parseFlavor, setFlavor } from '../src/flavors';
import type { HostOs } from '../src/platform/device';
import type { LifecycleState } from '../src/platform/lifecycle';
import { originOf, webAddress, type SimulatorOptions } from './args';
import { adoptedPage, launchPhoneChromium, type PhoneChromium } from './chromium/launch';
import { COMMAND_HELP, parseCommand, type Command } from './commands';
import { parsePlatform, phoneProfile, scenarioDefaults } from './phone_profiles';
import type { AnswerName, AnswerOf, CommandAnswer, OutputLine } from './answers';
import { SimulatorOutput, type LogLine, type ServiceCallLine, type SimulatorEvent } from './output';
import type { Scenario } from './scenario';
import { loadScenario, ShellOptionsError, type ScenarioSource } from './scenario_file';
import { SessionLines, type WaitOptions } from './session_lines';
import { startSimulator, type Simulator } from './simulator';

export type {
  ConsoleLine,
  InputErrorLine,
  LogLine,
  PageErrorLine,
  ServiceCallLine,
  SimulatorEvent,
} from './output';
export type { AnswerName, AnswerOf, CommandAnswer, OutputLine } from './answers';
export type { WaitOptions } from './session_lines';
export { loadScenario, ShellOptionsError, type ScenarioSource } from './scenario_file';
export type { InsetsInput, ScenarioInput, ScenarioSections, SignInInput } from './scenario_input';
export type { MediaPermission, NotificationStatus } from './scenario';

export type FlavorName = keyof typeof Flavor;

export interface LaunchOptions {
  /** The page the shell opens (http or https); the bundled demo page when left out. */
  readonly url?: string;
  /** dev unless given. One process runs one flavour. */
  readonly flavor?: FlavorName | Flavor;
  /** What the stand-ins answer; the demo accounts when left out. */
  readonly scenario?: ScenarioSource;
  /** Origins trusted besides the page's own (an address on the origin will do). */
  readonly trustedOrigins?: readonly string[];
  /** The link that opened the app. */
  readonly launchLink?: string;
  /** true unless given. */
  readonly headless?: boolean;
  /** Opens DevTools with the window (not headless). */
  readonly devtools?: boolean;
  /** A port on 127.0.0.1 where Chromium's DevTools can attach, headless too. */
  readonly remoteDebuggingPort?: number;
  /** Where the shell's lines are written as well, as the command line shows them; none unless given. */
  readonly output?: SimulatorOutput;
  /**
   * How many of the latest lines the session keeps for `lines`, `calls`, `logs`, `events` and waits
   * on lines already shown (10 000 unless given; `Infinity` keeps all, 0 none): a long session stays
   * small. Waits for lines still to come see every line.
   */
  readonly keepLines?: number;
  /** The phone simulated: 'android' (the default) or 'ios', an iPhone (its screen, insets, user agent). */
  readonly platform?: HostOs;
  /**
   * A page to run the shell around (of a Chromium launched elsewhere, such as Playwright Test's, with
   * the screen's viewport and touch), instead of a Chromium of the shell's own. Closing the session
   * leaves that page and its browser to their owner.
   */
  readonly page?: Page;
}

export type EventName = SimulatorEvent['event'];
export type EventOf<Name extends EventName> = Extract<SimulatorEvent, { event: Name }>;

const isCall = (line: OutputLine): line is OutputLine & ServiceCallLine =>
  typeof line.service === 'string' && typeof line.call === 'string';
const isLog = (line: OutputLine): line is OutputLine & LogLine => typeof line.log === 'string';
const isEvent = (line: OutputLine): line is OutputLine & SimulatorEvent => typeof line.event === 'string';

type TextMatch = string | RegExp | ((line: string) => boolean);

function textMatcher(match: TextMatch): [accepts: (line: string) => boolean, wanted: string] {
  if (typeof match === 'string') return [(line) => line === match, `equal to ${JSON.stringify(match)}`];
  if (match instanceof RegExp) return [(line) => match.test(line), `matching ${String(match)}`];
  return [match, 'that matches'];
}

function simulatorOptions(options: LaunchOptions): SimulatorOptions {
  try {
    const flavor = options.flavor ?? Flavor.dev;
    return {
      url: options.url === undefined ? undefined : webAddress(options.url, 'url'),
      flavor:
        typeof flavor === 'number' && Flavor[flavor] !== undefined ? flavor : parseFlavor(String(flavor)),
      scenarioFile: undefined,
      headless: options.headless ?? true,
      logFormat: 'json',
      trustedOrigins: (options.trustedOrigins ?? []).map((origin) => originOf(origin, 'trustedOrigins')),
      launchLink: options.launchLink,
      devtools: options.devtools ?? false,
      remoteDebuggingPort: options.remoteDebuggingPort,
      platform: parsePlatform(options.platform ?? 'android'),
    };
  } catch (error) {
    throw new ShellOptionsError((error as Error).message);
  }
}

// Start-up keeps state in the process (the attribution SDK), as on the phone: one session at a time,
// and the process claimed for one flavour for its life (the only place that claims it).
let sessionOpen = false;

function claimProcess(flavor: Flavor): void {
  if (sessionOpen) {
    throw new Error('a shell session is already open in this process: close it before launching another');
  }
  try {
    setFlavor(flavor);
  } catch (error) {
    throw new ShellOptionsError(
      `flavor: ${Flavor[flavor]} cannot start in this process: ${(error as Error).message}; ` +
        'a process runs one flavour (Playwright Test runs each flavor option in workers of its own)',
    );
  }
  sessionOpen = true;
  AppsFlyer.resetForTesting();
}

/**
 * What the command line hands over, having done it itself: the scenario read before anything starts,
 * Chromium started while the shell's own code loads, and the line to say once the page is known.
 */
export interface CommandLineStart {
  readonly scenario: Scenario;
  readonly chromium: Promise<PhoneChromium>;
  readonly notice: (url: string) => string;
}

/** Starts the shell on a page; settles once start-up has finished and the page is loading. */
export async function launchShell(
  options: LaunchOptions = {},
  commandLine?: CommandLineStart,
): Promise<ShellSession> {
  const settings = simulatorOptions(options);
  const scenario =
    commandLine?.scenario ??
    (await loadScenario(options.scenario, scenarioDefaults(phoneProfile(settings.platform))));
  claimProcess(settings.flavor);
  const lines = new SessionLines(options.keepLines);
  const output = options.output ?? new SimulatorOutput('json', () => undefined);
  // Every answer line is one the command runner typed as its command's.
  output.observe((line) => lines.add(line as OutputLine));
  let simulator: Simulator;
  try {
    simulator = await startSimulator(
      settings,
      scenario,
      output,
      commandLine?.chromium ??
        (options.page === undefined
          ? launchPhoneChromium(settings)
          : Promise.resolve().then(() => adoptedPage(options.page!))),
      commandLine?.notice,
    );
  } catch (error) {
    sessionOpen = false;
    throw error;
  }
  const session = new ShellSession(simulator, lines, () => output.flush());
  void session.ended.then(() => (sessionOpen = false));
  return session;
}

/** One running shell: its page, what it has shown so far, and the phone's side of the commands. */
export class ShellSession {
  /** Settles when the session ends: `close`, the app left (back with no history), or the page closed. */
  readonly ended: Promise<void>;
  private _endedBecause: string | undefined;

  /** `showPendingLines`: shows what the output still holds back (`SimulatorOutput.flush`). */
  constructor(
    private readonly _simulator: Simulator,
    private readonly _lines: SessionLines,
    private readonly _showPendingLines: () => void = () => {},
  ) {
    this.ended = _simulator.ended.then(() => {
      const left = _simulator.leftApp;
      this._endedBecause ??= `the shell session ended: ${left ? 'the app was left' : 'its page was closed'}`;
      this._shown.end(this._endedBecause);
    });
  }

  /** The session's lines, with every line logged so far among them. */
  private get _shown(): SessionLines {
    this._showPendingLines();
    return this._lines;
  }

  /** The shell's web page (Playwright's), for locators, clicks and page-side checks. */
  get page(): Page {
    const page = this._simulator.page;
    if (page === undefined) throw new Error('the shell has no web page: start-up did not attach it');
    return page;
  }

  /** The lines shown so far (the latest `keepLines`), as `--log-format json` writes them. */
  get lines(): readonly OutputLine[] {
    return [...this._shown.all];
  }

  /** The calls the stand-ins received so far, of one service when named. */
  calls(service?: string): ServiceCallLine[] {
    return this._shown.all.filter(isCall).filter((line) => service === undefined || line.service === service);
  }

  /** The diagnostic log's lines so far, of one log name when named. */
  logs(name?: string): LogLine[] {
    return this._shown.all.filter(isLog).filter((line) => name === undefined || line.log === name);
  }

  events<Name extends EventName>(name?: Name): EventOf<Name>[] {
    return this._shown.all
      .filter(isEvent)
      .filter((line): line is OutputLine & EventOf<Name> => name === undefined || line.event === name);
  }

  /** Where the output stands now: a wait given `{ since: mark }` looks only at later lines. */
  mark(): number {
    return this._shown.shown;
  }

  /**
   * Runs one command of the command line, as an object or as the line typed (`'tap 10 20'`), and
   * settles with its answer, the line the command line prints (`{answer: 'tap', result: 'delivered', …}`).
   */
  async run(command: Command | string): Promise<CommandAnswer> {
    const parsed = typeof command === 'string' ? parseCommand(command) : command;
    if (parsed === undefined) throw new Error(`a command is needed, not a blank line; ${COMMAND_HELP}`);
    this._ensureRunning(parsed.kind);
    if (parsed.kind === 'quit') this._endedBecause ??= 'the shell session was closed';
    const answer = await this._simulator.run(parsed);
    if (parsed.kind === 'quit') await this.ended;
    return answer;
  }

  /**
   * The phone's back button (Android): `pageTookIt`, `wentBack` (with `reason`) or `leftApp`; on an
   * iPhone, which has no back action, `ignored`.
   */
  back(): Promise<AnswerOf<'back'>> {
    return this._answer('back', { kind: 'back' });
  }

  /**
   * The web view's swipe back through its history (iOS, while the page leaves the gesture on):
   * `wentBack`, `nothingBack` (no history), or `ignored` (with `reason`: the gesture is off, or the
   * phone is not an iPhone).
   */
  swipeBack(): Promise<AnswerOf<'swipe'>> {
    return this._answer('swipe', { kind: 'swipeBack' });
  }

  /**
   * A link opening the app while it runs: `forwarded`, `kept` (the page takes it once it can; a
   * `forwarded` line follows then) or `dropped`, with `link` as sent to the page.
   */
  link(url: string): Promise<AnswerOf<'link'>> {
    return this._answer('link', { kind: 'link', url });
  }

  /**
   * `delivered`, `notHandled` (the page has no handler for it), `failed` (with `error`) or `notSent`
   * (with `reason`).
   */
  lifecycle(state: LifecycleState): Promise<AnswerOf<'lifecycle'>> {
    return this._answer('lifecycle', { kind: 'lifecycle', state });
  }

  /**
   * A finger's tap at logical coordinates of the screen (412×915; an iPhone's 393×852): as
   * `lifecycle`, with the release's `x` and `y`; `noRelease` when no release reached the listener,
   * `outside` off the screen.
   */
  tap(x: number, y: number): Promise<AnswerOf<'tap'>> {
    return this._answer('tap', { kind: 'tap', x, y });
  }

  /** Loads the current page again: `reloading` (with `url`) or `failed`. */
  reload(): Promise<AnswerOf<'reload'>> {
    return this._answer('reload', { kind: 'reload' });
  }

  /** Kills the web view's renderer, as Android's system does: `killed`; a `webProcessGone` event follows. */
  crash(): Promise<CommandAnswer> {
    return this.run({ kind: 'crash' });
  }

  /** The device goes offline or online: `offline` or `online`. */
  network(state: 'offline' | 'online'): Promise<CommandAnswer> {
    return this.run({ kind: 'network', online: state === 'online' });
  }

  /** Taps the error screen's Retry button: `retrying` (with `reason` and `url`), or `ignored`. */
  retry(): Promise<CommandAnswer> {
    return this.run({ kind: 'retry' });
  }

  /**
   * The stand-ins answer from this scenario from now on (a file's path or an object, replacing the
   * one before whole): settles with `changed`, with the scenario keys whose values changed; rejects
   * with a `ShellOptionsError` naming the bad key (the output shows the `failed` answer).
   */
  async setScenario(source: ScenarioSource): Promise<Extract<AnswerOf<'scenario'>, { result: 'changed' }>> {
    const answer = await this._answer('scenario', { kind: 'scenario', source });
    if (answer.result === 'failed') throw new ShellOptionsError(answer.error);
    return answer;
  }

  /**
   * Answers the phone's camera or microphone prompt (a scenario's `asked`), the oldest on screen:
   * `allowed` or `denied` (with `origin` and `resources`), or `noPrompt`.
   */
  answerPermission(allow: boolean): Promise<AnswerOf<'permission'>> {
    return this._answer('permission', { kind: 'permission', allow });
  }

  /** The phone's screen as PNG, written to `path` as well when given. */
  async screenshot(path?: string): Promise<Buffer> {
    this._ensureRunning('screenshot');
    const png = await this._simulator.screen();
    if (path !== undefined) await writeFile(path, png);
    return png;
  }

  /** The first line, shown or still to come, that `match` accepts; see `WaitOptions`. */
  waitFor(
    match: (line: OutputLine) => boolean,
    options: WaitOptions & { readonly description?: string } = {},
  ): Promise<OutputLine> {
    return this._shown.waitFor(match, options.description ?? 'a matching line', options);
  }

  waitForEvent<Name extends EventName>(
    name: Name,
    options: WaitOptions & { readonly predicate?: (event: EventOf<Name>) => boolean } = {},
  ): Promise<EventOf<Name>> {
    const { predicate = () => true } = options;
    const match = (line: OutputLine): line is OutputLine & EventOf<Name> =>
      isEvent(line) && line.event === name && predicate(line as EventOf<Name>);
    return this._shown.waitFor(match, `event ${name}`, options);
  }

  /** A call of `service`: of the operation when `match` is a name, or one `match` accepts. */
  waitForCall(
    service: string,
    match: string | ((call: ServiceCallLine) => boolean) = () => true,
    options: WaitOptions = {},
  ): Promise<ServiceCallLine> {
    const accepts = typeof match === 'string' ? (call: ServiceCallLine) => call.call === match : match;
    const described =
      typeof match === 'string' ? `a call of ${service}.${match}` : `a matching call of ${service}`;
    const found = (line: OutputLine): line is OutputLine & ServiceCallLine =>
      isCall(line) && line.service === service && accepts(line);
    return this._shown.waitFor(found, described, options);
  }

  /** A line of the log `name`: equal to `match` when a text, or one it matches or accepts. */
  waitForLog(name: string, match: TextMatch = () => true, options: WaitOptions = {}): Promise<LogLine> {
    const [accepts, wanted] = textMatcher(match);
    const described = `a line of the log ${JSON.stringify(name)} ${wanted}`;
    const found = (line: OutputLine): line is OutputLine & LogLine =>
      isLog(line) && line.log === name && accepts(line.line);
    return this._shown.waitFor(found, described, options);
  }

  /** Closes the browser and the demo page's server; later commands fail. Closing twice is fine. */
  async close(): Promise<void> {
    this._endedBecause ??= 'the shell session was closed';
    await this._simulator.close();
    await this.ended;
  }

  /** Runs a command whose answer word is `name`: the table's answers of that command are all it gives. */
  private async _answer<Name extends AnswerName>(_name: Name, command: Command): Promise<AnswerOf<Name>> {
    return (await this.run(command)) as AnswerOf<Name>;
  }

  private _ensureRunning(command: string): void {
    if (this._endedBecause !== undefined) throw new Error(`${this._endedBecause}: cannot run ${command}`);
  }
}
