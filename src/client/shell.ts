// What the client reads of the page: the shell's page-side runtime (window.mirtoShell) and the object of
// notification functions the shell calls (window.app_bridge).
import { pageRequestSchemas } from './bridge_schemas';
import { notInsideShell, runtimeLate } from './errors';
import type { PageRequestName } from './names';

const READY_EVENT = 'mirtoshellready';
/** What the shell appends to its web view's user agent, per platform, on the phone and in the simulator. */
export const SHELL_USER_AGENT_NAMES: readonly string[] = ['Mirto Android', 'Mirto iOS'];
/** How long `ready` waits for the runtime unless told. */
export const READY_TIMEOUT_MS = 10_000;

export interface ShellRuntime {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
  /** The request names this app version registered; missing in apps older than the list. */
  readonly handlerNames?: readonly string[];
}

export type PageBridge = Record<string, ((json: string) => Promise<string>) | undefined>;

interface ShellGlobals {
  mirtoShell?: ShellRuntime;
  app_bridge?: PageBridge | null;
}

export function pageWindow(): (Window & ShellGlobals) | undefined {
  return typeof window === 'undefined' ? undefined : (window as Window & ShellGlobals);
}

export function shellRuntime(): ShellRuntime | undefined {
  const shell = pageWindow()?.mirtoShell;
  return typeof shell?.callHandler === 'function' ? shell : undefined;
}

/** Whether the shell's page-side runtime is installed in this page. */
export function isInsideShell(): boolean {
  return shellRuntime() !== undefined;
}

/**
 * Whether this page is in the shell's web view, known at once, before its runtime has arrived: from
 * the user agent the shell gives its web view (which ends with "Mirto Android", or "Mirto iOS"), or from the runtime.
 * False in a plain browser.
 */
export function isShellWebView(): boolean {
  const userAgent = pageWindow()?.navigator?.userAgent;
  return (
    isInsideShell() ||
    (typeof userAgent === 'string' && SHELL_USER_AGENT_NAMES.some((name) => userAgent.endsWith(` ${name}`)))
  );
}

export interface ReadyOptions {
  /** How long to wait for the runtime before rejecting; 10 000 ms unless given. */
  readonly timeoutMs?: number;
}

/**
 * Resolves once the shell's runtime is installed: at once when it already is, else on the shell's
 * `mirtoshellready` event. Rejects at once in a page that is plainly not in the shell (a browser
 * whose user agent does not name it), and after `timeoutMs` when no runtime has come.
 */
export function ready({ timeoutMs = READY_TIMEOUT_MS }: ReadyOptions = {}): Promise<void> {
  const page = pageWindow();
  if (page === undefined) return Promise.reject(notInsideShell());
  if (isInsideShell()) return Promise.resolve();
  if (typeof page.navigator?.userAgent === 'string' && !isShellWebView()) {
    return Promise.reject(notInsideShell());
  }
  return new Promise((resolve, reject) => {
    const arrived = () => {
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      page.removeEventListener(READY_EVENT, arrived);
      reject(runtimeLate(timeoutMs));
    }, timeoutMs);
    page.addEventListener(READY_EVENT, arrived, { once: true });
  });
}

/**
 * Whether this app version answers the page request `name`: false outside the shell and for a name the
 * client does not know. An app older than the list of registered names is taken to answer every name
 * the client knows (saying no would switch features off in every app already in the field); should it
 * not answer one, `request` fails with the same text as soon as the shell answers null.
 */
export function isSupported(name: PageRequestName): boolean {
  const shell = shellRuntime();
  return (
    shell !== undefined &&
    Object.prototype.hasOwnProperty.call(pageRequestSchemas, name) &&
    answers(shell, name)
  );
}

export function answers(shell: ShellRuntime, name: string): boolean {
  const names = shell.handlerNames;
  return !Array.isArray(names) || names.includes(name);
}
