import { AsyncLocalStorage } from 'node:async_hooks';

import type { WebViewController } from '../src/webview/web_view_controller';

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
  answered?: boolean;
}

const AVAILABILITY_TEST = 'window.app_bridge !== undefined';
// The body names its notification before the JSON text it carries.
const NOTIFICATION_NAME = /\b(NOTIFY_[A-Z_]+)\b/;

const traces = new AsyncLocalStorage<CommandTrace>();

/** Runs `step` with a trace that every call of the observed controller it makes, awaited or not, writes to. */
export function traced<T>(trace: CommandTrace, step: () => T): T {
  return traces.run(trace, step);
}

/**
 * The controller as the screen sees it, noting in the running command's trace what each call
 * found: the screen's code stays as it is and the simulator can still say what a command did.
 */
export function observedController(controller: WebViewController): WebViewController {
  const trace = () => traces.getStore();
  return {
    addJavaScriptHandler: (name, callback) => controller.addJavaScriptHandler(name, callback),
    evaluateJavaScript: async (source) => {
      const value = await controller.evaluateJavaScript(source);
      const current = trace();
      if (current !== undefined && source === AVAILABILITY_TEST) current.bridgeAvailable = value === true;
      return value;
    },
    callAsyncJavaScript: async (body) => {
      const current = trace();
      const name = NOTIFICATION_NAME.exec(body)?.[1];
      const notification: SentNotification | undefined =
        current !== undefined && name !== undefined ? { name } : undefined;
      if (notification !== undefined) current!.notification = notification;
      try {
        const result = await controller.callAsyncJavaScript(body);
        if (notification !== undefined) {
          if (result?.error !== undefined) notification.error = result.error;
          else notification.answered = true;
        }
        return result;
      } catch (error) {
        if (notification !== undefined) notification.error = String(error);
        throw error;
      }
    },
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
    setSettings: (settings) => controller.setSettings(settings),
  };
}
