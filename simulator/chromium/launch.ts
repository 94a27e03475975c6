import childProcess from 'node:child_process';
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { oneLine } from '../output';
import type { HostOs } from '../../src/platform/device';
import { phoneProfile } from '../phone_profiles';

const EXECUTABLE_NAMES = ['chromium', 'chromium-browser'];

export const CHROMIUM_MISSING_MESSAGE =
  'Chromium was not found: there is no chromium on PATH and CHROMIUM_PATH is not set. ' +
  'Install it (Debian or Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.';

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium to drive: CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(env: Readonly<Record<string, string | undefined>> = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (isExecutableFile(configured)) return configured;
    throw new Error(
      `CHROMIUM_PATH is set to ${configured}, which is not an executable file: ` +
        'set CHROMIUM_PATH to a Chromium executable, or unset it to use the chromium on PATH.',
    );
  }
  for (const directory of (env.PATH ?? '').split(delimiter)) {
    if (directory === '') continue;
    for (const name of EXECUTABLE_NAMES) {
      const candidate = join(directory, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  throw new Error(CHROMIUM_MISSING_MESSAGE);
}

// The machine may have no network: nothing of the browser's own should try to reach one. A fake camera
// and microphone stand in for the devices; who may use them is the browser's per-origin decision.
// Android's WebView keeps all frames of a page in one renderer (it has no site isolation), and so does
// the simulator: a touch tap in a frame of another site then ends in its click, as on the phone, where
// Chromium with isolated frames delivers the touch but no click.
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  '--use-fake-device-for-media-stream',
  '--disable-site-isolation-trials',
];

/**
 * The phone's web view opens no window a script asks for without a tap: Chromium's own popup blocker
 * does the same, so Playwright's switch that turns it off stays out.
 */
export const POPUP_BLOCKER_SWITCH = '--disable-popup-blocking';

export interface LaunchChromiumOptions {
  headless?: boolean;
  /** Defaults to `findChromium()`. */
  executablePath?: string;
  /** Opens DevTools beside each page (window only). */
  devtools?: boolean;
  /** Where DevTools may attach from outside, on 127.0.0.1. */
  remoteDebuggingPort?: number;
  /** The phone whose screen the window has (Android's unless given). */
  platform?: HostOs;
  /**
   * Keeps Chromium's back-forward cache, which Playwright turns off (as the phone's web view has it
   * off by default): a page left and come back to is then the same document, restored.
   */
  backForwardCache?: boolean;
  /** Called once Chromium's process has been spawned, while it boots (not when the launch fails first). */
  onSpawned?: () => void;
}

/**
 * Runs `launch`, calling `onSpawned` as soon as it spawns a process: Playwright says nothing of that
 * moment, after which Chromium boots on its own, so its caller can use the time.
 */
async function noticingSpawn<T>(launch: () => Promise<T>, onSpawned: (() => void) | undefined): Promise<T> {
  if (onSpawned === undefined) return launch();
  const spawn = childProcess.spawn;
  const restore = () => {
    if (childProcess.spawn === watching) childProcess.spawn = spawn;
  };
  const watching = function (this: unknown, ...args: Parameters<typeof spawn>) {
    restore();
    const child = spawn.apply(this, args);
    if (child.pid !== undefined) queueMicrotask(onSpawned);
    return child;
  } as typeof spawn;
  childProcess.spawn = watching;
  try {
    return await launch();
  } finally {
    restore();
  }
}

export async function launchChromium(options: LaunchChromiumOptions = {}): Promise<Browser> {
  const { headless = true } = options;
  const path = options.executablePath ?? findChromium();
  try {
    return await noticingSpawn(
      () => chromium.launch({ executablePath: path, headless, ...launchSettings(options) }),
      options.onSpawned,
    );
  } catch (error) {
    throw new Error(describeLaunchFailure(error, path, headless));
  }
}

/** The simulated phone's Chromium: headless, or with one app window holding the page. */
export interface PhoneChromium {
  readonly browser: Browser;
  /** The app window's page (no tabs, no address bar); none when headless. */
  readonly appPage: Page | undefined;
  /** False for a page of a browser the caller launched and closes (a Playwright Test's). */
  readonly ownsBrowser?: boolean;
}

/** The shell around a page someone else opened: its browser stays theirs. */
export function adoptedPage(page: Page): PhoneChromium {
  const browser = page.context().browser();
  if (browser === null)
    throw new Error('the page must belong to a launched browser, not a persistent context');
  return { browser, appPage: page, ownsBrowser: false };
}

/**
 * Chromium for the phone: with a window, an app window of the screen's size, which only the
 * browser's default context can open (hence a persistent context, in a profile of its own that
 * Playwright removes at the end), with the screen's viewport and touch.
 */
export async function launchPhoneChromium(options: LaunchChromiumOptions = {}): Promise<PhoneChromium> {
  const { headless = true } = options;
  if (headless) return { browser: await launchChromium(options), appPage: undefined };
  const { screen, webView } = phoneProfile(options.platform);
  const path = options.executablePath ?? findChromium();
  try {
    const settings = launchSettings(options);
    const context = await noticingSpawn(
      () =>
        chromium.launchPersistentContext('', {
          executablePath: path,
          headless: false,
          ...settings,
          // An app window needs a page of its own to start with (about:blank gives a tabbed window).
          // The phone's scrollbars take no room; and no bar about the flags Playwright adds takes any.
          args: [
            ...settings.args,
            `--app=${APP_START}`,
            `--window-size=${screen.width},${screen.height}`,
            '--hide-scrollbars',
            '--test-type',
          ],
          viewport: screen,
          hasTouch: true,
          deviceScaleFactor: webView.deviceScaleFactor,
        }),
      options.onSpawned,
    );
    const browser = context.browser();
    const appPage = context.pages()[0];
    if (browser === null || appPage === undefined) throw new Error('Chromium opened no app window');
    await startFresh(appPage);
    return { browser, appPage };
  } catch (error) {
    throw new Error(describeLaunchFailure(error, path, false));
  }
}

const APP_START = 'data:text/html,';

/** The app window as a new web view is: on about:blank, with nothing to go back to. */
async function startFresh(page: Page): Promise<void> {
  await page.goto('about:blank');
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Page.resetNavigationHistory');
  } finally {
    await cdp.detach();
  }
}

