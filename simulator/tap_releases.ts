import { withCommandTrace, type CommandTrace } from './command_trace';

/** A tap's release as the pointer listener saw it, on the screen, and the screen's handling of it. */
export interface Release {
  readonly x: number;
  readonly y: number;
  readonly handled: Promise<void>;
}

/**
 * Pointer releases, handed to the screen: a release that a `tap` command waits for is handled in that
 * command's trace, in order; any other (a real pointer in the window) is handled as it comes.
 */
export class TapReleases {
  private readonly _waiting: { trace: CommandTrace; released: (release: Release) => void }[] = [];

  constructor(
    /** The screen's handling of a release at (x, y) on the screen. */
    private readonly _pointerUp: (x: number, y: number) => Promise<void>,
    /** How far down the screen the web view starts. */
    private readonly _webViewTop: () => number,
  ) {}

  /** A release at a position on the web view's page. */
  release(pageX: number, pageY: number): void {
    const [x, y] = [pageX, pageY + this._webViewTop()];
    const tap = this._waiting.shift();
    if (tap === undefined) return void this._pointerUp(x, y);
    tap.released({ x, y, handled: withCommandTrace(tap.trace, () => this._pointerUp(x, y)) });
  }

  /** Waits up to `ms` for the next release, to handle it in `trace`; undefined when none came. */
  async next(trace: CommandTrace, ms: number, tapped: () => Promise<void>): Promise<Release | undefined> {
    let released: (release: Release) => void = () => undefined;
    const release = new Promise<Release>((resolve) => (released = resolve));
    const tap = { trace, released };
    this._waiting.push(tap);
    await tapped();
    const at = await Promise.race([release, delay(ms).then(() => undefined)]);
    if (at === undefined) this._waiting.splice(this._waiting.indexOf(tap), 1);
    return at;
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
