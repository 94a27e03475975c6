// The commands for what the phone's system does: its back action, the swipe, a deep link, the app's
// lifecycle and a finger on the screen.
import { LIFECYCLE_STATES, type LifecycleState } from '../../src/platform/lifecycle';
import { parseUri } from '../../src/uri/uri';
import { IGNORED, notified } from '../answer_shapes';
import { command, customArgs, noArgs, NO_BRIDGE, oneOf, restOfLine, type Fail } from '../command_entry';
import { withCommandTrace, type CommandTrace } from '../command_trace';
import { NO_WEB_VIEW } from '../phone_window';
import { delay } from '../tap_releases';

/** How long a tap waits for its release to reach the pointer listener. */
const TAP_RELEASE_WAIT_MS = 2000;
/** How long a link may take to reach a page that has its bridge before it counts as kept for later. */
const LINK_FORWARD_WAIT_MS = 300;

/**
 * Maps each state to the arguments its word stands for: a state `resumed` gives `{ resumed: {
 * state: 'resumed' } }`. `Object.fromEntries` forgets which keys it was given, so the cast
 * restores them; it holds because both key and value come from the same list.
 */
const LIFECYCLE_OPTIONS = Object.fromEntries(LIFECYCLE_STATES.map((state) => [state, { state }])) as {
  readonly [State in LifecycleState]: { readonly state: LifecycleState };
};

/**
 * The notifying commands share one pattern: make an empty trace, emit the host event inside
 * `withCommandTrace`, and read the trace only once that has settled. The answer is then chosen
 * from what the trace holds.
 */
