// The simulator's commands, each run on the phone and answered with what it did.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { HostEventHub } from '../src/platform/host_events';
import { parseUri } from '../src/uri/uri';
import type { PageRecovery } from '../src/widgets/page_recovery';
import type { _WebPageState } from '../src/widgets/web_page_state';
import { withCommandTrace, type CommandTrace } from './command_trace';
import { COMMAND_DESCRIPTIONS, COMMAND_LIST, type Command } from './commands';
import type { AnswerName, AnswerOf, CommandAnswer } from './answers';
import { oneLine, type SimulatorOutput } from './output';
import { scenarioDefaults, type PhoneProfile } from './phone_profiles';
import { NO_WEB_VIEW, type PhoneWindow } from './phone_window';
import { changedScenarioKeys, type Scenario } from './scenario';
import { loadScenario } from './scenario_file';
import type { MediaPrompts } from './media_permissions';
import type { ForwardedLinks, SimulatedLinks } from './simulated_links';
import { delay, type TapReleases } from './tap_releases';

/** How long a tap waits for its release to reach the pointer listener. */
const TAP_RELEASE_WAIT_MS = 2000;
/** How long a link may take to reach a page that has its bridge before it counts as kept for later. */
const LINK_FORWARD_WAIT_MS = 300;

const NO_BRIDGE = 'the page has no window.app_bridge';
const NO_HANDLER = 'the page has no handler for it';

/** What the commands act on. */
export interface CommandContext {
  readonly phone: PhoneProfile;
  readonly state: _WebPageState;
  /** The phone's events: the back action, lifecycle changes and pointer releases reach the screen here. */
  readonly hostEvents: HostEventHub;
  /** The web view's recovery: its error screen, and the view after a lost process. */
  readonly recovery: PageRecovery;
  readonly window: PhoneWindow;
  readonly taps: TapReleases;
  /** The phone's app-links feed, and who waits for a link to reach the page. */
  readonly links: SimulatedLinks;
  readonly forwardedLinks: ForwardedLinks;
  readonly output: SimulatorOutput;
  /** The scenario the stand-ins answer from, and its replacement. */
  readonly scenario: { current(): Scenario; replace(next: Scenario): void };
  /** The phone's camera and microphone prompts on screen. */
  readonly prompts: MediaPrompts;
  /** Ends the session. */
  close(): Promise<void>;
}

export type CommandRunner = (command: Command) => Promise<CommandAnswer>;

/** The word a command's answer goes by: its kind, but `swipe` for `swipe back`. */
export type AnswerNameOf<Kind extends Command['kind']> = Kind extends 'swipeBack'
  ? 'swipe'
  : Kind & AnswerName;

type CommandHandlers = {
  [Kind in Command['kind']]: (
    command: Extract<Command, { kind: Kind }>,
  ) => Promise<AnswerOf<AnswerNameOf<Kind>>>;
};

/** What the notifying commands add to their answers. */
interface NotifyingMore {
  readonly tap: { readonly x: number; readonly y: number };
  readonly lifecycle: { readonly state: string };
}

/** Runs each command and shows its answer, which it also settles with (the first, for a kept link). */
export function commandRunner(context: CommandContext): CommandRunner {
  const { output } = context;
  const answer = <Reply extends CommandAnswer>(reply: Reply): Reply => {
    output.answer(reply);
    return reply;
  };
  const handlers = commandHandlers(context, answer);
  return (command) => (handlers[command.kind] as (command: Command) => Promise<CommandAnswer>)(command);
}

/**
 * What a notification command did, from what the transport sent in its trace: delivered,
 * not handled, failed, or not sent at all.
 */
export function notificationAnswer<Name extends keyof NotifyingMore>(
  command: Name,
  name: string,
  trace: CommandTrace,
  more: NotifyingMore[Name],
): AnswerOf<Name> {
  const sent = trace.notification;
  const said = (result: string, detail: object) =>
    ({ answer: command, result, notification: name, ...detail, ...more }) as unknown as AnswerOf<Name>;
  if (sent?.answered === true) return said('delivered', {});
  // A page without a handler for it simply does not take the notification: no failure of its own.
  if (sent?.undelivered === 'noHandler') return said('notHandled', { reason: NO_HANDLER });
  if (sent?.error !== undefined) return said('failed', { error: sent.error });
  const reason = trace.bridgeAvailable === false ? NO_BRIDGE : 'the page could not be asked (it was loading)';
  return said('notSent', { reason });
}

