// The flavour is a worker option: set at the top of a file (or for a project in the config), and
// Playwright runs these tests in a worker of their own.
import { expect, test } from './fixtures';

test.use({ flavor: 'prod' });

test('the app starts as the prod flavour', async ({ shell }) => {
  expect(shell.events('ready')).toEqual([{ event: 'ready', title: 'Mirto' }]);
  expect(shell.calls('sentry')[0]?.args).toEqual([expect.objectContaining({ environment: 'Flavor.prod' })]);
});
