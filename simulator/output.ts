import type { DiagnosticLog } from '../src/logging/diagnostic_log';
import { handlerLogName } from '../src/webview/port_web_view_controller';
import type { ErrorScreenReason } from '../src/widgets/page_recovery';
import type { LogFormat } from './args';

/** Where a stand-in reports each call it receives. */
export interface ServiceCalls {
  call(service: string, op: string, args: readonly unknown[]): void;
}

/** A diagnostic log entry. */
export interface LogLine {
  readonly log: string;
  readonly line: string;
}

/** A call a stand-in received (tokens and auth data are never shown). */
export interface ServiceCallLine {
  readonly service: string;
  readonly call: string;
  readonly args: readonly unknown[];
}

/** The page (or a frame) wrote to its console; `line` 0 when unknown. */
export interface ConsoleLine {
  readonly console: string;
  readonly text: string;
  readonly url: string;
  readonly line: number;
}

/** An uncaught error in the page. */
export interface PageErrorLine {
  readonly pageError: string;
}

/** A command that could not be read; the simulator goes on. */
export interface InputErrorLine {
  readonly error: string;
}

type KeysOf<T> = T extends unknown ? keyof T : never;
/** `Line` with every other kind's keys absent, so that any key can be read off any line. */
type Only<Line, All> = Line extends unknown
  ? Line & { readonly [Key in Exclude<KeysOf<All>, keyof Line>]?: never }
  : never;
/**
 * What a command did: its word, its result and the details of that result. The commands' entries type
 * each command's (`CommandAnswer`, answers.ts); written out, any line of this shape.
 */
export interface AnswerLine {
  readonly answer: string;
  readonly result: string;
}

type Kinds<Answer> =
  | LogLine
  | ServiceCallLine
  | ConsoleLine
  | PageErrorLine
  | Answer
  | SimulatorEvent
  | InputErrorLine;

/**
 * One output line, as `--log-format json` writes it (which adds its `time`): one of the kinds above,
 * told apart by the key it has (`log`, `service`, `console`, `pageError`, `answer`, `event`, or `error`
 * alone). Any key can be read off any line: the kinds that do not have it have it undefined. `Answer`
 * is what the answer lines are typed as: `OutputLine` (answers.ts) has the commands' own.
 */
export type OutputLineOf<Answer extends AnswerLine> = Only<Kinds<Answer>, Kinds<Answer>>;
/** Any output line, its answers as lines of any command. */
type AnyOutputLine = OutputLineOf<AnswerLine>;

export type SimulatorEvent =
  | { readonly event: 'ready'; readonly title: string }
  | { readonly event: 'loadStop'; readonly url: string }
  | { readonly event: 'loadError'; readonly url: string; readonly error: string }
  | { readonly event: 'newWindow'; readonly url: string; readonly opens: 'inWebView' | 'outside' | 'blocked' }
  | { readonly event: 'splashRemoved' }
  | { readonly event: 'topInset'; readonly top: number }
  | { readonly event: 'webProcessGone'; readonly didCrash: boolean }
  | { readonly event: 'errorScreenShown'; readonly reason: ErrorScreenReason }
  | { readonly event: 'errorScreenHidden' }
  /** The phone asks the user whether the page at `origin` may use these. */
  | { readonly event: 'mediaPrompt'; readonly origin: string; readonly resources: readonly string[] }
  /** What the phone's own permission made of a media request the app let through. */
  | {
      readonly event: 'mediaPermission';
      readonly origin: string;
      readonly resources: readonly string[];
      readonly result: 'granted' | 'denied';
      /** The scenario's setting decided it, or the user's answer to the prompt. */
      readonly by: 'scenario' | 'user';
    }
  | { readonly event: 'exit' };

/** A message the page wrote to its console; where it was written, when Chromium knows. */
export interface ConsoleMessage {
  readonly level: string;
  readonly text: string;
  readonly url: string;
  readonly line: number;
}

const ERROR_LEVELS = new Set(['error', 'assert']);

/** A failed page request's log line: the failure's text, a line feed and the stack trace. */
const HANDLER_LOG_PREFIX = handlerLogName('').slice(0, -1);

