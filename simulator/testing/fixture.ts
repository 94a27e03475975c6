// `mirto-shell/testing/fixture`: Playwright Test with the shell around every test's page.
import type {
  PlaywrightTestArgs,
  PlaywrightTestOptions,
  PlaywrightWorkerArgs,
  PlaywrightWorkerOptions,
  TestType,
} from '@playwright/test';

import type { HostOs } from '../../src/platform/device';
import {
  launchShell,
  ShellOptionsError,
  type FlavorName,
  type ScenarioSource,
  type ShellSession,
} from '../api';
import { CHROMIUM_ARGS, findChromium, POPUP_BLOCKER_SWITCH } from '../chromium/launch';
import { phoneProfile } from '../phone_profiles';

export interface ShellTestOptions {
  /**
   * The page the shell opens: an address, or a path resolved against the config's `baseURL` (as
   * `page.goto` resolves it); `baseURL` itself when left out, else the bundled demo page.
   */
  readonly shellUrl: string | undefined;
  readonly scenario: ScenarioSource | undefined;
  readonly trustedOrigins: readonly string[];
  readonly launchLink: string | undefined;
  /** The phone: 'android' (412×915) or 'ios', an iPhone (393×852, its insets and user agent). */
  readonly platform: HostOs;
}

export interface ShellWorkerOptions {
  /** Set for a worker, not a test: the shell's flavour is fixed for the life of a process. */
  readonly flavor: FlavorName;
}

export interface ShellFixtures {
  /** The shell, started on the page for this test and closed after it. */
  readonly shell: ShellSession;
}

/**
 * Your `test` with the shell around each test's own `page`: Playwright Test's page, in a context of
 * the phone's screen (412×915, or the iPhone's with the `platform` option 'ios'; touch), so locators, `expect(page)`, traces with DOM snapshots,
 * screenshots and videos on failure and UI mode work as in any Playwright test. The browser is the
 * system's Chromium (`CHROMIUM_PATH`, else `chromium` on `PATH`, unless `launchOptions` names one),
 * started with the simulator's switches; no browser Playwright downloads is used.
 *
 * It extends the `test` it is given (`@playwright/test`'s; `mergeTests` adds your own fixtures)
 * rather than importing one: Playwright Test refuses a second copy of itself, and the copy that
 * counts is the one running your tests.
 */
export function withShell(
  base: TestType<PlaywrightTestArgs & PlaywrightTestOptions, PlaywrightWorkerArgs & PlaywrightWorkerOptions>,
) {
  return base.extend<ShellTestOptions & ShellFixtures, ShellWorkerOptions>({
    flavor: ['dev', { scope: 'worker', option: true }],
    shellUrl: [undefined, { option: true }],
    scenario: [undefined, { option: true }],
    trustedOrigins: [[], { option: true }],
    launchLink: [undefined, { option: true }],
    platform: ['android', { option: true }],
    // New defaults of Playwright's own options (a config or test.use may still set them): the
    // phone's screen, by touch.
    viewport: async ({ platform }, provide) => provide({ ...phoneProfile(platform).screen }),
    hasTouch: true,
    // Launched through Playwright Test's own `playwright`, which adds its headless setting and its
    // tracing to what is given here, and records every context of it.
    browser: [
      async ({ playwright, launchOptions }, provide) => {
        const browser = await playwright.chromium.launch({
          executablePath: launchOptions.executablePath ?? findChromium(),
          args: [...CHROMIUM_ARGS, ...(launchOptions.args ?? [])],
          ignoreDefaultArgs: [POPUP_BLOCKER_SWITCH],
        });
        await provide(browser);
        await browser.close();
      },
      { scope: 'worker', timeout: 0 },
    ],
    // Automatic, so that a test that asks only for `page` gets it inside the shell too.
    shell: [
      async (
        { page, flavor, shellUrl, baseURL, scenario, trustedOrigins, launchLink, headless, platform },
        provide,
        testInfo,
      ) => {
        const shell = await launchShell({
          url: shellAddress(shellUrl, baseURL),
          flavor,
          scenario,
          trustedOrigins,
          launchLink,
          headless,
          platform,
          page,
        });
        try {
          // The test starts once the shell's first page has loaded (or failed to): a test's first
          // page.goto is then a navigation of its own, one entry on from the shell's page, and never
          // races the shell's load for the same entry.
          await shell.waitFor((line) => line.event === 'loadStop' || line.event === 'loadError', {
            description: "the shell's first page",
          });
          await provide(shell);
        } finally {
          // What the shell showed explains most failures: keep it with the report.
          if (testInfo.status !== testInfo.expectedStatus) {
            await testInfo.attach('shell output', {
              body: shell.lines.map((line) => JSON.stringify(line)).join('\n'),
              contentType: 'application/x-ndjson',
            });
          }
          await shell.close();
        }
      },
      { auto: true },
    ],
  });
}

/** `shellUrl` as `page.goto` reads it: an address, or a path on `baseURL`. */
function shellAddress(shellUrl: string | undefined, baseURL: string | undefined): string | undefined {
  if (shellUrl === undefined) return baseURL;
  if (baseURL === undefined) {
    if (URL.canParse(shellUrl)) return shellUrl;
    throw new ShellOptionsError(`shellUrl ${shellUrl} is a path, and there is no baseURL to resolve it on`);
  }
  try {
    return new URL(shellUrl, baseURL).href;
  } catch {
    throw new ShellOptionsError(`shellUrl is not an address, nor a path on baseURL ${baseURL}: ${shellUrl}`);
  }
}
