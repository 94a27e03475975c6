// The simulator as a web developer's tool, through its command line: acting on the page as a finger
// and the commands do, and what each answers.
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { answer, event } from './simulator_driver';
import { consoleText, notified, server, simulate, start, servingToolsPage } from './tools_page';

// Types commands into a running simulator and checks its output lines for what the page saw, what
// the native side was told and what the command answered. Each test starts a simulator of its own,
// sends a command and waits for the lines it should cause. A wait searches from the first line
// unless given a start, so it also finds output that arrived earlier; an event that occurs more
// than once therefore needs a stricter match or a later start.
servingToolsPage();

describe('acting on the page', () => {
  test('tap is a touch: the page gets the click and the listener the release, in frames of any origin too', async () => {
    // Both names reach the same server, but origins compare host names as text, so the frame
    // counts as another origin than the page around it.
    const frame = server.url('/frame.html').replace('127.0.0.1', 'localhost');
    const simulator = await simulate(`?frame=${encodeURIComponent(frame)}`);
    // The fraction is cut, not rounded: 30.9 becomes 30 in the notification and in the answer,
    // where rounding would give 31.
    simulator.send('tap 30.9 50');
    await simulator.waitFor(consoleText('clicked'));
    await simulator.waitFor(notified('{"dx":30,"dy":50}'));
    expect(await simulator.waitFor(answer('tap'))).toMatchObject({
      result: 'delivered',
      notification: 'NOTIFY_POINTER_UP',
      x: 30,
      y: 50,
    });
    simulator.send('tap 60 210');
    await simulator.waitFor(consoleText('frame clicked'));
    await simulator.waitFor(notified('{"dx":60,"dy":210}'));
  });

  test('below the status bar the page starts lower; the bar itself and beyond the screen get no touch', async () => {
    const simulator = start([
      '--url',
      server.url('/tools.html').replace('127.0.0.1', 'checkout.stripe.localhost'),
    ]);
    // A tap before the page has loaded would land in its parsing: no button yet, and its activation
    // spent by the page's own window.open.
    await simulator.waitFor(event('loadStop'));
    await simulator.waitFor((line) => line.event === 'topInset' && line.top === 24);
    // 24 of status bar plus 50 within the page. The notification carries the screen position, 74,
    // not the page's own 50.
    simulator.send('tap 30 74');
    await simulator.waitFor(consoleText('clicked'));
    await simulator.waitFor(notified('{"dx":30,"dy":74}'));
    simulator.send('tap 30 10');
    await simulator.waitFor(notified('{"dx":30,"dy":10}'));
    // The screen is 412 wide, so x runs from 0 to 411 and 412 is the first position outside it.
    simulator.send('tap 412 10');
    expect(await simulator.waitFor(answer('tap', 'outside'))).toMatchObject({ x: 412, y: 10 });
    expect(simulator.lines.filter(consoleText('clicked'))).toHaveLength(1);
  });

  test('a page cannot blind the pointer listener or bend its positions', async () => {
    const simulator = start(['--url', server.url('/fighting.html')]);
    await simulator.waitFor(event('loadStop'));
    simulator.send('tap 30 50');
    await simulator.waitFor(notified('{"dx":30,"dy":50}'));
  });

  test("a window from a tap: the trusted origin's loads in the web view, another opens outside; one without a tap is blocked", async () => {
    const away = server.url('/other.html').replace('127.0.0.1', 'localhost');
    const simulator = await simulate(`?away=${encodeURIComponent(away)}`);
    // find() does not wait: the lines of the window.open made during loading must already be there
    // when simulate() returns.
    expect(simulator.lines.find(event('newWindow'))).toMatchObject({
      url: server.url('/other.html'),
      opens: 'blocked',
    });
    expect(simulator.lines.find(consoleText('window.open without a tap: blocked'))).toBeDefined();

    simulator.send('tap 30 150');
    expect(await simulator.waitFor((line) => line.event === 'newWindow' && line.url === away)).toMatchObject({
      opens: 'outside',
    });
    expect(
      await simulator.waitFor((line) => line.service === 'launcher' && line.call === 'launch'),
    ).toMatchObject({ args: [away, 'inAppBrowserView'] });
    await simulator.waitFor(answer('tap'));

    simulator.send('tap 30 110');
    // With no await since the send, no line can have been recorded in between, so the search skips
    // what came before this tap and misses nothing it causes.
    const from = simulator.lines.length;
    expect(
      await simulator.waitFor((line) => line.event === 'newWindow' && line.opens === 'inWebView', { from }),
    ).toMatchObject({ url: server.url('/other.html') });
    await simulator.waitFor((line) => line.event === 'loadStop' && line.url === server.url('/other.html'));
    // The outside address never loaded in the web view.
    expect(simulator.lines.filter(event('loadStop')).map((line) => line.url)).toEqual([
      server.url(`/tools.html?away=${encodeURIComponent(away)}`),
      server.url('/other.html'),
    ]);
  });

  test('screenshot, reload and help answer', async () => {
    const simulator = await simulate();
    const file = path.join(tmpdir(), `simulator-${process.pid}.png`);
    simulator.send(`screenshot ${file}`);
    expect(await simulator.waitFor(answer('screenshot'))).toMatchObject({ result: 'saved', file });
    const png = await readFile(file);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // A PNG's header holds the width at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([412, 915]);

    simulator.send('reload');
    await simulator.waitFor(answer('reload', 'reloading'));
    // The first load has already written a loadStop; searching from the reload's answer keeps that
    // one from matching.
    await simulator.waitFor((line) => line.event === 'loadStop', {
      from: simulator.lines.findIndex(answer('reload')),
    });
    simulator.send('help');
    expect(await simulator.waitFor(answer('help', 'listed'))).toMatchObject({
      commands: expect.stringContaining('screenshot FILE'),
    });
    simulator.send('quit');
    await simulator.exited;
    expect(simulator.lines.filter(answer('quit'))).toEqual([
      expect.objectContaining({ answer: 'quit', result: 'closing' }),
    ]);
  });
});
