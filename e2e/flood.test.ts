// A frame of another origin floods every channel to the shell it can reach, at full speed, while the
// trusted page calls the bridge. What holds on any machine: every trusted call answered, in order,
// the guard's log bounded, the host's memory flat, and the shell answering again once it stops. The
// page's p99 against its unflooded p99 is measured in bench/flood.bench.ts.
import type { Browser } from 'playwright-core';

import { BRIDGE_GUARD_LOG_NAME } from '../src/webview/port_web_view_controller';
import { FLOOD_FRAME_PAGE, trustedFloodPage } from './fixtures/flood_pages';
import { launchChromium, openShell, startStaticServer, until, type StaticServer } from './harness';

const FLOOD_MS = 3000;

let browser: Browser;
let trusted: StaticServer;
let attacker: StaticServer;

beforeAll(async () => {
  browser = await launchChromium();
  attacker = await startStaticServer({ pages: { '/flood': FLOOD_FRAME_PAGE } });
  trusted = await startStaticServer({ pages: { '/app': trustedFloodPage(attacker.url('/flood')) } });
});

afterAll(async () => {
  await browser?.close();
  await trusted?.close();
  await attacker?.close();
});

it('keeps answering the trusted page, in order, while a frame floods, with a bounded log and flat memory', async () => {
  const shell = await openShell(browser, {
    trustedOrigins: [trusted.origin],
    subscribe: ({ controller }) => controller.addJavaScriptHandler('ECHO', (args) => args[0]),
  });
  try {
    const page = shell.port.page;
    await shell.port.navigate(trusted.url('/app'));
    await page.evaluate('measure(200)');
    const heapBefore = process.memoryUsage().heapUsed;

    await page.evaluate('flood()');
    const flooding = Date.now();
    const flooded = (await page.evaluate(`measure(${FLOOD_MS})`)) as { times: number[]; inOrder: boolean };
    const { channels } = (await page.evaluate('stop()')) as { channels: string[] };
    const floodSeconds = (Date.now() - flooding) / 1000;
    const after = (await page.evaluate('measure(200)')) as { times: number[]; inOrder: boolean };

    // The frame finds no channel of the shell's: all it has are its media requests.
    expect(channels).toEqual([]);
    expect(flooded.times.length).toBeGreaterThan(0);
    expect(flooded.inOrder && after.inOrder).toBe(true);
    expect(after.times.length).toBeGreaterThan(0);
    // Its media requests, refused one after another: one line at once, then at most one a second.
    await until(() => shell.log.named(BRIDGE_GUARD_LOG_NAME).length >= 2);
    const lines = shell.log.named(BRIDGE_GUARD_LOG_NAME);
    expect(lines[0]).toBe(`Denied camera to ${attacker.origin}: not a trusted origin`);
    expect(lines.length).toBeLessThanOrEqual(Math.ceil(floodSeconds) + 3);
    expect(process.memoryUsage().heapUsed - heapBefore).toBeLessThan(100 * 2 ** 20);
  } finally {
    await shell.close();
  }
});