function commandHandlers(
  {
    phone,
    state,
    hostEvents,
    recovery,
    window,
    taps,
    links,
    forwardedLinks,
    output,
    scenario,
    prompts,
    close,
  }: CommandContext,
  answer: <Reply extends CommandAnswer>(reply: Reply) => Reply,
): CommandHandlers {
  const screen = phone.screen;
  const notified = <Name extends keyof NotifyingMore>(
    command: Name,
    name: string,
    trace: CommandTrace,
    more: NotifyingMore[Name],
  ): AnswerOf<Name> => {
    const reply =
      state.webviewController === undefined
        ? { answer: command, result: 'ignored', reason: NO_WEB_VIEW }
        : notificationAnswer(command, name, trace, more);
    return answer(reply as unknown as CommandAnswer) as unknown as AnswerOf<Name>;
  };

  return {
    back: async () => {
      if (phone.back === 'swipeGesture')
        return answer({
          answer: 'back',
          result: 'ignored',
          reason: 'an iPhone has no back action: swipe back',
        });
      const trace: CommandTrace = {};
      await withCommandTrace(trace, () => hostEvents.emit('back'));
      if (state.webviewController === undefined)
        return answer({ answer: 'back', result: 'ignored', reason: NO_WEB_VIEW });
      if (trace.canGoBack === false) return answer({ answer: 'back', result: 'leftApp' });
      if (trace.wentBack === true)
        return answer({ answer: 'back', result: 'wentBack', reason: trace.notification?.error ?? NO_BRIDGE });
      return answer({ answer: 'back', result: 'pageTookIt' });
    },
    // The web view's own gesture: it steps back through the view's history and tells the page nothing,
    // as WKWebView's does. Only while the page leaves the gesture on.
    swipeBack: async () => {
      const controller = state.webviewController;
      if (controller === undefined)
        return answer({ answer: 'swipe', result: 'ignored', reason: NO_WEB_VIEW });
      if (phone.back !== 'swipeGesture')
        return answer({
          answer: 'swipe',
          result: 'ignored',
          reason: 'an Android web view has no swipe gesture: back',
        });
      if (!state.webviewSettings.allowsBackForwardNavigationGestures)
        return answer({
          answer: 'swipe',
          result: 'ignored',
          reason: 'the page turned the swipe gesture off',
        });
      if (!(await controller.canGoBack())) return answer({ answer: 'swipe', result: 'nothingBack' });
      await controller.goBack();
      return answer({ answer: 'swipe', result: 'wentBack' });
    },
    link: async ({ url: link }) => {
      let text: string;
      try {
        text = parseUri(link).toString();
      } catch (error) {
        links.send(link);
        return answer({
          answer: 'link',
          result: 'dropped',
          reason: `not a URI: ${(error as Error).message}`,
        });
      }
      const forwarded = forwardedLinks.waitFor(text);
      links.send(link);
      const soon = await Promise.race([
        forwarded.then(() => true),
        delay(LINK_FORWARD_WAIT_MS).then(() => false),
      ]);
      if (soon) return answer({ answer: 'link', result: 'forwarded', link: text });
      // Kept is the answer; the page takes the link whenever it can, and that is shown then.
      void forwarded.then(() => answer({ answer: 'link', result: 'forwarded', link: text }));
      return answer({ answer: 'link', result: 'kept', link: text, reason: 'until the page can take it' });
    },
    lifecycle: async ({ state: lifecycle }) => {
      const trace: CommandTrace = {};
      await withCommandTrace(trace, () => hostEvents.emit('lifecycle', lifecycle));
      return notified('lifecycle', 'NOTIFY_DEVICE_STATE_CHANGE', trace, { state: lifecycle });
    },
    tap: async ({ x, y }) => {
      await window.settled();
      const page = window.page;
      if (page === undefined) return answer({ answer: 'tap', result: 'ignored', reason: NO_WEB_VIEW });
      if (x < 0 || y < 0 || x >= screen.width || y >= screen.height)
        return answer({
          answer: 'tap',
          result: 'outside',
          reason: `a finger taps the ${screen.width}x${screen.height} screen`,
          x,
          y,
        });
      const trace: CommandTrace = {};
      const top = window.webViewTop();
      if (y < top) {
        // On the status bar above the web view: the page gets nothing, the screen's listener the release.
        await withCommandTrace(trace, () => hostEvents.emit('pointerUp', x, y));
        return notified('tap', 'NOTIFY_POINTER_UP', trace, { x: Math.trunc(x), y: Math.trunc(y) });
      }
      const at = await taps.next(trace, { x, y }, TAP_RELEASE_WAIT_MS, () =>
        page.touchscreen.tap(x, y - top),
      );
      if (at === undefined)
        return answer({
          answer: 'tap',
          result: 'noRelease',
          reason: 'no pointer release reached the listener',
          x,
          y,
        });
      await at.handled;
      return notified('tap', 'NOTIFY_POINTER_UP', trace, { x: Math.trunc(at.x), y: Math.trunc(at.y) });
    },
    screenshot: async ({ file }) => {
      await window.settled();
      if (window.page === undefined)
        return answer({ answer: 'screenshot', result: 'ignored', reason: NO_WEB_VIEW });
      const target = path.resolve(file);
      try {
        await writeFile(target, await window.capture());
        return answer({ answer: 'screenshot', result: 'saved', file: target });
      } catch (error) {
        return answer({ answer: 'screenshot', result: 'failed', file: target, error: oneLine(error) });
      }
    },
    reload: async () => {
      await window.settled();
      const page = window.page;
      if (page === undefined) return answer({ answer: 'reload', result: 'ignored', reason: NO_WEB_VIEW });
      const reloading = page.url();
      return page.reload({ waitUntil: 'commit' }).then(
        () => answer({ answer: 'reload', result: 'reloading', url: reloading }),
        (error: unknown) =>
          answer({ answer: 'reload', result: 'failed', url: reloading, error: oneLine(error) }),
      );
    },
    crash: async () => {
      await window.settled();
      if (window.page === undefined)
        return answer({ answer: 'crash', result: 'ignored', reason: NO_WEB_VIEW });
      const killed = await window.killRenderer();
      return answer(
        killed
          ? { answer: 'crash', result: 'killed' }
          : { answer: 'crash', result: 'ignored', reason: 'the web view has no renderer to kill' },
      );
    },
    network: async ({ online }) => {
      await window.setOnline(online);
      return answer({ answer: 'network', result: online ? 'online' : 'offline' });
    },
    retry: async () => {
      if (recovery.errorScreen === undefined)
        return answer({ answer: 'retry', result: 'ignored', reason: 'no error screen is shown' });
      const { reason } = recovery.errorScreen;
      recovery.retry();
      return answer({ answer: 'retry', result: 'retrying', reason, url: recovery.address });
    },
    help: async () => {
      for (const [usage, what] of COMMAND_DESCRIPTIONS) output.notice(`  ${usage.padEnd(16)} ${what}`);
      return answer({ answer: 'help', result: 'listed', commands: COMMAND_LIST });
    },
    scenario: async ({ source }) => {
      const named = typeof source === 'string' ? { file: source } : {};
      let next: Scenario;
      try {
        next = await loadScenario(source, scenarioDefaults(phone));
      } catch (error) {
        return answer({ answer: 'scenario', result: 'failed', ...named, error: (error as Error).message });
      }
      const keys = changedScenarioKeys(scenario.current(), next);
      scenario.replace(next);
      window.refreshStatusBar();
      return answer({ answer: 'scenario', result: 'changed', ...named, keys: keys.join(',') || '(none)' });
    },
    permission: async ({ allow }) => {
      const question = prompts.answer(allow);
      if (question === undefined)
        return answer({ answer: 'permission', result: 'noPrompt', reason: 'no prompt is on screen' });
      return answer({
        answer: 'permission',
        result: allow ? 'allowed' : 'denied',
        origin: question.origin,
        resources: question.resources.join(','),
      });
    },
    quit: async () => {
      const reply = answer({ answer: 'quit', result: 'closing' });
      await close();
      return reply;
    },
  };
}
