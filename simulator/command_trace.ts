import { AsyncLocalStorage } from 'node:async_hooks';

import type { BridgeObserver } from '../src/repositories/bridge.repository';
import type { UndeliveredReason } from '../src/repositories/notification_undelivered';
import type { WebViewController } from '../src/webview/web_view_controller';
import type { ServiceCalls } from './output';

/** What the web view was asked while one command ran, and how it answered. */
export interface CommandTrace {
  /** The answer of the last look for `window.app_bridge`. */
  bridgeAvailable?: boolean;
  /** The notification last sent and how the page's handler answered. */
  notification?: SentNotification;
  canGoBack?: boolean;
  wentBack?: boolean;
}

export interface SentNotification {
  readonly name: string;
  error?: string;
  /** Set when no page handler saw it (the page has none for it, or the document went away). */
  undelivered?: UndeliveredReason;
  answered?: boolean;
}

const traces = new AsyncLocalStorage<CommandTrace>();

/** Runs `step` with a trace that everything it sets off, awaited or not, writes to. */
export function withCommandTrace<T>(trace: CommandTrace, step: () => T): T {
  return traces.run(trace, step);
}

/** Notes in the running command's trace what the transport asked the page and how it answered. */
export const tracingBridgeObserver: Required<BridgeObserver> = {
  bridgeChecked: (available) => {
    const current = traces.getStore();
    if (current !== undefined) current.bridgeAvailable = available;
  },
  notificationSent: (name) => {
    const current = traces.getStore();
    if (current === undefined) return undefined;
    const notification: SentNotification = { name };
    current.notification = notification;
    return (failure, undelivered) => {
      if (failure !== undefined) notification.error = failure;
      else notification.answered = true;
      if (undelivered !== undefined) notification.undelivered = undelivered;
    };
  },
};

/**
 * The controller as the screen sees it: each settings change the page asks for is shown as a call of
 * the "webview" service, and the running command's trace notes whether the view could and did go back.
 */
export function observedController(controller: WebViewController, calls: ServiceCalls): WebViewController {
  const trace = () => traces.getStore();
  return {
    addJavaScriptHandler: (name, callback) => controller.addJavaScriptHandler(name, callback),
    evaluateJavaScript: (source) => controller.evaluateJavaScript(source),
    callAsyncJavaScript: (body) => controller.callAsyncJavaScript(body),
    canGoBack: async () => {
      const can = await controller.canGoBack();
      const current = trace();
      if (current !== undefined) current.canGoBack = can;
      return can;
    },
    goBack: async () => {
      const current = trace();
      if (current !== undefined) current.wentBack = true;
      return controller.goBack();
    },
    setSettings: (settings) => {
      calls.call('webview', 'setSettings', [settings]);
      return controller.setSettings(settings);
    },
  };
}
