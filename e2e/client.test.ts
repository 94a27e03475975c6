/*
 * Runs the typed client in real pages: three fixtures are bundled once into HTML with an inline
 * script and served from one static server. The first test opens its page in a simulator process,
 * reads the page's report from the simulator's log, then sends commands that must come back as
 * notifications. The other two use the shared Chromium, where the page title carries the result
 * out. Each test closes the simulator or page it opened.
 */
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { launchChromium, startStaticServer, type StaticServer } from './harness';
import { logLine, SimulatorProcess } from './simulator_driver';

const PAGE = 'BridgeRepository.subscribeToRequest callback';

let server: StaticServer;
let browser: Browser;

async function bundle(entry: string): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'fixtures', entry)],
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  // An HTML parser ends an inline script at the first closing script tag, even one inside a string
  // literal. Escaping the slash hides the tag from the parser, while the JavaScript string keeps
  // its value.
  const script = result.outputFiles[0]!.text.replace(/<\/script/g, '<\\/script');
  return `<!doctype html><script>${script}</script>`;
}

beforeAll(async () => {
  const [inside, outside, detection] = await Promise.all([
    bundle('client_page.ts'),
    bundle('client_outside.ts'),
    bundle('client_feature_detection.ts'),
  ]);
  server = await startStaticServer({
    pages: { '/client.html': inside, '/outside.html': outside, '/detection.html': detection },
  });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
  await server.close();
});

test('every request through the typed client, and notifications through onNotification', async () => {
  // The process id keeps test runs going on at the same time from overwriting each other's
  // scenario.
  const scenario = path.join(tmpdir(), `client-scenario-${process.pid}.json`);
  await writeFile(
    scenario,
    JSON.stringify({
      app: { version: '3.1.4', deviceModel: 'Pixel 9' },
      screen: { insets: { top: 30.9, bottom: 12 } },
      remoteConfig: { home_layout: 'B' },
      launcher: { cannotLaunch: ['tel:'] },
      signIn: { kakao: { accessToken: 'k-token', nickname: 'Kim' } },
    }),
  );
  const simulator = new SimulatorProcess(['--url', server.url('/client.html'), '--scenario', scenario]);
  try {
    const summary = await simulator.waitFor(logLine(PAGE, /\(inside before ready/));
    // The insets line shows two rules: 30.9 arrives as 30, cut rather than rounded, and the two
    // sides the scenario leaves out arrive as 0.
    expect(summary.line).toContain(
      [
        'inside before ready: true',
        'platform ANDROID (string) version 3.1.4 model Pixel 9',
        'insets 30 12 0 0',
        'permission true',
        'experiment B',
        'login string true Kim',
        'failure Cannot launch URL: tel:1',
      ].join(' | '),
    );
    simulator.send('link mirto://lesson/7');
    simulator.send('tap 3.5 4.5');
    await simulator.waitFor(logLine(PAGE, /\(deep link mirto:\/\/lesson\/7\) request/));
    await simulator.waitFor(logLine(PAGE, /\(pointer 3 4\) request/));
  } finally {
    await simulator.quit();
  }
});

test('outside the shell a request and the wait for the shell fail at once with a clear error', async () => {
  const page = await browser.newPage();
  try {
    await page.goto(server.url('/outside.html'));
    // The title is empty until the page has its result, so reading it at once could compare too
    // early.
    await page.waitForFunction(() => document.title !== '');
    const outside = 'Not running inside the Mirto shell (no window.mirtoShell)';
    expect(await page.title()).toBe(
      `inside false false: ${outside} | ready: ${outside} | shape: ` +
        'Protobuf JSON decoding failed at: root["enabled"]. Expected bool value',
    );
  } finally {
    await page.close();
  }
});

test('a request for a name the app did not register is refused at once, in the page', async () => {
  const page = await browser.newPage();
  try {
    await page.goto(server.url('/detection.html'));
    await page.waitForFunction(() => document.title !== '');
    // The refused OPEN_LINK must leave no entry in calls, where GET_APP_INFO stands alone.
    expect(JSON.parse(await page.title())).toEqual({
      supported: [true, false],
      refused: 'The Mirto shell has no handler for OPEN_LINK',
      info: { platform: 'ANDROID', deviceModel: '' },
      calls: ['GET_APP_INFO'],
    });
  } finally {
    await page.close();
  }
});
