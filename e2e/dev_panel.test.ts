// The developer panel of a window, under Xvfb: its buttons send the terminal's commands, and their
// answers are in the output (and in the panel). Reached from outside, as DevTools would: through the
// simulator's remote debugging port.
import { execFileSync } from 'node:child_process';
import { readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { PANEL_TITLE } from '../simulator/dev_panel';
import { startStaticServer, until, type StaticServer } from './harness';
import { answer, event, SimulatorProcess } from './simulator_driver';

/**
 * The command exits with an error when xvfb-run is not on the path, which makes execFileSync
 * throw; the whole suite below is then skipped instead of failing.
 */
const hasXvfb = (() => {
  try {
    execFileSync('which', ['xvfb-run'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

/**
 * Listening on port 0 lets the system pick an unused port. The server is closed before the number
 * is returned, because the simulator has to bind that same port itself.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The developer panel among the browser's pages, once it is there and titled. */
async function panelOf(browser: Browser): Promise<Page> {
  // The app's own page is reachable through the same browser, so the panel is told apart by its
  // title. The search repeats because the panel may not be open or titled yet when the connection
  // is made.
  let panel: Page | undefined;
  await until(async () => {
    for (const context of browser.contexts())
      for (const page of context.pages()) if ((await page.title()) === PANEL_TITLE) panel = page;
    return panel !== undefined;
  });
  return panel!;
}

let server: StaticServer;
beforeAll(async () => {
  server = await startStaticServer({ root: path.join(__dirname, 'fixtures') });
});
// The server is still undefined here if starting it failed, and the optional call keeps that first
// error the only one.
afterAll(() => server?.close());

(hasXvfb ? describe : describe.skip)('the developer panel (xvfb-run)', () => {
  test.each(['android', 'ios'] as const)(
    'on %s: back, a link, a lifecycle state, a screenshot',
    async (platform) => {
      const port = await freePort();
      // A page that goes on to a second one, so that back has somewhere to go.
      const url = server.url(`/app.html?next=${encodeURIComponent('/app.html?second=1')}`);
      const simulator = new SimulatorProcess(
        ['--url', url, '--remote-debugging-port', String(port), '--platform', platform],
        { window: true },
      );
      // Declared outside the try so that the cleanup can tell whether the connection was ever
      // made.
      let browser: Browser | undefined;
      try {
        // Only the second page matches: in the first address the next parameter is
        // percent-encoded, so it ends in second%3D1 and not in second=1. Going back before this
        // load would find no history to use.
        await simulator.waitFor((line) => line.event === 'loadStop' && String(line.url).endsWith('second=1'));
        browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
        const panel = await panelOf(browser);
        const back = platform === 'ios' ? 'Swipe back' : 'Back';
        // Without exact, a name matches any label containing it, whatever the case, so Back could
        // also pick a longer label.
        await panel.getByRole('button', { name: back, exact: true }).click();
        // The platforms answer differently: on Android the page handles the back press itself,
        // while the iOS swipe moves through the history.
        expect(await simulator.waitFor(answer(platform === 'ios' ? 'swipe' : 'back'))).toMatchObject({
          result: platform === 'ios' ? 'wentBack' : 'pageTookIt',
        });
        await panel.getByRole('textbox', { name: 'Link' }).fill('mirto://lesson/2');
        await panel.getByRole('button', { name: 'Send link' }).click();
        await simulator.waitFor((line) => line.answer === 'link' && line.link === 'mirto://lesson/2');
        await panel.getByRole('button', { name: 'paused' }).click();
        expect(await simulator.waitFor(answer('lifecycle'))).toMatchObject({ state: 'paused' });
        await panel.getByRole('button', { name: 'Screenshot' }).click();
        // The button is given no file name, so the answer is where the test learns the path, both
        // to read the image and to delete it.
        const saved = await simulator.waitFor(answer('screenshot', 'saved'));
        const png = await readFile(saved.file as string);
        // The phone's screen alone, not the panel.
        const screen = platform === 'ios' ? [393, 852] : [412, 915];
        // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
        // type. Width therefore sits at byte 16 and height at byte 20, both big-endian: an Android
        // capture must read 412 and 915.
        expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual(screen);
        await rm(saved.file as string);
        // The panel shows the output too.
        await panel.getByLabel('Output').getByText('"answer":"lifecycle"').first().waitFor();
      } finally {
        // Quitting the simulator ends the browser this connection leads to, so closing the
        // connection afterwards may reject; that is swallowed to keep it from hiding the test's
        // own result.
        await simulator.quit();
        await browser?.close().catch(() => undefined);
      }
    },
  );

  test("the camera prompt of a scenario's asked is the panel's to answer", async () => {
    const port = await freePort();
    const scenario = path.join(__dirname, 'fixtures', 'camera_asked.json');
    const simulator = new SimulatorProcess(
      [
        '--url',
        server.url('/app.html?media=1'),
        '--remote-debugging-port',
        String(port),
        '--scenario',
        scenario,
      ],
      { window: true },
    );
    let browser: Browser | undefined;
    try {
      // No command is sent first: the page opened with media=1 leads to the prompt by itself, and
      // the panel is searched only once the prompt is pending.
      await simulator.waitFor(event('mediaPrompt'));
      browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      const panel = await panelOf(browser);
      const prompt = panel.getByRole('alertdialog', { name: 'Permission prompt' });
      await expect(prompt.textContent()).resolves.toMatch(/asks to use the camera/);
      await prompt.getByRole('button', { name: 'Allow', exact: true }).click();
      // The by field shows that the click decided the request, not a rule in the scenario.
      expect(await simulator.waitFor(event('mediaPermission'))).toMatchObject({
        result: 'granted',
        by: 'user',
      });
    } finally {
      await simulator.quit();
      await browser?.close().catch(() => undefined);
    }
  });
});
