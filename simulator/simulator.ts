import type { Page } from 'playwright-core';

import { AppsFlyer } from '../src/apis/appsflyer';
import { flavorTitle } from '../src/flavors';
import { main } from '../src/main';
import { AppLinksService } from '../src/platform/app_links';
import type { StartupSettings } from '../src/platform/startup';
import type { BridgeObserver } from '../src/repositories/bridge.repository';
import { TrustPolicy } from '../src/webview/trust_policy';
import { HostEventHub } from '../src/platform/host_events';
import { assembleWebPage } from '../src/widgets/assemble_web_page';
import type { SimulatorOptions } from './args';
import { launchPhoneChromium, type PhoneChromium } from './chromium/launch';
import { commandRunner } from './command_answers';
import { tracingBridgeObserver } from './command_trace';
import type { Command } from './commands';
import { serveDemoPage, type DemoServer } from './demo_server';
import type { CommandAnswer } from './answers';
import type { SimulatorOutput } from './output';
import { phoneProfile } from './phone_profiles';
import { PhoneWindow } from './phone_window';
import type { Scenario } from './scenario';
import { ForwardedLinks, SimulatedLinks } from './simulated_links';
import { actionStandins } from './standins/actions_standin';
import { trackerStandins } from './standins/analytics_standin';
import { deviceStandins, screenStandin } from './standins/device_standin';
import { signInStandins } from './standins/sign_in_standin';
import { startupStandins } from './standins/startup_standin';
import { TapReleases } from './tap_releases';
import { openDevPanel } from './dev_panel';
import { MediaPrompts } from './media_permissions';
import { oneLine } from './output';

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
  const phone = phoneProfile(options.platform);
  const url = options.url ?? (demo as DemoServer).url;
  if (notice !== undefined) output.notice(notice(url));
  const session = new SessionEnd(output, async () => {
    // A page of a browser someone else launched (Playwright Test's) stays theirs to close.
    if (chromium.ownsBrowser !== false) await chromium.browser.close().catch(() => undefined);
    await demo?.close();
  });

  // The stand-ins read the scenario as it is at each call, so that it can change while the app runs.
  let currentScenario = scenario;
  const live = liveScenario(() => currentScenario);
  const links = new SimulatedLinks(options.launchLink);
  const forwardedLinks = new ForwardedLinks();
  // The phone's events, raised by the commands and the window's pointer releases.
  const hostEvents = new HostEventHub();
  const webPage = assembleWebPage(
    {
      signIn: signInStandins(live, output),
      tracker: trackerStandins(live, output, () => AppsFlyer.instance),
      device: deviceStandins(live, output, phone.os),
      actions: actionStandins(live, output),
      screen: screenStandin(live),
      appLinks: new AppLinksService(links, output),
      hostEvents,
      removeSplash: () => output.event({ event: 'splashRemoved' }),
      leaveApp: session.leaveApp,
      googleClientIds: SIMULATOR_GOOGLE_CLIENT_IDS,
      trust: new TrustPolicy([url, ...options.trustedOrigins]),
      log: output,
      bridgeObserver: commandObserver(forwardedLinks),
    },
    {
      homeUrl: url,
      // As the phone's crash reporter gets it: a handled error, its text.
      reportError: (error) => output.call('sentry', 'captureException', [`${error.name}: ${error.message}`]),
    },
  );
  const { state } = webPage;
  const prompts = new MediaPrompts();
  const window = new PhoneWindow(phone, webPage, chromium, () => live.screen.insets, output);
  const taps = new TapReleases(
    (x, y) => hostEvents.emit('pointerUp', x, y),
    () => window.webViewTop(),
  );
  const run = commandRunner({
    phone,
    state,
    hostEvents,
    recovery: webPage.recovery,
    window,
    taps,
    links,
    forwardedLinks,
    output,
    scenario: { current: () => currentScenario, replace: (next) => (currentScenario = next) },
    prompts,
    close: session.close,
  });

  let attached: Promise<void> = Promise.resolve();
  const services = startupStandins(
    output,
    () => {
      attached = window.open({
        url,
        title: flavorTitle(options.flavor),
        headless: options.headless,
        input: {
          release: (x, y) => taps.release(x, y),
          // The window's back key is the phone's back button.
          backKey: () => void run({ kind: 'back' }),
        },
        closed: session.leaveApp,
        ending: () => session.ending,
        media: { setting: (resource) => live.permissions[resource], prompts },
      });
    },
    phone.systemBars,
    () => live.startup,
  );
  window.startOffline(live.network.offline);
  try {
    // The stand-ins' settings are labels, not secrets: nothing of what start-up reports is hidden here.
    await main(services, SIMULATOR_SETTINGS, output, options.flavor, []);
    await attached;
  } catch (error) {
    await session.close();
    throw error;
  }
  // Beside a window of the simulator's own, the developer panel; a page someone else owns gets none.
  const appPage = window.page;
  if (!options.headless && chromium.ownsBrowser !== false && appPage !== undefined) {
    await openDevPanel({ browser: chromium.browser, appPage, phone, output, prompts, run }).catch(
      (error: unknown) => output.notice(`the developer panel did not open: ${oneLine(error)}`),
    );
  }
  output.event({ event: 'ready', title: flavorTitle(options.flavor) });

  return {
    url,
    get page() {
      return window.page;
    },
    get leftApp() {
      return session.leftApp;
    },
    screen: () => window.capture(),
    ended: session.ended,
    close: session.close,
    run,
  };
}

/** How the session ends: closed once, or by leaving the app, which says so first. */
class SessionEnd {
  readonly ended: Promise<void>;
  private _end: () => void = () => undefined;
  private _closing: Promise<void> | undefined;
  private _leftApp = false;

  constructor(
    private readonly _output: SimulatorOutput,
    private readonly _release: () => Promise<void>,
  ) {
    this.ended = new Promise<void>((resolve) => (this._end = resolve));
  }

  get ending(): boolean {
    return this._closing !== undefined;
  }

  get leftApp(): boolean {
    return this._leftApp;
  }

  readonly close = (): Promise<void> =>
    (this._closing ??= (async () => {
      await this._release();
      this._end();
    })());

  readonly leaveApp = (): void => {
    if (this._closing !== undefined) return;
    this._leftApp = true;
    this._output.event({ event: 'exit' });
    void this.close();
  };
}

/** What the commands learn from the transport: their traces, and the links handed to the page. */
function commandObserver(forwardedLinks: ForwardedLinks): BridgeObserver {
  return {
    bridgeChecked: tracingBridgeObserver.bridgeChecked,
    notificationSent: (name, payload) => {
      forwardedLinks.noticeNotification(name, payload);
      return tracingBridgeObserver.notificationSent(name, payload);
    },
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
