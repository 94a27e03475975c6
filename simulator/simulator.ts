import { randomUUID } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { AppsFlyer } from '../src/apis/appsflyer';
import { currentFlavor, flavorTitle, setFlavor } from '../src/flavors';
import { main } from '../src/main';
import { AppLinksService, type LinkSource } from '../src/platform/app_links';
import type { StartupSettings } from '../src/platform/startup';
import { PortWebViewController } from '../src/webview/port_web_view_controller';
import type { WebViewController } from '../src/webview/web_view_controller';
import { _WebPageState } from '../src/widgets/web_page_state';
import type { SimulatorOptions } from './args';
import { ChromiumWebViewPort } from './chromium/chromium_web_view_port';
import { launchChromium } from './chromium/launch';
import type { Command } from './commands';
import { serveDemoPage, type DemoServer } from './demo_server';
import type { ServiceCalls, SimulatorOutput } from './output';
import type { Scenario } from './scenario';
import { actionStandins } from './standins/actions';
import { trackerStandins } from './standins/analytics';
import { deviceStandins, screenStandin } from './standins/device';
import { signInStandins } from './standins/sign_in';
import { startupStandins } from './standins/startup';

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

/** A phone-sized view; coordinates of `tap` are logical pixels of this screen. */
const SCREEN = { width: 412, height: 915 };

const POINTER_BINDING = '__mirtoShellPointerUp';
// The phone's pointer listener sees every release over the whole screen without consuming it.
const POINTER_SCRIPT = `if (window === window.top) window.addEventListener('pointerup', function (event) {
  window.${POINTER_BINDING}(event.clientX, event.clientY);
}, { capture: true, passive: true });`;

export interface Simulator {
  /** The web page in Chromium; undefined only when start-up never attached the web page screen. */
  readonly page: Page | undefined;
  /** Runs one command from standard input. */
  run(command: Command): Promise<void>;
  /** Settles when the app is left, the window is closed, or `quit`. */
  readonly ended: Promise<void>;
  close(): Promise<void>;
}

/** Boots the simulated phone: start-up, then the web page screen in Chromium. */
export async function startSimulator(
  options: SimulatorOptions,
  scenario: Scenario,
  output: SimulatorOutput,
): Promise<Simulator> {
  const demo: DemoServer | undefined = options.url === undefined ? await serveDemoPage() : undefined;
  let browser: Browser;
  try {
    browser = await launchChromium({ headless: options.headless });
  } catch (error) {
    await demo?.close();
    throw error;
  }
  const url = options.url ?? (demo as DemoServer).url;
  const trustedOrigins = [new URL(url).origin, ...options.trustedOrigins];
  const isTrustedOrigin = (origin: string) => trustedOrigins.includes(origin);

  let end: () => void = () => undefined;
  const ended = new Promise<void>((resolve) => (end = resolve));
  let closing: Promise<void> | undefined;
  const close = () =>
    (closing ??= (async () => {
      await browser.close().catch(() => undefined);
      await demo?.close();
      end();
    })());

  const links = new SimulatedLinks(options.launchLink);
  const state = new _WebPageState({
    signIn: signInStandins(scenario, output),
    googleClientIds: SIMULATOR_GOOGLE_CLIENT_IDS,
    tracker: trackerStandins(scenario, output, () => AppsFlyer.instance),
    device: deviceStandins(scenario, output),
    actions: actionStandins(scenario, output),
    screen: screenStandin(scenario),
    appLinks: new AppLinksService(links, output),
    removeSplash: () => output.event({ event: 'splashRemoved' }),
    leaveApp: () => {
      output.event({ event: 'exit' });
      void close();
    },
    isTrustedOrigin,
    log: output,
  });
  let topInset = 0;
  state.onChange(() => {
    const top = state.topInset();
    if (top !== topInset) output.event({ event: 'topInset', top: (topInset = top) });
  });

  let attached: Promise<void> = Promise.resolve();
  let page: Page | undefined;
  const openWebPage = async () => {
    const port = await ChromiumWebViewPort.open(browser, {
      settings: state.webviewSettings,
      context: { viewport: SCREEN },
    });
    page = port.page;
    port.page.on('close', () => void close());
    port.listen({
      loadStop: (loaded) => {
        output.event({ event: 'loadStop', url: loaded });
        state.onLoadStop();
      },
      navigationStateChange: ({ url: visited }) => state.onVisitedHistoryUpdate(visited),
    });
    const controller = new PortWebViewController(port, {
      trustedOrigins,
      runtimeKey: randomUUID(),
      log: output,
      permissionRequest: (request) => state.onPermissionRequest(request),
    });
    state.onWebViewCreated(reportingSettings(controller, output));
    // Built once the requests are registered, so that the page learns their names.
    await port.addDocumentScript(controller.pageRuntime());
    await port.page.exposeBinding(POINTER_BINDING, ({ frame }, x: unknown, y: unknown) => {
      if (frame === port.page.mainFrame() && typeof x === 'number' && typeof y === 'number') {
        void state.onPointerUp(x, y);
      }
    });
    await port.page.addInitScript(POINTER_SCRIPT);
    port.navigate(url).catch((error: unknown) => {
      if (closing === undefined) output.error(`could not load ${url}: ${String(error)}`);
    });
  };

  setFlavor(options.flavor);
  const services = startupStandins(output, () => {
    attached = openWebPage();
  });
  try {
    await main(services, SIMULATOR_SETTINGS, output);
    await attached;
  } catch (error) {
    await close();
    throw error;
  }
  output.event({ event: 'ready', title: flavorTitle(currentFlavor()) });

  return {
    page,
    ended,
    close,
    run: async (command) => {
      switch (command.kind) {
        case 'back':
          return state.onBackPressed();
        case 'link':
          return links.send(command.url);
        case 'lifecycle':
          return state.onLifecycleChange(command.state);
        case 'tap':
          return state.onPointerUp(command.x, command.y);
        case 'quit':
          return close();
      }
    },
  };
}

/** The app-links feed of the simulated phone: `--link` launched it, `link URL` sends more. */
class SimulatedLinks implements LinkSource {
  private _listener: ((link: string) => void) | undefined;

  constructor(private readonly _launchLink: string | undefined) {}

  async getInitialLink(): Promise<string | null> {
    return this._launchLink ?? null;
  }

  onLink(listener: (link: string) => void): () => void {
    this._listener = listener;
    return () => (this._listener = undefined);
  }

  send(link: string): void {
    this._listener?.(link);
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
