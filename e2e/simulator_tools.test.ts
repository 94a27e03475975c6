// The simulator as a web developer's tool, through its command line: what the page does is shown,
// every command is answered, and it behaves like the phone where the phone's behaviour is known.
// Acting on the page (taps, screenshots, reloads) is in simulator_acting.test.ts.
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { answer, event } from './simulator_driver';
import { consoleText, REQUEST, server, simulate, start, servingToolsPage } from './tools_page';

servingToolsPage();

describe('what the page does', () => {
  test('console messages and uncaught errors are lines of their own, with where they come from', async () => {
    const simulator = await simulate();
    expect(await simulator.waitFor(consoleText('hello 42'))).toMatchObject({
      console: 'log',
      url: server.url('/tools.html'),
      line: expect.any(Number),
    });
    expect(await simulator.waitFor(consoleText('bad thing'))).toMatchObject({ console: 'error' });
    expect(await simulator.waitFor((line) => line.pageError !== undefined)).toMatchObject({
      pageError: 'Error: boom',
    });
    // As on the phone, a window a script opens without a tap is not opened.
    await simulator.waitFor(consoleText('window.open without a tap: blocked'));
  });

  test('text mode: one start line, errors marked, and page text cannot forge a line', async () => {
    const simulator = start(['--url', server.url('/tools.html')], { format: 'text' });
    await simulator.waitFor((line) => line.text === '! page error: Error: boom');
    const texts = simulator.lines.map((line) => line.text as string);
    expect(texts[0]).toMatch(
      /^Chromium runs headless \(no display found\); the page is http:\/\/127\.0\.0\.1:\d+\/tools\.html; type help for the commands$/,
    );
    expect(texts).toContainEqual(
      expect.stringMatching(/^! console\.error: bad thing \(http.*tools\.html:\d+\)$/),
    );
    expect(texts).toContainEqual(expect.stringMatching(/^console\.log: forged\\n\* exit /));
    expect(texts).not.toContain('* exit');
  });

  test('text mode: an expected failure (a cancelled sign-in) without its stack trace', async () => {
    const file = path.join(tmpdir(), `scenario-cancel-${process.pid}.json`);
    await writeFile(file, JSON.stringify({ 'signIn.kakao': { cancel: true } }));
    const query = `?call=REQUEST_SOCIAL_LOGIN&payload=${encodeURIComponent('{"provider":"KAKAO"}')}`;
    const simulator = start(['--url', server.url(`/tools.html${query}`), '--scenario', file], {
      format: 'text',
    });
    await simulator.waitFor((line) => /^console\.log: failed: /.test(line.text as string));
    expect(simulator.lines.map((line) => line.text)).toContain(
      '[JavaScript Handler "REQUEST_SOCIAL_LOGIN"] The user cancelled the Kakao sign-in',
    );
  });

  test('a page that does not load is a loadError event', async () => {
    const nothing = `http://127.0.0.1:${await freePort()}/`;
    const simulator = start(['--url', nothing]);
    expect(await simulator.waitFor(event('loadError'))).toMatchObject({
      url: nothing,
      error: 'net::ERR_CONNECTION_REFUSED',
    });
  });
});

describe('every command is answered', () => {
  test('without window.app_bridge nothing is sent, and the answers say why', async () => {
    const simulator = await simulate('?bridge=none');
    for (const command of ['tap 30 50', 'lifecycle paused', 'link mirto://lesson/1']) simulator.send(command);
    const reason = 'the page has no window.app_bridge';
    expect(await simulator.waitFor(answer('tap'))).toMatchObject({
      result: 'notSent',
      notification: 'NOTIFY_POINTER_UP',
      reason,
    });
    expect(await simulator.waitFor(answer('lifecycle'))).toMatchObject({
      result: 'notSent',
      notification: 'NOTIFY_DEVICE_STATE_CHANGE',
      reason,
    });
    expect(await simulator.waitFor(answer('link'))).toMatchObject({
      result: 'kept',
      link: 'mirto://lesson/1',
    });
    expect(simulator.logLines(REQUEST)).toEqual([]);
    simulator.send('back');
    await simulator.waitFor(answer('back', 'leftApp'));
    expect(await simulator.exited).toBe(0);
  });

  test('with the bridge, notifications and links are delivered', async () => {
    const simulator = await simulate();
    simulator.send('lifecycle resumed');
    simulator.send('link mirto://x?y={1}');
    expect(await simulator.waitFor(answer('lifecycle'))).toMatchObject({
      result: 'delivered',
      state: 'resumed',
    });
    expect(await simulator.waitFor(answer('link'))).toMatchObject({
      result: 'forwarded',
      link: 'mirto://x?y=%7B1%7D',
    });
  });
});

describe('like the phone', () => {
  test('the launcher opens only the schemes the phone declares: javascript: is refused', async () => {
    const payload = JSON.stringify({ url: 'javascript:alert(1)' });
    const simulator = await simulate(`?call=OPEN_LINK&payload=${encodeURIComponent(payload)}`);
    await simulator.waitFor(consoleText('failed: Cannot launch URL: javascript:alert(1)'));
    expect(simulator.lines.filter((line) => line.service === 'launcher' && line.call === 'launch')).toEqual(
      [],
    );
  });

  test('closing the window is leaving the app', async () => {
    const port = await freePort();
    const simulator = await simulate('', '--remote-debugging-port', String(port));
    const targets = (await (await fetch(`http://127.0.0.1:${port}/json/list`)).json()) as {
      id: string;
      url: string;
    }[];
    const target = targets.find((candidate) => candidate.url.endsWith('/tools.html'));
    await fetch(`http://127.0.0.1:${port}/json/close/${target?.id}`);
    await simulator.waitFor(event('exit'));
    expect(await simulator.exited).toBe(0);
  });
});

describe('bad start', () => {
  test('a scenario file that is not UTF-8 is refused', async () => {
    const file = path.join(tmpdir(), `scenario-latin1-${process.pid}.json`);
    await writeFile(file, Buffer.from('{"app": {"version": "caf\xe9"}}', 'latin1'));
    const simulator = start(['--scenario', file]);
    expect(await simulator.exited).toBe(2);
    expect(simulator.stderr[0]).toBe(`scenario: ${file} is not UTF-8 text: save it as UTF-8`);
  });

  test('a CHROMIUM_PATH that is no executable is said so, in one line', async () => {
    const simulator = start([], { env: { CHROMIUM_PATH: '/nonexistent/chromium' } });
    expect(await simulator.exited).toBe(1);
    expect(simulator.stderr).toEqual([
      'CHROMIUM_PATH is set to /nonexistent/chromium, which is not an executable file: set CHROMIUM_PATH to a Chromium executable, or unset it to use the chromium on PATH.',
    ]);
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}
