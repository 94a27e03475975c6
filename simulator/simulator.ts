import { randomUUID } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { AppsFlyer } from '../src/apis/appsflyer';
import { currentFlavor, flavorTitle, setFlavor } from '../src/flavors';
import type { DiagnosticLog } from '../src/logging/diagnostic_log';
import { main } from '../src/main';
import { AppLinksService } from '../src/platform/app_links';
import type { StartupSettings } from '../src/platform/startup';
import { notRegistered } from '../src/client/errors';
import { NOTIFICATION_LOG_NAME } from '../src/repositories/bridge.repository';
import { parseUri } from '../src/uri/uri';
import { TrustPolicy } from '../src/webview/trust_policy';
import type { WebViewController } from '../src/webview/web_view_controller';
import { assembleWebPage } from '../src/widgets/assemble_web_page';
import type { SimulatorOptions } from './args';
import { ChromiumWebViewPort } from './chromium/chromium_web_view_port';
import { launchPhoneChromium, type PhoneChromium } from './chromium/launch';
import { watchPage } from './chromium/page_watch';
import { captureScreen, webViewSize } from './chromium/phone_screen';
import { listenToPointerReleases } from './chromium/pointer_listener';
import { showStatusBar, type StatusBarOverlay } from './chromium/status_bar_overlay';
import { observedController, traced, type CommandTrace } from './command_trace';
import { COMMAND_DESCRIPTIONS, COMMAND_LIST, type Command } from './commands';
import { serveDemoPage, type DemoServer } from './demo_server';
import { oneLine, type CommandAnswer, type ServiceCalls, type SimulatorOutput } from './output';
import { phoneProfile, scenarioDefaults } from './phone_profiles';
import { changedScenarioKeys, type Scenario } from './scenario';
import { loadScenario } from './scenario_file';
import { ForwardedLinks, SimulatedLinks } from './simulated_links';
import { actionStandins } from './standins/actions_standin';
import { trackerStandins } from './standins/analytics_standin';
import { deviceStandins, screenStandin } from './standins/device_standin';
import { signInStandins } from './standins/sign_in_standin';
import { startupStandins } from './standins/startup_standin';

/** Build settings of the simulated app: none reaches a real service. */
const SIMULATOR_SETTINGS: StartupSettings = {
  kakaoNativeAppKey: 'simulator',
  lineChannelId: 'simulator',
  appsFlyerDevKey: 'simulator',
  sentryDsn: 'simulator',
};
const SIMULATOR_GOOGLE_CLIENT_IDS = {
  clientId: 'simulator-client',
  serverClientId: 'simulator-server-client',
};

/** How long a tap waits for its release to reach the pointer listener. */
const TAP_RELEASE_WAIT_MS = 2000;
/** How long a link may take to reach a page that has its bridge before it counts as kept for later. */
const LINK_FORWARD_WAIT_MS = 300;

const NO_BRIDGE = 'the page has no window.app_bridge';
const NO_HANDLER = 'the page has no handler for it';
const NO_WEB_VIEW = 'the web view does not exist yet';

/** A tap's release as the pointer listener saw it, and the screen's handling of it. */
interface Release {
  readonly x: number;
  readonly y: number;
  readonly handled: Promise<void>;
}

export interface Simulator {
  /** The web page in Chromium; undefined only when start-up never attached the web page screen. */
  readonly page: Page | undefined;
  /** The page loaded at start. */
  readonly url: string;
  /** The phone's screen as PNG, status bar included. */
  screen(): Promise<Buffer>;
  /** Runs one command; settles with its answer, as the output shows it (the first, for a kept link). */
  run(command: Command): Promise<CommandAnswer>;
  /** Settles when the app is left, the window is closed, or `quit`. */
  readonly ended: Promise<void>;
  /** Whether the app was left (back with no history, the window closed), which ends it too. */
  readonly leftApp: boolean;
  close(): Promise<void>;
}

/**
 * Boots the simulated phone: start-up, then the web page screen in Chromium. `launching` is a
 * Chromium already starting; `notice` is what to say once the page's address is known.
 */
