// The shell put together, once for every host: the phone's screen, the simulator and the end-to-end
// tests all build the web view stack here, over the port and the ports their host supplies.
import {
  PortWebViewController,
  type PortWebViewControllerOptions,
} from '../webview/port_web_view_controller';
import type { WebViewController } from '../webview/web_view_controller';
import type { WebViewPort } from '../webview/web_view_port';
import { _WebPageState, type WebPageDependencies } from './web_page_state';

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

/** The web page screen: its state first (the port is made with its settings), then its web view. */
export interface AssembledWebPage {
  readonly state: _WebPageState;
  /**
   * The web view exists: the screen follows its loads and addresses, and the bridge is put together
   * (the state's created callback registers every request) before the runtime is built. Once only.
   */
  connect(port: WebViewPort, options: WebViewOptions): ConnectedWebView;
}

export function assembleWebPage(dependencies: WebPageDependencies): AssembledWebPage {
  const { trust, log } = dependencies;
  const state = new _WebPageState(dependencies);
  return {
    state,
    connect: (port, { runtimeKey, decorateController = (controller) => controller }) => {
      const stopListening = port.listen({
        loadStop: () => state.onLoadStop(),
        navigationStateChange: ({ url }) => state.onVisitedHistoryUpdate(url),
        newWindow: (url) => void state.onNewWindow(url, (address) => port.loadUrl(address)),
      });
      const { pageRuntime } = assembleBridge(
        port,
        { trust, log, runtimeKey, permissionRequest: (request) => state.onPermissionRequest(request) },
        (controller) => state.onWebViewCreated(decorateController(controller)),
      );
      return { pageRuntime, stopListening };
    },
  };
}
