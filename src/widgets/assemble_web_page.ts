// The shell put together, once for every host: the phone's screen, the simulator and the end-to-end
// tests all build the web view stack here, over the port and the ports their host supplies.
import {
  PortWebViewController,
  type PortWebViewControllerOptions,
} from '../webview/port_web_view_controller';
import type { WebViewController } from '../webview/web_view_controller';
import type { WebViewPort } from '../webview/web_view_port';
import { BridgeRepository } from '../repositories/bridge.repository';
import { AuthUseCase } from '../use_cases/auth.use_case';
import { BridgeUseCase } from '../use_cases/bridge.use_case';
import { ConfigUseCase } from '../use_cases/config.use_case';
import { bridgeMessageSchema } from '../use_cases/interfaces/bridge_registry';
import { MobileActionUseCase } from '../use_cases/mobile_action.use_case';
import { TrackerUseCase } from '../use_cases/tracker.use_case';
import type { WebViewSettings } from '../webview/web_view_settings';
import { PageRecovery, WebProcessLost } from './page_recovery';
import { _WebPageState, type PageBridge, type WebPageDependencies } from './web_page_state';

export interface AssembledBridge {
  readonly controller: PortWebViewController;
  /** The page-side runtime for the host to install in every document; it lists the registered names. */
  readonly pageRuntime: string;
}

/**
 * The controller over `port`; `register` adds the handlers, and only then is the page runtime built,
 * so that it tells the page their names.
 */
export function assembleBridge(
  port: WebViewPort,
  options: PortWebViewControllerOptions,
  register: (controller: PortWebViewController) => void,
): AssembledBridge {
  const controller = new PortWebViewController(port, options);
  register(controller);
  return { controller, pageRuntime: controller.pageRuntime() };
}

/**
 * The one transport over the view's controller and every handler class on it, each holding that
 * transport; the state registers their requests (`_startSubscribingRequests`).
 */
export function createPageBridge(
  controller: WebViewController,
  dependencies: WebPageDependencies,
  webviewSettings: WebViewSettings,
): PageBridge {
  const { log, bridgeObserver, signIn, googleClientIds, screen, device, actions, tracker } = dependencies;
  const repository = new BridgeRepository(controller, log, bridgeMessageSchema, bridgeObserver);
  return {
    controller,
    bridgeUseCase: new BridgeUseCase(repository),
    authUseCase: new AuthUseCase(repository, signIn, googleClientIds),
    configUseCase: new ConfigUseCase(repository, screen, device),
    mobileActionUseCase: new MobileActionUseCase(repository, controller, webviewSettings, actions),
    trackerUseCase: new TrackerUseCase(repository, tracker),
  };
}

export interface WebViewOptions {
  /** From the host's secure random source, once per view. */
  readonly runtimeKey: string;
  /** What the screen sees of the controller: the simulator reports what the page asks of it. */
  readonly decorateController?: (controller: WebViewController) => WebViewController;
}

export interface ConnectedWebView {
  readonly pageRuntime: string;
  /** Stops the screen listening to the port. */
  stopListening(): void;
}

/** What the screen needs to recover its page: where home is, and who hears of a lost process. */
export interface RecoverySettings {
  /** The flavour's home, the address the first view loads. */
  readonly homeUrl: string;
  /** The crash reporter: each lost process goes to it as a handled error. */
  readonly reportError: (error: Error) => void;
  readonly now?: () => number;
}

/** The web page screen: its state first (the port is made with its settings), then its web view. */
export interface AssembledWebPage {
  readonly state: _WebPageState;
  /** Which view to show and the error screen over it, after a lost process or a failed load. */
  readonly recovery: PageRecovery;
  /**
   * The web view exists: the screen follows its loads and addresses, and the bridge is put together
   * (the state's created callback registers every request) before the runtime is built. Once only.
   */
  connect(port: WebViewPort, options: WebViewOptions): ConnectedWebView;
}

export function assembleWebPage(
  dependencies: WebPageDependencies,
  recoverySettings: RecoverySettings,
): AssembledWebPage {
  const { trust, log } = dependencies;
  // Whichever comes first, the first load stop or the error screen, releases the splash.
  let splashRemoved = false;
  const removeSplash = () => {
    if (splashRemoved) return;
    splashRemoved = true;
    dependencies.removeSplash();
  };
  const state = new _WebPageState({ ...dependencies, removeSplash }, createPageBridge);
  const recovery = new PageRecovery({
    ...recoverySettings,
    trusts: (url) => trust.trusts(url),
    removeSplash,
  });
  return {
    state,
    recovery,
    connect: (port, { runtimeKey, decorateController = (controller) => controller }) => {
      const stopListening = port.listen({
        loadStop: () => state.onLoadStop(),
        navigationStateChange: ({ url }) => {
          recovery.pageShown(url);
          state.onVisitedHistoryUpdate(url);
        },
        webProcessGone: (loss) => {
          log.log(new WebProcessLost(loss, port.navigationState.url).message, RECOVERY_LOG_NAME);
          recovery.processGone(loss);
        },
        mainFrameLoadFailed: (failure) => {
          log.log(
            `The page could not be loaded: ${failure.statusCode ?? failure.description ?? 'network error'}`,
            RECOVERY_LOG_NAME,
          );
          recovery.mainFrameLoadFailed(failure);
        },
        newWindow: (url) => void state.onNewWindow(url, (address) => port.loadUrl(address)),
      });
      const { controller, pageRuntime } = assembleBridge(
        port,
        { trust, log, runtimeKey, permissionRequest: (request) => state.onPermissionRequest(request) },
        (controller) => state.onWebViewCreated(decorateController(withErrorScreen(controller, recovery))),
      );
      const stopEnding = recovery.onViewEnded(() => controller.viewLost());
      const stopHostEvents = state.listenToHostEvents();
      return {
        pageRuntime,
        stopListening: () => {
          stopListening();
          stopEnding();
          stopHostEvents();
        },
      };
    },
  };
}

/** Log name of lost web processes and failed page loads. */
export const RECOVERY_LOG_NAME = 'Web Page Recovery';

/** The error screen has no history behind it: the back action there leaves the app, as at the root page. */
function withErrorScreen(controller: WebViewController, recovery: PageRecovery): WebViewController {
  return {
    addJavaScriptHandler: (name, callback) => controller.addJavaScriptHandler(name, callback),
    callAsyncJavaScript: (body) => controller.callAsyncJavaScript(body),
    evaluateJavaScript: (source) => controller.evaluateJavaScript(source),
    canGoBack: async () => recovery.errorScreen === undefined && (await controller.canGoBack()),
    goBack: () => controller.goBack(),
    setSettings: (settings) => controller.setSettings(settings),
  };
}
