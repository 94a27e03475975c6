// The shell has opened its page before the test starts: a test's first page.goto is a navigation of its
// own, after the shell's page, in either order, and paths resolve against baseURL as page.goto's do.
import { expect, test } from './fixtures';

test('page.goto as the first line: back steps back to the shell’s page', async ({ page, shell }) => {
  await page.goto('/lesson.html');
  expect(await page.evaluate(() => history.length)).toBe(3);
  expect(await shell.back()).toMatchObject({ answer: 'back', result: 'wentBack' });
  await expect(page).toHaveTitle('Lessons');
});

test('page.goto once the shell’s page is showing: the same', async ({ page, shell }) => {
  await expect(page.locator('#version')).toHaveText('1.0.0');
  await page.goto('/lesson.html');
  expect(await shell.back()).toMatchObject({ answer: 'back', result: 'wentBack' });
  await expect(page).toHaveTitle('Lessons');
});

test.describe('shellUrl as a path', () => {
  test.use({ shellUrl: '/lesson.html' });

  test('resolves against baseURL', async ({ page, baseURL }) => {
    expect(page.url()).toBe(new URL('/lesson.html', baseURL).href);
    await expect(page).toHaveTitle('Lesson');
  });
});
