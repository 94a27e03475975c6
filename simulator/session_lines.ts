import type { OutputLine } from './answers';
import { waitDeadlineMs } from './wait_deadline';

export interface WaitOptions {
  /** Milliseconds before the wait fails; MIRTO_SHELL_WAIT_MS, else 60 000, unless given. */
  readonly timeout?: number;
  /** Only lines from this mark on (`mark()`); 0, the whole session (as far as it is kept), unless given. */
  readonly since?: number;
}

/** How many of the latest lines a session keeps unless its caller asks for another number. */
export const DEFAULT_KEPT_LINES = 10_000;
/** How much of the output a failed wait shows, so the failure explains itself. */
const LINES_IN_ERROR = 20;

interface Waiter {
  readonly description: string;
  readonly match: (line: OutputLine) => boolean;
  readonly found: (line: OutputLine) => void;
  readonly failed: (error: Error) => void;
}

/**
 * The latest lines a session's output showed, in order (at most `keep` of them, so that a long session
 * stays small), and waits for lines still to come. Marks count every line shown, kept or not.
 */
export class SessionLines {
  /** The kept lines, and up to a quarter as many older ones, dropped together so that adding stays cheap. */
  private _lines: OutputLine[] = [];
  /** How many lines were shown before `_lines[0]`. */
  private _dropped = 0;
  private readonly _waiters = new Set<Waiter>();
  private _endedBecause: string | undefined;

  constructor(private readonly _keep: number = DEFAULT_KEPT_LINES) {
    if (!(_keep >= 0)) throw new RangeError(`lines to keep: ${_keep} is not a count`);
  }

  /** The kept lines: the latest `keep` shown. */
  get all(): readonly OutputLine[] {
    const extra = this._lines.length - this._keep;
    return extra > 0 ? this._lines.slice(extra) : this._lines;
  }

  /** How many lines were shown, kept or not: a mark for `since`. */
  get shown(): number {
    return this._dropped + this._lines.length;
  }

  add(line: OutputLine): void {
    if (this._keep > 0) {
      this._lines.push(line);
      if (this._lines.length > this._keep + Math.ceil(this._keep / 4)) {
        const extra = this._lines.length - this._keep;
        this._lines = this._lines.slice(extra);
        this._dropped += extra;
      }
    } else this._dropped++;
    this._waiters.forEach((waiter) => {
      // A test's predicate that throws fails its own wait, never the shell that is showing the line.
      try {
        if (waiter.match(line)) waiter.found(line);
      } catch (error) {
        waiter.failed(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** No line will come any more: every wait still open fails with `reason`. */
  end(reason: string): void {
    this._endedBecause ??= reason;
    this._waiters.forEach((waiter) =>
      waiter.failed(new Error(`${reason} while waiting for ${waiter.description}`)),
    );
  }

  /**
   * The first line from `since` on that matches, whether already shown or still to come. Fails after
   * the timeout, or when the session ends, with `description` and the last lines shown.
   */
  waitFor<Line extends OutputLine>(
    match: (line: OutputLine) => line is Line,
    description: string,
    options?: WaitOptions,
  ): Promise<Line>;
  waitFor(
    match: (line: OutputLine) => boolean,
    description: string,
    options?: WaitOptions,
  ): Promise<OutputLine>;
  waitFor(
    match: (line: OutputLine) => boolean,
    description: string,
    { timeout = waitDeadlineMs(), since = 0 }: WaitOptions = {},
  ): Promise<OutputLine> {
    let seen: OutputLine | undefined;
    try {
      const kept = this.all;
      seen = kept.slice(Math.max(0, since - (this.shown - kept.length))).find(match);
    } catch (error) {
      return Promise.reject(error);
    }
    if (seen !== undefined) return Promise.resolve(seen);
    if (this._endedBecause !== undefined) {
      return Promise.reject(new Error(`${this._endedBecause}: no ${description} was shown`));
    }
    return new Promise((resolve, reject) => {
      const settle = () => {
        clearTimeout(timer);
        this._waiters.delete(waiter);
      };
      const waiter: Waiter = {
        description,
        match,
        found: (line) => (settle(), resolve(line)),
        failed: (error) => (settle(), reject(error)),
      };
      const timer = setTimeout(
        () =>
          waiter.failed(new Error(`timed out after ${timeout} ms waiting for ${description}${this._tail()}`)),
        timeout,
      );
      this._waiters.add(waiter);
    });
  }

  private _tail(): string {
    const shown = this.all.slice(-LINES_IN_ERROR).map((line) => JSON.stringify(line));
    return shown.length === 0 ? '; nothing was shown' : `; the last lines shown:\n${shown.join('\n')}`;
  }
}
