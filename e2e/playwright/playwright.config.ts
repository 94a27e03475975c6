// The worked example of docs/testing.md: a web application's own Playwright tests, inside the shell.
import { defineConfig } from '@playwright/test';

import { waitDeadlineMs } from 'mirto-shell/testing';
import type { ShellTestOptions, ShellWorkerOptions } from 'mirto-shell/testing/fixture';

export default defineConfig<ShellTestOptions, ShellWorkerOptions>({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: '../../test-results/playwright-example',
  // A few of the shell's waits (MIRTO_SHELL_WAIT_MS each, 60 s unless set): room for a busy runner.
  timeout: 3 * waitDeadlineMs(),
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  // A web team points this at its dev server (`npm run dev`) and `baseURL` at its address.
  webServer: {
    command: 'npx tsx serve.ts',
    cwd: __dirname,
    wait: { stdout: /serving (?<mirto_example_url>http:\S+)/ },
  },
  use: { baseURL: process.env.MIRTO_EXAMPLE_URL },
});