export async function startSimulator(
  options: SimulatorOptions,
  scenario: Scenario,
  output: SimulatorOutput,
  launching: Promise<PhoneChromium> = launchPhoneChromium({ headless: options.headless }),
  notice?: (url: string) => string,
): Promise<Simulator> {
  const demo: DemoServer | undefined = options.url === undefined ? await serveDemoPage() : undefined;
  let chromium: PhoneChromium;
  try {
    chromium = await launching;
  } catch (error) {
    await demo?.close();
    throw error;
  }
  const { browser, appPage } = chromium;
  const phone = phoneProfile(options.platform);
  const SCREEN = phone.screen;
  // A page of a browser someone else launched (Playwright Test's) stays theirs to close.
  const ownsBrowser = chromium.ownsBrowser !== false;
  const url = options.url ?? (demo as DemoServer).url;
  if (notice !== undefined) output.notice(notice(url));
  const trust = new TrustPolicy([url, ...options.trustedOrigins]);

  let end: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (end = resolve));
  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      if (ownsBrowser) await browser.close().catch(() => undefined);
      await demo?.close();
      end();
    })());
  let leftApp = false;
  const leaveApp = () => {
    if (closing !== undefined) return;
    leftApp = true;
    output.event({ event: 'exit' });
    void close();
  };

  // The stand-ins read the scenario as it is at each call, so that it can change while the app runs.
  let currentScenario = scenario;
  scenario = liveScenario(() => currentScenario);
  const links = new SimulatedLinks(options.launchLink);
  const forwardedLinks = new ForwardedLinks();
  const log: DiagnosticLog = {
    log: (line, name) => {
      output.log(line, name);
      if (name === NOTIFICATION_LOG_NAME) forwardedLinks.noticeLogLine(line);
    },
  };
  const webPage = assembleWebPage({
    platform: {
      signIn: signInStandins(scenario, output),
      tracker: trackerStandins(scenario, output, () => AppsFlyer.instance),
      device: deviceStandins(scenario, output, phone.os),
      actions: actionStandins(scenario, output),
      screen: screenStandin(scenario),
      appLinks: new AppLinksService(links, log),
      removeSplash: () => output.event({ event: 'splashRemoved' }),
      leaveApp,
    },
    googleClientIds: SIMULATOR_GOOGLE_CLIENT_IDS,
    trust,
    log,
  });
  const { state } = webPage;
  const screenFrame = () => ({
    statusBar: scenario.screen.insets.top,
    contentBelowStatusBar: state.usesTopInset,
    phone,
  });

  let port: ChromiumWebViewPort | undefined;
  let statusBar: StatusBarOverlay | undefined;
  let topInset = 0;
  state.onChange(() => {
    const top = state.topInset();
    if (top === topInset) return;
    output.event({ event: 'topInset', top: (topInset = top) });
    // The web view is shorter when it starts below the status bar, as on the phone.
    void port?.page.setViewportSize(webViewSize(screenFrame())).catch(() => undefined);
    statusBar?.refresh();
  });

  // Taps wait, in order, for the release that the pointer listener reports.
  const pendingTaps: { trace: CommandTrace; released: (release: Release) => void }[] = [];
  /** How far down the screen the web view starts: the page's positions are below it by that much. */
  const webViewTop = () => SCREEN.height - webViewSize(screenFrame()).height;
  const onRelease = (pageX: number, pageY: number) => {
    const [x, y] = [pageX, pageY + webViewTop()];
    const tap = pendingTaps.shift();
    if (tap === undefined) return void state.onPointerUp(x, y);
    tap.released({ x, y, handled: traced(tap.trace, () => state.onPointerUp(x, y)) });
  };

  /** The window's back key; the phone's back button once the commands exist. */
  let pressBack: () => void = () => undefined;
  let loadErrorReported = false;
  let attached: Promise<void> = Promise.resolve();
  const openWebPage = async () => {
    const opened = await ChromiumWebViewPort.open(browser, {
      settings: state.webviewSettings,
      context: { viewport: SCREEN, hasTouch: true },
      page: appPage,
      systemUserAgent: phone.systemUserAgent,
    });
    port = opened;
    // The window closed is the app left.
    opened.page.on('close', leaveApp);
    const watching = watchPage(opened.context, opened.page, {
      console: (message) => output.console(message),
      pageError: (text) => output.pageError(text),
      loadError: (failed, error) => {
        loadErrorReported = true;
        output.event({ event: 'loadError', url: failed, error });
      },
      newWindow: (opening) => output.event({ event: 'newWindow', url: opening }),
    });
    // Listening before the screen does: each load stop is reported before the screen acts on it.
    opened.listen({ loadStop: (loaded) => output.event({ event: 'loadStop', url: loaded }) });
    const { pageRuntime } = webPage.connect(opened, {
      runtimeKey: randomUUID(),
      decorateController: (controller) => observedController(reportingSettings(controller, output)),
    });
    await opened.addDocumentScript(pageRuntime);
    // Independent of each other, and all before the page's first document.
    await Promise.all([
      watching,
      listenToPointerReleases(opened.page, { release: onRelease, backKey: () => pressBack() }),
      options.headless || !ownsBrowser ? undefined : fitWindowToScreen(opened, SCREEN).catch(() => undefined),
      options.headless
        ? undefined
        : showStatusBar(opened.page, screenFrame).then((shown) => (statusBar = shown)),
    ]);
    opened.navigate(url).catch((error: unknown) => {
      if (closing === undefined && !loadErrorReported) {
        output.event({ event: 'loadError', url, error: oneLine(error) });
      }
    });
  };

  setFlavor(options.flavor);
  const services = startupStandins(
    output,
    () => {
      attached = openWebPage();
    },
    phone.systemBars,
  );
  try {
    await main(services, SIMULATOR_SETTINGS, output);
    await attached;
  } catch (error) {
    await close();
    throw error;
  }
  output.event({ event: 'ready', title: flavorTitle(currentFlavor()) });

  const answer = (reply: CommandAnswer): CommandAnswer => {
    output.answer(reply);
    return reply;
  };
  /** The phone's screen as PNG: the page with the status bar as the phone draws it. */
  const screen = async (): Promise<Buffer> => {
    const page = port?.page;
    if (page === undefined) throw new Error(NO_WEB_VIEW);
    const capture = () => captureScreen(page, screenFrame());
    return statusBar === undefined ? capture() : statusBar.hidden(capture);
  };
  /** What a notification command did, from what the web view was asked. */
  const notified = (command: string, name: string, trace: CommandTrace, more: object = {}) => {
    if (state.webviewController === undefined)
      return answer({ answer: command, result: 'ignored', reason: NO_WEB_VIEW });
    const sent = trace.notification;
    if (sent?.answered === true)
      return answer({ answer: command, result: 'delivered', notification: name, ...more });
    // A page without a handler for it simply does not take the notification: no failure of its own.
    if (sent?.error === notRegistered(name).message)
      return answer({
        answer: command,
        result: 'notHandled',
        notification: name,
        reason: NO_HANDLER,
        ...more,
      });
    if (sent?.error !== undefined)
      return answer({ answer: command, result: 'failed', notification: name, error: sent.error, ...more });
    const reason =
      trace.bridgeAvailable === false ? NO_BRIDGE : 'the page could not be asked (it was loading)';
    return answer({ answer: command, result: 'notSent', notification: name, reason, ...more });
  };

  const commands: {
    [Kind in Command['kind']]: (command: Extract<Command, { kind: Kind }>) => Promise<CommandAnswer>;
  } = {
    back: async () => {
      if (phone.back === 'swipeGesture')
        return answer({
          answer: 'back',
          result: 'ignored',
          reason: 'an iPhone has no back action: swipe back',
        });
      const trace: CommandTrace = {};
      await traced(trace, () => state.onBackPressed());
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
      await traced(trace, () => state.onLifecycleChange(lifecycle));
      return notified('lifecycle', 'NOTIFY_DEVICE_STATE_CHANGE', trace, { state: lifecycle });
    },
    tap: async ({ x, y }) => {
      const page = port?.page;
      if (page === undefined) return answer({ answer: 'tap', result: 'ignored', reason: NO_WEB_VIEW });
      if (x < 0 || y < 0 || x >= SCREEN.width || y >= SCREEN.height)
        return answer({
          answer: 'tap',
          result: 'outside',
          reason: `a finger taps the ${SCREEN.width}x${SCREEN.height} screen`,
          x,
          y,
        });
      const trace: CommandTrace = {};
      const top = webViewTop();
      if (y < top) {
        // On the status bar above the web view: the page gets nothing, the screen's listener the release.
        await traced(trace, () => state.onPointerUp(x, y));
        return notified('tap', 'NOTIFY_POINTER_UP', trace, { x: Math.trunc(x), y: Math.trunc(y) });
      }
      let released: (release: Release) => void = () => undefined;
      const release = new Promise<Release>((resolve) => (released = resolve));
      const tap = { trace, released };
      pendingTaps.push(tap);
      await page.touchscreen.tap(x, y - top);
      const at = await Promise.race([release, delay(TAP_RELEASE_WAIT_MS).then(() => undefined)]);
      if (at === undefined) {
        pendingTaps.splice(pendingTaps.indexOf(tap), 1);
        return answer({
          answer: 'tap',
          result: 'noRelease',
          reason: 'no pointer release reached the listener',
          x,
          y,
        });
      }
      await at.handled;
      return notified('tap', 'NOTIFY_POINTER_UP', trace, { x: Math.trunc(at.x), y: Math.trunc(at.y) });
    },
    screenshot: async ({ file }) => {
      if (port === undefined) return answer({ answer: 'screenshot', result: 'ignored', reason: NO_WEB_VIEW });
      const target = path.resolve(file);
      try {
        await writeFile(target, await screen());
        return answer({ answer: 'screenshot', result: 'saved', file: target });
      } catch (error) {
        return answer({ answer: 'screenshot', result: 'failed', file: target, error: oneLine(error) });
      }
    },
    reload: async () => {
      const page = port?.page;
      if (page === undefined) return answer({ answer: 'reload', result: 'ignored', reason: NO_WEB_VIEW });
      const reloading = page.url();
      return page.reload({ waitUntil: 'commit' }).then(
        () => answer({ answer: 'reload', result: 'reloading', url: reloading }),
        (error: unknown) =>
          answer({ answer: 'reload', result: 'failed', url: reloading, error: oneLine(error) }),
      );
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
      const keys = changedScenarioKeys(currentScenario, next);
      currentScenario = next;
      statusBar?.refresh();
      return answer({ answer: 'scenario', result: 'changed', ...named, keys: keys.join(',') || '(none)' });
    },
    quit: async () => {
      const reply = answer({ answer: 'quit', result: 'closing' });
      await close();
      return reply;
    },
  };

  pressBack = () => void commands.back({ kind: 'back' });

  return {
    url,
    get page() {
      return port?.page;
    },
    get leftApp() {
      return leftApp;
    },
    screen,
    ended,
    close,
    run: (command) => (commands[command.kind] as (command: Command) => Promise<CommandAnswer>)(command),
  };
}