/**
 * A person reads what failed; the stack is for the JSON line. Most such failures are expected
 * (a scenario's cancelled sign-in), and a trace would make them look like crashes.
 */
function withoutStack(line: string): string {
  const at = line.indexOf('\n');
  return at < 0 ? line : line.slice(0, at);
}

/** A diagnostic line logged and not yet shown, with the time it was logged at. */
interface PendingLog {
  readonly name: string;
  readonly line: string;
  readonly timeJson: string;
}

/**
 * Runs `step` once the calls made in this turn of the event loop are on their way: Playwright hands
 * a call to its connection in a turn of its own (a setImmediate), so a step one turn later than that
 * comes after it, and before anything that arrives from the browser afterwards is heard.
 */
function afterThisTurnsCalls(step: () => void): void {
  setImmediate(() => setImmediate(step));
}

/**
 * Everything the simulator shows, one line each: as JSON objects for scripts, or readable text
 * for a person. A bigint that slips through is written as a number.
 *
 * Diagnostic lines (`log`) are shown once the calls of the turn that logged them are on their way, so
 * that a page request's answer does not wait for its two lines; they keep the time they were logged
 * at. Every other line, and `flush`, shows the waiting ones first: the lines keep the order of the
 * calls that made them.
 */
export class SimulatorOutput implements DiagnosticLog, ServiceCalls {
  private readonly _observers = new Set<(line: AnyOutputLine) => void>();
  private _lastTime = NaN;
  private _lastTimeJson = '';
  private _pendingLogs: PendingLog[] = [];
  private readonly _showPendingLogs = () => this.flush();

  constructor(
    private readonly _format: LogFormat,
    private readonly _write: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
    private readonly _now: () => Date = () => new Date(),
  ) {}

  log(line: string, name: string): void {
    const timeJson = this._format === 'json' ? this._timeJson() : '';
    if (this._pendingLogs.push({ name, line, timeJson }) === 1) afterThisTurnsCalls(this._showPendingLogs);
  }

  /** Shows the diagnostic lines still waiting (see the class), at once. */
  flush(): void {
    const pending = this._pendingLogs;
    if (pending.length === 0) return;
    this._pendingLogs = [];
    for (const { name, line, timeJson } of pending) this._showLog(name, line, timeJson);
  }

  call(service: string, op: string, args: readonly unknown[]): void {
    this._emit(
      { service, call: op, args },
      () => `${service}.${op}(${args.map((a) => stringify(a)).join(', ')})`,
    );
  }

  event(event: SimulatorEvent): void {
    this._emit(event, () => {
      const { event: name, ...rest } = event;
      const details = Object.values(rest).map((value) => String(value));
      return `* ${name}${details.length > 0 ? `: ${details.join(' ')}` : ''}`;
    });
  }

  console({ level, text, url, line }: ConsoleMessage): void {
    this._emit({ console: level, text, url, line }, () => {
      const mark = ERROR_LEVELS.has(level) ? '! ' : '';
      return `${mark}console.${level}: ${text}${url === '' ? '' : ` (${url}:${line})`}`;
    });
  }

  pageError(text: string): void {
    this._emit({ pageError: text }, () => `! page error: ${text}`);
  }

  answer(answer: AnswerLine): void {
    this._emit(answer, () => {
      const { answer: command, result, ...details } = answer;
      const rest = Object.entries(details)
        .filter(([, value]) => value !== undefined)
        .map(([key, value]) => `${key}=${String(value)}`);
      return `> ${command}: ${[result, ...rest].join(' ')}`;
    });
  }

  /** For a person only: what the simulator is doing, before JSON readers would care. */
  notice(text: string): void {
    this.flush();
    if (this._format === 'text') this._write(escapeControls(text));
  }

  /** A one-line error about the simulator's own input; the simulator goes on. */
  error(message: string): void {
    this._emit({ error: message }, () => `error: ${message}`);
  }

  /** Hands every later line to `observer` too, as the JSON object it is written as. */
  observe(observer: (line: AnyOutputLine) => void): void {
    this._observers.add(observer);
  }

