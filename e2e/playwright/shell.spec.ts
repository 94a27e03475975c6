// A web application's own tests, with the shell around the page: `page` is the page as the phone
// shows it, `shell` the phone's side (its buttons, its links, what its services were asked).
import path from 'node:path';

import { expect, test } from './fixtures';

test.describe('a scenario sets what the phone answers', () => {
  test.use({ scenario: { 'app.version': '2.14.0', 'signIn.kakao': { nickname: 'Mina' } } });

  test('the page shows the app version', async ({ page }) => {
    await expect(page.locator('#version')).toHaveText('2.14.0');
  });

  test('signing in goes through the Kakao SDK', async ({ page, shell }) => {
    await page.getByRole('button', { name: 'Sign in with Kakao' }).click();
    await expect(page.locator('#account')).toHaveText('Signed in as Mina');
    expect(shell.calls('kakao').map((call) => call.call)).toContain('loginWithKakaoAccount');
  });
});

test.describe('a scenario file', () => {
  test.use({ scenario: path.join(__dirname, 'cancelled_kakao.json') });

  test('a cancelled sign-in shows the SDK failure', async ({ page }) => {
    await page.getByRole('button', { name: 'Sign in with Kakao' }).click();
    await expect(page.locator('#account')).toHaveText('Sign-in failed: The user cancelled the Kakao sign-in');
  });
});

test('a link opened while the app runs reaches the page', async ({ page, shell }) => {
  await shell.link('mirto://lesson/3');
  await expect(page.locator('#lesson')).toHaveText('Opened mirto://lesson/3');
  await shell.waitForLog('BridgeRepository.request', /^\[NOTIFY_DEEP_LINK\] response/);
});

test('back with nothing to go back to leaves the app', async ({ shell }, testInfo) => {
  await shell.screenshot(testInfo.outputPath('home.png'));
  await shell.back();
  await shell.waitForEvent('exit');
});
