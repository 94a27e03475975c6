import { withCommandTrace, type CommandTrace } from './command_trace';

/** A tap's release as the pointer listener saw it, on the screen, and the screen's handling of it. */
export interface Release {
  readonly x: number;
  readonly y: number;
  readonly handled: Promise<void>;
}

/**
 * How far, in logical pixels, a release may lie from where a tap put the finger and still be its
 * release: the listener adds frame offsets that the browser lays out in fractions.
 */
export const TAP_RELEASE_DISTANCE = 2;

interface WaitingTap {
  readonly trace: CommandTrace;
  /** Where the finger goes down, on the screen. */
  readonly x: number;
  readonly y: number;
  readonly released: (release: Release) => void;
}

/**
 * Pointer releases, handed to the screen: a release that a `tap` command waits for is handled in that
 * command's trace; any other (a real pointer in the window, or a tap's release that came after its
 * command gave up) is handled as it comes. A release is a tap's only where the tap put the finger and
 * while the tap waits: the listener's reports may come out of order, and a late one is never given to
 * another tap. Of taps waiting at one place, the oldest takes it.
 */
export class TapReleases {
  private readonly _waiting: WaitingTap[] = [];

  constructor(
    /** The screen's handling of a release at (x, y) on the screen. */
    private readonly _pointerUp: (x: number, y: number) => Promise<void>,
    /** How far down the screen the web view starts. */
    private readonly _webViewTop: () => number,
  ) {}

  /** A release at a position on the web view's page. */
  release(pageX: number, pageY: number): void {
    const [x, y] = [pageX, pageY + this._webViewTop()];
    let nearest: { tap: WaitingTap; distance: number } | undefined;
    for (const tap of this._waiting) {
      const distance = Math.hypot(tap.x - x, tap.y - y);
      if (distance <= TAP_RELEASE_DISTANCE && (nearest === undefined || distance < nearest.distance)) {
        nearest = { tap, distance };
      }
    }
    if (nearest === undefined) return void this._pointerUp(x, y);
    this._waiting.splice(this._waiting.indexOf(nearest.tap), 1);
    const { tap } = nearest;
    tap.released({ x, y, handled: withCommandTrace(tap.trace, () => this._pointerUp(x, y)) });
  }

  /**
   * Taps at (x, y) on the screen through `tapped`, and waits up to `ms` for the release there, to
   * handle it in `trace`; undefined when none came. A touch that the browser does not take within `ms`
   * either (one sent as the page's first document commits is never acknowledged) counts as one whose
   * release never came: the command does not wait for it for ever.
   */
  async next(
    trace: CommandTrace,
    at: { readonly x: number; readonly y: number },
    ms: number,
    tapped: () => Promise<void>,
  ): Promise<Release | undefined> {
    let released: (release: Release) => void = () => undefined;
    const release = new Promise<Release>((resolve) => (released = resolve));
    const tap: WaitingTap = { trace, x: at.x, y: at.y, released };
    this._waiting.push(tap);
    const tapping = tapped();
    try {
      await Promise.race([tapping, delay(ms)]);
    } catch (error) {
      this._forget(tap);
      throw error;
    }
    // Nothing waits for a touch still unacknowledged: its failure, at the browser's end, is no one's.
    tapping.catch(() => undefined);
    const outcome = await Promise.race([release, delay(ms).then(() => undefined)]);
    if (outcome === undefined) this._forget(tap);
    return outcome;
  }

  private _forget(tap: WaitingTap): void {
    const index = this._waiting.indexOf(tap);
    if (index >= 0) this._waiting.splice(index, 1);
  }
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
