// The worked example of docs/testing.md: a web application's own Playwright tests, inside the shell.
import { defineConfig } from '@playwright/test';

import type { ShellTestOptions, ShellWorkerOptions } from 'mirto-shell/testing/fixture';

export default defineConfig<ShellTestOptions, ShellWorkerOptions>({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: '../../test-results/playwright-example',
  timeout: 20_000,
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
