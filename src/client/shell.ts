// What the client reads of the page: the shell's page-side runtime (window.mirtoShell) and the object of
// notification functions the shell calls (window.app_bridge).
import { pageRequestSchemas } from './bridge_schemas';
import { notInsideShell } from './errors';
import type { PageRequestName } from './names';

const READY_EVENT = 'mirtoshellready';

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
 * Resolves once the shell's runtime is installed: at once when it already is, else on the shell's
 * `mirtoshellready` event. Outside the shell it stays pending, as no event will come.
 */
export function ready(): Promise<void> {
  const page = pageWindow();
  if (page === undefined) return Promise.reject(notInsideShell());
  if (isInsideShell()) return Promise.resolve();
  return new Promise((resolve) => page.addEventListener(READY_EVENT, () => resolve(), { once: true }));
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
