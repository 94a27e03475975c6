import type { DiagnosticLog } from '../src/logging/diagnostic_log';
import type { LogFormat } from './args';

/** Where a stand-in reports each call it receives. */
export interface ServiceCalls {
  call(service: string, op: string, args: readonly unknown[]): void;
}

/** One output line as `--log-format json` writes it. */
export type OutputLine = Readonly<Record<string, unknown>>;

export type SimulatorEvent =
  | { readonly event: 'ready'; readonly title: string }
  | { readonly event: 'loadStop'; readonly url: string }
  | { readonly event: 'splashRemoved' }
  | { readonly event: 'topInset'; readonly top: number }
  | { readonly event: 'exit' };

/**
 * Everything the simulator shows, one line each: as JSON objects for scripts, or readable text
 * for a person. A bigint that slips through is written as a number.
 */
export class SimulatorOutput implements DiagnosticLog, ServiceCalls {
  private readonly _observers = new Set<(line: OutputLine) => void>();

  constructor(
    private readonly _format: LogFormat,
    private readonly _write: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
  ) {}

  log(line: string, name: string): void {
    this._emit({ log: name, line }, () => `[${name}] ${line}`);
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

  /** A one-line error about the simulator's own input; the simulator goes on. */
  error(message: string): void {
    this._emit({ error: message }, () => `error: ${message}`);
  }

  /** Hands every later line to `observer` too, as the JSON object it is written as. */
  observe(observer: (line: OutputLine) => void): void {
    this._observers.add(observer);
  }

  private _emit(json: object, text: () => string): void {
    if (this._observers.size > 0) {
      const line = JSON.parse(stringify(json)) as OutputLine;
      this._observers.forEach((observe) => observe(line));
    }
    this._write(this._format === 'json' ? stringify(json) : text());
  }
}

function stringify(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v.toString();
    return v;
  });
}