/** The scenario as `current` gives it at each read: every section is looked up anew. */
function liveScenario(current: () => Scenario): Scenario {
  const view = {} as Scenario;
  for (const key of Object.keys(current()) as (keyof Scenario)[]) {
    Object.defineProperty(view, key, { get: () => current()[key], enumerable: true });
  }
  return view;
}

/** A window whose page area is the phone's screen (as far as the window's own bars allow). */
async function fitWindowToScreen(
  port: ChromiumWebViewPort,
  screen: { width: number; height: number },
): Promise<void> {
  const cdp = await port.context.newCDPSession(port.page);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setContentsSize', { windowId, ...screen });
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Shows each settings change the page asks for as a call of the "webview" service. */
function reportingSettings(controller: WebViewController, calls: ServiceCalls): WebViewController {
  return {
    addJavaScriptHandler: (name, callback) => controller.addJavaScriptHandler(name, callback),
    callAsyncJavaScript: (body) => controller.callAsyncJavaScript(body),
    evaluateJavaScript: (source) => controller.evaluateJavaScript(source),
    canGoBack: () => controller.canGoBack(),
    goBack: () => controller.goBack(),
    setSettings: (settings) => {
      calls.call('webview', 'setSettings', [settings]);
      return controller.setSettings(settings);
    },
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms).unref());
}
