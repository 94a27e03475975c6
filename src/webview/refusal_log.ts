import type { DiagnosticLog } from '../logging/diagnostic_log';

/** How long the refusals of one origin are counted before they are written down as one line. */
export const REFUSAL_WINDOW_MS = 1000;

/**
 * Origins counted apart: past them, the rest share one count, so that a page making frames of ever
 * new origins cannot grow the table.
 */
const MAX_ORIGINS = 64;
const OTHER_ORIGINS = 'other origins';
/** Reasons told apart in one origin's line: the controller has few, and a page chooses none of them. */
const MAX_REASONS = 8;
const OTHER_REASONS = 'other reasons';

interface Window {
  total: number;
  readonly reasons: Map<string, number>;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The log lines of refusals, bounded whatever a sender does: the first refusal of an origin that has
 * been quiet is written at once, with its own line; those that follow within a second are counted and
 * written as one line with the counts when the second ends, and the next second counts on while they
 * keep coming. So an origin gets at most one line a second however fast it sends, and a refusal costs
 * a map look-up and an increment.
 */
export class RefusalLog {
  private readonly _windows = new Map<string, Window>();

  constructor(
    private readonly _log: DiagnosticLog,
    private readonly _name: string,
  ) {}

  /**
   * One refusal of something that `origin` sent. `line`, made and written only when the origin has
   * been quiet, says it in full; `reason` is what it is counted under otherwise.
   */
  refused(origin: string, reason: string, line: () => string): void {
    const key = this._windows.has(origin) || this._windows.size < MAX_ORIGINS ? origin : OTHER_ORIGINS;
    const known = this._windows.get(key);
    if (known !== undefined) return count(known, reason);
    // A quiet origin: written at once, and counted from now on.
    const window: Window = { total: 0, reasons: new Map(), timer: undefined };
    this._windows.set(key, window);
    this._log.log(line(), this._name);
    this._schedule(key, window);
  }

  /** Writes what has been counted and stops counting. */
  close(): void {
    for (const [origin, window] of this._windows) {
      clearTimeout(window.timer);
      this._write(origin, window);
    }
    this._windows.clear();
  }

  private _schedule(origin: string, window: Window): void {
    window.timer = setTimeout(() => {
      if (window.total === 0) return void this._windows.delete(origin);
      this._write(origin, window);
      window.total = 0;
      window.reasons.clear();
      this._schedule(origin, window);
    }, REFUSAL_WINDOW_MS);
    // Never what keeps a process alive (Node); React Native's timers have no such method.
    (window.timer as { unref?: () => void }).unref?.();
  }

  private _write(origin: string, window: Window): void {
    if (window.total === 0) return;
    const reasons = [...window.reasons].map(([reason, n]) => `${reason} (${n})`).join('; ');
    this._log.log(`Refused ${window.total} more from ${origin} in the last second: ${reasons}`, this._name);
  }
}

function count(window: Window, reason: string): void {
  window.total++;
  const key = window.reasons.has(reason) || window.reasons.size < MAX_REASONS ? reason : OTHER_REASONS;
  window.reasons.set(key, (window.reasons.get(key) ?? 0) + 1);
}