  /** The time as JSON text; lines come many a millisecond, and each of them shares its text. */
  private _timeJson(): string {
    const now = this._now();
    const ms = now.getTime();
    if (ms !== this._lastTime) {
      this._lastTimeJson = JSON.stringify(now.toISOString());
      this._lastTime = ms;
    }
    return this._lastTimeJson;
  }

  private _showLog(name: string, line: string, timeJson: string): void {
    // The most frequent line, two a page request: its JSON text written straight, two texts in place.
    const jsonText =
      this._observers.size > 0 || this._format === 'json'
        ? `{"log":${JSON.stringify(name)},"line":${JSON.stringify(line)}}`
        : '';
    this._show(
      { log: name, line },
      jsonText,
      timeJson,
      () => `[${name}] ${name.startsWith(HANDLER_LOG_PREFIX) ? withoutStack(line) : line}`,
    );
  }

  private _emit(json: object, text: () => string): void {
    this.flush();
    // One JSON text of the line, for the observers' copy and for the line written.
    const jsonText = this._observers.size > 0 || this._format === 'json' ? stringify(json) : '';
    this._show(json, jsonText, this._format === 'json' ? this._timeJson() : '', text);
  }

  /**
   * A line to its observers and written: `jsonText` is the JSON text of `json` (empty where neither
   * the format nor an observer needs it), `timeJson` its time's (for the JSON format).
   */
  private _show(json: object, jsonText: string, timeJson: string, text: () => string): void {
    if (this._observers.size > 0) {
      const line = (flatCopy(json) ?? JSON.parse(jsonText)) as AnyOutputLine;
      this._observers.forEach((observe) => observe(line));
    }
    this._write(this._format === 'json' ? withTime(timeJson, json, jsonText) : escapeControls(text()));
  }
}

/**
 * Text lines carry what pages write: a control character (a line break, an escape sequence) would
 * let a page forge a line of its own or drive the terminal, so each is written as an escape.
 */
export function escapeControls(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (char) => {
    if (char === '\n') return '\\n';
    if (char === '\r') return '\\r';
    if (char === '\t') return '\\t';
    const code = char.charCodeAt(0);
    return code > 0xff
      ? `\\u${code.toString(16).padStart(4, '0')}`
      : `\\x${code.toString(16).padStart(2, '0')}`;
  });
}

/** An error as one line: its first, without Playwright's call log, its method prefix or colours. */
export function oneLine(error: unknown): string {
  const text = (error instanceof Error ? error.message : String(error)).replace(
    /\u001b\[[0-9;?]*[A-Za-z]/g,
    '',
  );
  const first = text.split('\n').find((line) => line.trim() !== '') ?? text;
  return first.replace(/^[a-z][a-zA-Z]*\.[a-zA-Z]+: /, '').trim();
}

/**
 * The object JSON.parse would make of `json`'s text, where `json` is plain and flat (texts, booleans,
 * finite numbers, nulls): a copy of its fields in their order, without the parse. Undefined otherwise.
 */
function flatCopy(json: object): object | undefined {
  if (Object.getPrototypeOf(json) !== Object.prototype) return undefined;
  const copy: Record<string, unknown> = {};
  for (const key in json) {
    const value: unknown = (json as Record<string, unknown>)[key];
    if (
      typeof value !== 'string' &&
      typeof value !== 'boolean' &&
      value !== null &&
      !(typeof value === 'number' && Number.isFinite(value) && !Object.is(value, -0))
    ) {
      return undefined;
    }
    copy[key] = value;
  }
  return copy;
}

/** `{ time, ...json }` as JSON text, from `jsonText`, the text of `json`, and `timeJson`, the time's. */
function withTime(timeJson: string, json: object, jsonText: string): string {
  if (Object.hasOwn(json, 'time') || 'toJSON' in json) {
    return stringify({ time: JSON.parse(timeJson) as string, ...json });
  }
  const head = `{"time":${timeJson}`;
  return jsonText === '{}' ? `${head}}` : `${head},${jsonText.slice(1)}`;
}

function stringify(value: unknown): string {
  // Without a replacer, the engine's own fast path; a bigint makes it throw, and only then is the
  // replacer used.
  try {
    return JSON.stringify(value);
  } catch {
    return JSON.stringify(value, (_key, v: unknown) => {
      if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
      return v;
    });
  }
}