function launchSettings({
  devtools = false,
  remoteDebuggingPort,
  backForwardCache = false,
}: LaunchChromiumOptions) {
  const args = [...CHROMIUM_ARGS];
  if (devtools) args.push('--auto-open-devtools-for-tabs');
  if (remoteDebuggingPort !== undefined) args.push(`--remote-debugging-port=${remoteDebuggingPort}`);
  // The phone's web view opens no window a script asks for without a tap: Chromium's own popup
  // blocker does the same, so Playwright's switch that turns it off stays out.
  const ignoreDefaultArgs = [POPUP_BLOCKER_SWITCH];
  if (backForwardCache) ignoreDefaultArgs.push('--disable-back-forward-cache');
  return { args, ignoreDefaultArgs };
}

/** One line for a launch that failed: the cause, without Playwright's call log, and what to do. */
export function describeLaunchFailure(error: unknown, path: string, headless: boolean): string {
  const text = error instanceof Error ? error.message : String(error);
  if (!headless && /Missing X server|\$DISPLAY|cannot open display|Ozone/i.test(text)) {
    return (
      'Chromium could not open a window: no usable display. ' +
      'Use --headless, or run the simulator under xvfb-run.'
    );
  }
  const next = process.env.CHROMIUM_PATH
    ? 'check that CHROMIUM_PATH names a working Chromium'
    : 'set CHROMIUM_PATH to a working Chromium';
  return `Chromium (${path}) did not start: ${oneLine(error)}; ${next}${headless ? '' : ', or try --headless'}.`;
}
