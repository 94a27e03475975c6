// `mirto-shell/testing/fixture`: Playwright Test with the shell around every test's page.
import type {
  PlaywrightTestArgs,
  PlaywrightTestOptions,
  PlaywrightWorkerArgs,
  PlaywrightWorkerOptions,
  TestType,
} from '@playwright/test';

import type { HostOs } from '../../src/platform/device';
import { launchShell, type FlavorName, type ScenarioSource, type ShellSession } from '../api';

export interface ShellTestOptions {
  /** The page the shell opens; the config's `baseURL` when left out, else the bundled demo page. */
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
 * Your `test` with a `shell` per test, and `page` as the shell's own page (412×915), so ordinary
 * locators and `expect(page)` work on the app as the phone shows it. Chromium is the system's, as
 * for the simulator; no browser Playwright downloads is used.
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
    shell: async (
      { flavor, shellUrl, baseURL, scenario, trustedOrigins, launchLink, headless, platform },
      provide,
      testInfo,
    ) => {
      const shell = await launchShell({
        url: shellUrl ?? baseURL,
        flavor,
        scenario,
        trustedOrigins,
        launchLink,
        headless,
        platform,
      });
      try {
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
    page: async ({ shell }, provide) => provide(shell.page),
  });
}