export const PHONE_EVENT_COMMANDS = {
  back: command({
    usage: 'back',
    what: 'the system back action (Android)',
    args: noArgs,
    answers: { pageTookIt: {}, wentBack: { reason: 'text' }, leftApp: {}, ...IGNORED },
    answersDoc:
      '`pageTookIt`, `wentBack` (the view went back one entry; `reason` says why the page did not take it), `leftApp`; on an iPhone `ignored`',
    // The answer is found by elimination, so the order of the checks matters: `pageTookIt` is what
    // remains when there is a web view and the trace shows neither leaving the app nor a step
    // back.
    run: async (_command, { phone, hostEvents, state, answer }) => {
      if (phone.back === 'swipeGesture')
        return answer({ result: 'ignored', reason: 'an iPhone has no back action: swipe back' });
      const trace: CommandTrace = {};
      await withCommandTrace(trace, () => hostEvents.emit('back'));
      // Checked after the emit, so the back event goes out even without a web view. Without this
      // check an empty trace would fall through to `pageTookIt`.
      if (state.webviewController === undefined) return answer({ result: 'ignored', reason: NO_WEB_VIEW });
      // Compared with `false` itself, since an undefined `canGoBack` means the trace holds no such
      // reading, not that the history is empty.
      if (trace.canGoBack === false) return answer({ result: 'leftApp' });
      // The reason is the error the page's notification ended with; when the trace has none,
      // `NO_BRIDGE` stands in, so `reason` is filled either way.
      if (trace.wentBack === true)
        return answer({ result: 'wentBack', reason: trace.notification?.error ?? NO_BRIDGE });
      return answer({ result: 'pageTookIt' });
    },
  }),
  swipe: command({
    usage: 'swipe back',
    what: "the web view's swipe back through its history (iOS, while the gesture is on)",
    kind: 'swipeBack',
    args: oneOf({ back: {} }),
    answers: { wentBack: {}, nothingBack: {}, ...IGNORED },
    answersDoc:
      '`wentBack`, `nothingBack` (no history), `ignored` (with `reason`: the gesture is off, or the phone is not an iPhone)',
    // The web view's own gesture: it steps back through the view's history and tells the page nothing,
    // as WKWebView's does. Only while the page leaves the gesture on.
    run: async (_command, { phone, state, answer }) => {
      // Kept in a constant so that the view asked for its history is also the one told to go back,
      // even if the state gets another controller during the await.
      const controller = state.webviewController;
      if (controller === undefined) return answer({ result: 'ignored', reason: NO_WEB_VIEW });
      if (phone.back !== 'swipeGesture')
        return answer({ result: 'ignored', reason: 'an Android web view has no swipe gesture: back' });
      if (!state.webviewSettings.allowsBackForwardNavigationGestures)
        return answer({ result: 'ignored', reason: 'the page turned the swipe gesture off' });
      // Asked first because the answer must tell an empty history from a step taken; `goBack` is
      // not called when there is nothing behind.
      if (!(await controller.canGoBack())) return answer({ result: 'nothingBack' });
      await controller.goBack();
      return answer({ result: 'wentBack' });
    },
  }),
  link: command({
    usage: 'link URL',
    what: 'a deep link arrives',
    doc: 'a deep link arrives (the rest of the line: spaces are sent percent-encoded)',
    args: restOfLine('url', 'a URL'),
    answers: {
      forwarded: { link: 'text' },
      kept: { link: 'text', reason: 'text' },
      dropped: { reason: 'text' },
    },
    answersDoc:
      '`forwarded`, `kept` (held until the page can take it; `forwarded` follows), `dropped` (not a URI); with `link` as sent to the page',
    run: async ({ url: link }, { links, forwardedLinks, answer }) => {
      // The link in its parsed form, which is both what the forward is waited for under and what
      // the answers show. It can differ from what was typed, for instance in percent-encoded
      // spaces.
      let text: string;
      try {
        text = parseUri(link).toString();
      } catch (error) {
        // A link that does not parse is still sent, so the app meets it as it would on a phone;
        // only the wait for a forward is skipped.
        links.send(link);
        return answer({ result: 'dropped', reason: `not a URI: ${(error as Error).message}` });
      }
      // The wait starts before the link is sent: a forward that happened during `send` would
      // otherwise be missed and the link reported as kept.
      const forwarded = forwardedLinks.waitFor(text);
      links.send(link);
      // Whichever settles first decides: a forward within 300 ms gives true, the delay gives
      // false. Losing the race does not cancel `forwarded`, which is why it can still be used
      // below.
      const soon = await Promise.race([
        forwarded.then(() => true),
        delay(LINK_FORWARD_WAIT_MS).then(() => false),
      ]);
      if (soon) return answer({ result: 'forwarded', link: text });
      // Kept is the answer; the page takes the link whenever it can, and that is shown then.
      void forwarded.then(() => answer({ result: 'forwarded', link: text }));
      // This runs before the callback above can, even if the forward settles right now, because
      // promise callbacks wait for the current code to finish. So `kept` is shown ahead of its
      // `forwarded`.
      return answer({ result: 'kept', link: text, reason: 'until the page can take it' });
    },
  }),
  lifecycle: command({
    usage: `lifecycle ${LIFECYCLE_STATES.join('|')}`,
    short: 'lifecycle STATE',
    what: `the app changes state: ${LIFECYCLE_STATES.slice(0, -1).join(', ')} or ${LIFECYCLE_STATES.at(-1)}`,
    doc: "the app's lifecycle state changes",
    args: oneOf(LIFECYCLE_OPTIONS, (given) => `unknown lifecycle state: ${given}`),
    answers: { ...notified({ state: 'text' }), ...IGNORED },
    notifies: { notification: 'NOTIFY_DEVICE_STATE_CHANGE', example: 'lifecycle resumed' },
    // The event is emitted whether or not a web view exists; `notify` then answers `ignored` if
    // there is none, and otherwise reads the result from the trace.
    run: async ({ state }, { hostEvents, notify }) => {
      const trace: CommandTrace = {};
      await withCommandTrace(trace, () => hostEvents.emit('lifecycle', state));
      return notify(trace, { state });
    },
  }),
  tap: command({
    usage: 'tap X Y',
    what: "a finger taps the screen (412x915, an iPhone's 393x852) at logical pixels X, Y",
    doc: "a finger taps the screen at logical pixels (fractions allowed): the page gets the touch, and the shell's pointer listener the release",
    args: customArgs(({ words }, word, fail) => {
      // Exactly two words: both `tap 10` and `tap 1 2 3` are refused before any coordinate is
      // parsed.
      if (words.length !== 2) fail(`${word} takes 2 argument(s)`);
      const [x, y] = words.map((text) => coordinate(text, fail)) as [number, number];
      return { x, y };
    }),
    answers: {
      ...notified({ x: 'number', y: 'number' }),
      noRelease: { reason: 'text', x: 'number', y: 'number' },
      outside: { reason: 'text', x: 'number', y: 'number' },
      ...IGNORED,
    },
    answersDoc: '`noRelease` when no release reached the listener, and `outside` off the screen',
    notifies: { notification: 'NOTIFY_POINTER_UP', example: 'tap 10 100' },
    run: async ({ x, y }, { phone: { screen }, window, taps, hostEvents, answer, notify }) => {
      // Waits for the window to settle before reading `page`, so the tap goes to the page that is
      // there afterwards.
      await window.settled();
      const page = window.page;
      if (page === undefined) return answer({ result: 'ignored', reason: NO_WEB_VIEW });
      // The far edges are exclusive: on a 412x915 screen x may be 411.5 but not 412. Negative
      // numbers pass the parser and are answered here as `outside`.
      if (x < 0 || y < 0 || x >= screen.width || y >= screen.height)
        return answer({
          result: 'outside',
          reason: `a finger taps the ${screen.width}x${screen.height} screen`,
          x,
          y,
        });
      const trace: CommandTrace = {};
      const top = window.webViewTop();
      // Splits the screen at the web view's upper edge. With a top of 24, `tap 10 5` stays above
      // the page, while `tap 10 24` is the page's first row.
      if (y < top) {
        // On the status bar above the web view: the page gets nothing, the screen's listener the release.
        await withCommandTrace(trace, () => hostEvents.emit('pointerUp', x, y));
        // Fractions are cut off toward zero in the answer, so 10.7 is reported as 10, though the
        // event itself carries the full value.
        return notify(trace, { x: Math.trunc(x), y: Math.trunc(y) });
      }
      // The touch is passed as a function, leaving it to `next` to make it while listening for the
      // release. Page coordinates start at the web view's top, hence the subtraction: with a top
      // of 24, y 100 touches the page at 76.
      const at = await taps.next(trace, { x, y }, TAP_RELEASE_WAIT_MS, () =>
        page.touchscreen.tap(x, y - top),
      );
      if (at === undefined)
        return answer({ result: 'noRelease', reason: 'no pointer release reached the listener', x, y });
      // The trace is complete only once the release has been handled, so it must not be read
      // earlier. The reported point is the one the listener received, not the one typed.
      await at.handled;
      return notify(trace, { x: Math.trunc(at.x), y: Math.trunc(at.y) });
    },
  }),
};

/**
 * Accepts plain decimals such as `10`, `-3`, `7.` and `.5`. The pattern is needed because `Number`
 * alone would also take `1e3`, `0x10` or an empty text, which it reads as 0.
 */
function coordinate(text: string, fail: Fail): number {
  const value = /^[-+]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : NaN;
  // Catches both a text the pattern refused, which became NaN, and a run of digits so long that it
  // overflows to Infinity.
  if (!Number.isFinite(value)) fail(`tap needs two numbers, not ${text}`);
  return value;
}
