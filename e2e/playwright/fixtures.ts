// The tests' own `test`: Playwright Test's, with the shell around the page.
import { test as base } from '@playwright/test';
import { withShell } from 'mirto-shell/testing/fixture';

export { expect } from '@playwright/test';
export const test = withShell(base);
