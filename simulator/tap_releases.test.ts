/*
 * Checks how `TapReleases` pairs reported finger releases with waiting taps: by place, by age when
 * places coincide, and not at all once a tap has given up. Each test starts taps through `tap`,
 * acknowledges the touch with `tapped`, then feeds page positions to `release`. `handled` lists
 * what reached the screen, in order, whether or not a tap claimed it.
 */
import type { CommandTrace } from './command_trace';
import { TapReleases, type Release } from './tap_releases';

// The web view starts 40 px down the screen: the listener reports page positions, taps are on the screen.
const TOP = 40;

function setUp() {
  const handled: string[] = [];
  const taps = new TapReleases(
    async (x, y) => void handled.push(`${x},${y}`),
    () => TOP,
  );
  /** A tap at a screen position; `released` is how its finger is reported, once tapped. */
  const tap = (x: number, y: number, ms = 1000) => {
    // The Promise executor runs at once, so `tapped` is already the real resolver when it is
    // returned; the empty function only satisfies the type checker.
    let tapped: () => void = () => undefined;
    const sent = new Promise<void>((resolve) => (tapped = resolve));
    // `next` registers the tap before its first await, so a `release` in the same turn already
    // finds it waiting.
    const answer = taps.next({} as CommandTrace, { x, y }, ms, () => sent);
    return { answer, tapped };
  };
  const position = (release: Release | undefined) =>
    release === undefined ? 'none' : `${release.x},${release.y}`;
  return { taps, handled, tap, position };
}

describe('TapReleases', () => {
  it('gives each tap its own release when the reports come out of order', async () => {
    const { taps, tap, position, handled } = setUp();
    const first = tap(10, 100);
    const second = tap(200, 300);
    first.tapped();
    second.tapped();

    taps.release(200, 300 - TOP);
    // Becomes (10.4, 100.6) on the screen, about 0.72 px from the first tap and so within the 2 px
    // allowed.
    taps.release(10.4, 100.6 - TOP);

    expect(position(await first.answer)).toBe('10.4,100.6');
    expect(position(await second.answer)).toBe('200,300');
    expect(handled).toEqual(['200,300', '10.4,100.6']);
  });

  it('never hands a late release to another tap: it is a pointer of its own', async () => {
    const { taps, tap, position, handled } = setUp();
    // The touch is acknowledged but no release comes within 20 ms, so the tap is forgotten and its
    // answer is undefined.
    const late = tap(10, 100, 20);
    late.tapped();
    expect(await late.answer).toBeUndefined();
    const next = tap(200, 300);
    next.tapped();

    // The first tap's release, after its command gave up; then a real pointer elsewhere.
    taps.release(10, 100 - TOP);
    // About 292 px from the waiting tap, so it is handled without using that tap up.
    taps.release(50, 50 - TOP);
    taps.release(200, 300 - TOP);

    expect(position(await next.answer)).toBe('200,300');
    expect(handled).toEqual(['10,100', '50,50', '200,300']);
  });

  it('answers a tap whose touch the browser never takes as one without a release, and hears the next', async () => {
    const { taps, tap, position } = setUp();
    // `tapped` is never called, so both waits in `next` run out, the one for the touch and the one
    // for the release: about 40 ms in all.
    const stuck = tap(10, 100, 20);
    expect(await stuck.answer).toBeUndefined();

    const next = tap(200, 300);
    next.tapped();
    taps.release(200, 300 - TOP);
    expect(position(await next.answer)).toBe('200,300');
  });

  it('gives two taps at one place their releases oldest first', async () => {
    const { taps, tap, position } = setUp();
    const first = tap(10, 100);
    const second = tap(10, 100);
    first.tapped();
    second.tapped();

    // Both taps are at distance 0. Only a strictly smaller distance displaces a candidate, so the
    // one registered first wins.
    taps.release(10, 100 - TOP);
    expect(position(await first.answer)).toBe('10,100');
    // About 1.41 px off, still within reach of the one tap left.
    taps.release(11, 101 - TOP);
    expect(position(await second.answer)).toBe('11,101');
  });
});
