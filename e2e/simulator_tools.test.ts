// The simulator as a web developer's tool, through its command line: what the page does is shown,
// every command is answered, and it behaves like the phone where the phone's behaviour is known.
import { readFile, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startStaticServer, type StaticServer } from './harness';
import { answer, event, logLine, SimulatorProcess, type SimulatorProcessOptions } from './simulator_driver';

/**
 * Runs the simulator's command line against small pages served from memory and checks the lines it
 * writes, the answers to its commands and its exit codes. One server lasts for the whole file,
 * while each test starts its own simulator through start(), or through simulate() when it needs
 * the tools page loaded. Query parameters switch the tools page's behaviour: a frame, a missing
 * bridge, a request to make. Tests send commands and wait for matching lines; every simulator is
 * recorded in a shared list, which is emptied and quit after each test.
 */
const REQUEST = 'BridgeRepository.request';

// A page that writes to its console, throws, opens windows, embeds a frame of another origin and,
// asked by its query, makes a page request.
const TOOLS_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>tools</title><script>
const query = new URLSearchParams(location.search);
const answer = async () => '{}';
if (query.get('bridge') !== 'none') window.app_bridge = { NOTIFY_POINTER_UP: answer, NOTIFY_DEEP_LINK: answer,
  NOTIFY_DEVICE_STATE_CHANGE: answer, NOTIFY_BACK_BUTTON_PRESS: answer };
console.log('hello', 42);
console.error('bad thing');
console.log('forged\\n* exit');
setTimeout(() => { throw new Error('boom'); }, 0);
const call = query.get('call');
if (call !== null) {
  const send = () => window.mirtoShell.callHandler(call, 'test', JSON.parse(query.get('payload') ?? '{}')).then(
    () => console.log('answered'), (error) => console.log('failed: ' + error.message));
  if (window.mirtoShell) send(); else window.addEventListener('mirtoshellready', send);
}
</script></head><body style="margin:0">
<button style="position:absolute;left:20px;top:40px;width:100px;height:40px" onclick="console.log('clicked')">b</button>
<a href="/other.html" target="_blank" style="position:absolute;left:20px;top:100px;width:100px;height:30px;display:block">new</a>
<script>
console.log('window.open without a tap: ' + (window.open('/other.html') === null ? 'blocked' : 'opened'));
if (query.get('frame')) document.body.insertAdjacentHTML('beforeend',
  '<iframe style="position:absolute;left:50px;top:200px;width:200px;height:200px;border:0" src="' + query.get('frame') + '"></iframe>');
</script></body></html>`;
// A page that goes after the pointer listener: its globals, the event's getters, the event itself.
const FIGHTING_PAGE = `<!doctype html><html><head><script>
for (const name of Object.getOwnPropertyNames(window))
  if (name.startsWith('__mirtoShellRelease') || name.startsWith('__playwright')) window[name] = () => {};
Object.defineProperty(MouseEvent.prototype, 'clientX', { get: () => 999 });
Reflect.apply = () => 999;
window.addEventListener('pointerup', (event) => event.stopImmediatePropagation(), true);
window.app_bridge = { NOTIFY_POINTER_UP: async () => '{}' };
</script></head><body></body></html>`;
/**
 * The body has no margin and is as high as the iframe that holds it, so a tap anywhere in the
 * frame lands on its click handler.
 */
const FRAME_PAGE = `<!doctype html><body style="margin:0;height:200px" onclick="console.log('frame clicked')"></body>`;

/**
 * Set by beforeAll, so it can be used inside tests and hooks but not while the describe blocks are
 * being collected.
 */
let server: StaticServer;
/**
 * The simulators of the current test, added by start() and taken out by afterEach.
 */
const running: SimulatorProcess[] = [];

beforeAll(async () => {
  server = await startStaticServer({
    pages: {
      '/tools.html': TOOLS_PAGE,
      '/frame.html': FRAME_PAGE,
      '/fighting.html': FIGHTING_PAGE,
      '/other.html': '<p>other</p>',
    },
  });
});
afterEach(async () => {
  // splice(0) hands over the whole list and leaves it empty, so the next test does not quit these
  // again. quit() sends nothing to a process that has already exited, and it throws on malformed
  // JSON lines, so this step can fail a test whose own expectations passed.
  await Promise.all(running.splice(0).map((simulator) => simulator.quit()));
});
afterAll(() => server.close());

/**
 * Returns at once, without waiting for a page or even for the first line. Going through here
 * rather than the constructor is what gets the child process ended when a test fails halfway.
 */
function start(args: string[], options?: SimulatorProcessOptions): SimulatorProcess {
  const simulator = new SimulatorProcess(args, options);
  running.push(simulator);
  return simulator;
}

/**
 * The wait needs JSON lines: in text mode a line has no event field and loadStop would never
 * match, so the text mode tests call start() and wait for a text instead.
 */
async function simulate(query = '', ...args: string[]): Promise<SimulatorProcess> {
  const simulator = start(['--url', server.url(`/tools.html${query}`), ...args]);
  await simulator.waitFor(event('loadStop'));
  return simulator;
}

/**
 * Compares the whole message, with its arguments joined as the console shows them:
 * console.log('hello', 42) is matched by 'hello 42'.
 */
const consoleText = (text: string) => (line: Record<string, unknown>) => line.text === text;
/**
 * The JSON is compared as text, so key order and spacing count: {"dx":30,"dy":50} matches, the
 * same values with dy first do not.
 */
const notified = (json: string) => logLine(REQUEST, `[NOTIFY_POINTER_UP] request ${json}`);

describe('what the page does', () => {
  test('console messages and uncaught errors are lines of their own, with where they come from', async () => {
    const simulator = await simulate();
    expect(await simulator.waitFor(consoleText('hello 42'))).toMatchObject({
      console: 'log',
      url: server.url('/tools.html'),
      line: expect.any(Number),
    });
    expect(await simulator.waitFor(consoleText('bad thing'))).toMatchObject({ console: 'error' });
    // The page throws from a timer, outside any handler, so the error surfaces as uncaught and has
    // a pageError field instead of a console one.
    expect(await simulator.waitFor((line) => line.pageError !== undefined)).toMatchObject({
      pageError: 'Error: boom',
    });
    // As on the phone, a window a script opens without a tap is not opened.
    await simulator.waitFor(consoleText('window.open without a tap: blocked'));
  });

  test('text mode: one start line, errors marked, and page text cannot forge a line', async () => {
    const simulator = start(['--url', server.url('/tools.html')], { format: 'text' });
    // The page sets the timer that throws after its three console calls, so this is the last of
    // the lines checked below; the list is copied once it has appeared.
    await simulator.waitFor((line) => line.text === '! page error: Error: boom');
    const texts = simulator.lines.map((line) => line.text as string);
    expect(texts[0]).toMatch(
      /^Chromium runs headless \(no display found\); the page is http:\/\/127\.0\.0\.1:\d+\/tools\.html; type help for the commands$/,
    );
    expect(texts).toContainEqual(
      expect.stringMatching(/^! console\.error: bad thing \(http.*tools\.html:\d+\)$/),
    );
    // The page logs a real line break between "forged" and "* exit". It must come out as a
    // backslash and an n within one line; written raw, it would leave "* exit" standing as a line
    // of its own, which the next expectation rules out.
    expect(texts).toContainEqual(expect.stringMatching(/^console\.log: forged\\n\* exit /));
    expect(texts).not.toContain('* exit');
  });

  test('text mode: an expected failure (a cancelled sign-in) without its stack trace', async () => {
    const file = path.join(tmpdir(), `scenario-cancel-${process.pid}.json`);
    // Makes the simulated Kakao sign-in end as cancelled. The query then has the page request that
    // sign-in itself, so no command is needed.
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
    // freePort() has closed its probe by the time it resolves, so nothing listens on this port and
    // the connection is refused.
    const nothing = `http://127.0.0.1:${await freePort()}/`;
    const simulator = start(['--url', nothing]);
    expect(await simulator.waitFor(event('loadError'))).toMatchObject({
      url: nothing,
      error: 'net::ERR_CONNECTION_REFUSED',
    });
  });
});

describe('acting on the page', () => {
  test('tap is a touch: the page gets the click and the listener the release, in frames of any origin too', async () => {
    const frame = server.url('/frame.html').replace('127.0.0.1', 'localhost');
    const simulator = await simulate(`?frame=${encodeURIComponent(frame)}`);
    // The button covers x 20 to 120 and y 40 to 80, so this tap hits it. The fraction is dropped:
    // 30.9 is reported as 30.
    simulator.send('tap 30.9 50');
    await simulator.waitFor(consoleText('clicked'));
    await simulator.waitFor(notified('{"dx":30,"dy":50}'));
    expect(await simulator.waitFor(answer('tap'))).toMatchObject({
      result: 'delivered',
      notification: 'NOTIFY_POINTER_UP',
      x: 30,
      y: 50,
    });
    // The frame's corner is at 50, 200, so this tap is at 10, 10 inside it. The notification must
    // still give the outer position, 60 and 210.
    simulator.send('tap 60 210');
    await simulator.waitFor(consoleText('frame clicked'));
    await simulator.waitFor(notified('{"dx":60,"dy":210}'));
  });

  test('below the status bar the page starts lower; the bar itself and beyond the screen get no touch', async () => {
    const simulator = start([
      '--url',
      server.url('/tools.html').replace('127.0.0.1', 'checkout.stripe.localhost'),
    ]);
    // The taps below count on the inset: sent before it is in place, they would be measured
    // against a page that still starts at the top of the screen.
    await simulator.waitFor((line) => line.event === 'topInset' && line.top === 24);
    simulator.send('tap 30 74');
    await simulator.waitFor(consoleText('clicked'));
    await simulator.waitFor(notified('{"dx":30,"dy":74}'));
    // 10 is less than the inset of 24, so this tap falls on the bar: the listener is notified, but
    // the page gets no click.
    simulator.send('tap 30 10');
    await simulator.waitFor(notified('{"dx":30,"dy":10}'));
    simulator.send('tap 412 10');
    expect(await simulator.waitFor(answer('tap', 'outside'))).toMatchObject({ x: 412, y: 10 });
    // Checked after the later taps have been reported, so the one click is that of the tap at 74.
    expect(simulator.lines.filter(consoleText('clicked'))).toHaveLength(1);
  });

  test('a page cannot blind the pointer listener or bend its positions', async () => {
    const simulator = start(['--url', server.url('/fighting.html')]);
    await simulator.waitFor(event('loadStop'));
    simulator.send('tap 30 50');
    // The page makes clientX and Reflect.apply return 999 and stops pointerup during capture. A
    // listener relying on any of these would report 999 or nothing at all.
    await simulator.waitFor(notified('{"dx":30,"dy":50}'));
  });

  test('a link to a new window opens none, as the phone shows none', async () => {
    const simulator = await simulate();
    simulator.send('tap 30 110');
    expect(await simulator.waitFor(event('newWindow'))).toMatchObject({ url: server.url('/other.html') });
    await simulator.waitFor(answer('tap'));
    // There is no line to wait for when nothing should happen, so a page wrongly opened gets 300
    // ms to load and show up as a second loadStop.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(simulator.lines.filter(event('loadStop')).map((line) => line.url)).toEqual([
      server.url('/tools.html'),
    ]);
  });

  test('screenshot, reload and help answer', async () => {
    const simulator = await simulate();
    // The process id keeps test processes running at the same time from writing to the same file.
    const file = path.join(tmpdir(), `simulator-${process.pid}.png`);
    simulator.send(`screenshot ${file}`);
    expect(await simulator.waitFor(answer('screenshot'))).toMatchObject({ result: 'saved', file });
    const png = await readFile(file);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([412, 915]);

    simulator.send('reload');
    await simulator.waitFor(answer('reload', 'reloading'));
    // Starts at the reload's answer, because the loadStop that simulate() waited for is still in
    // the list and would match at once.
    await simulator.waitFor((line) => line.event === 'loadStop', {
      from: simulator.lines.findIndex(answer('reload')),
    });
    simulator.send('help');
    expect(await simulator.waitFor(answer('help', 'listed'))).toMatchObject({
      commands: expect.stringContaining('screenshot FILE'),
    });
    simulator.send('quit');
    // After the exit no further line can answer, and the quit in afterEach finds the process ended
    // and sends nothing, so exactly one quit answer is expected.
    await simulator.exited;
    expect(simulator.lines.filter(answer('quit'))).toEqual([
      expect.objectContaining({ answer: 'quit', result: 'closing' }),
    ]);
  });
});

describe('every command is answered', () => {
  test('without window.app_bridge nothing is sent, and the answers say why', async () => {
    const simulator = await simulate('?bridge=none');
    // All three are sent without waiting in between; each answer is then found by its command's
    // name, so the order of the answers does not matter.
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
    // Unlike the two notifications, a link that cannot be delivered is answered as kept, not as
    // notSent.
    expect(await simulator.waitFor(answer('link'))).toMatchObject({
      result: 'kept',
      link: 'mirto://lesson/1',
    });
    // Checked once all three answers are in, so an empty log means that nothing was sent, not that
    // it is still to come.
    expect(simulator.logLines(REQUEST)).toEqual([]);
    simulator.send('back');
    await simulator.waitFor(answer('back', 'leftApp'));
    expect(await simulator.exited).toBe(0);
  });

  test('with the bridge, notifications and links are delivered', async () => {
    const simulator = await simulate();
    simulator.send('lifecycle resumed');
    // The braces are not sent on as typed: the answer shows them percent-encoded, { as %7B and }
    // as %7D.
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
    // The page logs this when its request is rejected. Waiting for it first gives the empty list
    // below its meaning: the request is over and no launch took place.
    await simulator.waitFor(consoleText('failed: Cannot launch URL: javascript:alert(1)'));
    expect(simulator.lines.filter((line) => line.service === 'launcher' && line.call === 'launch')).toEqual(
      [],
    );
  });

  test('closing the window is leaving the app', async () => {
    const port = await freePort();
    const simulator = await simulate('', '--remote-debugging-port', String(port));
    // Chromium's debugging port lists its open targets over HTTP and closes one by its id, which
    // stands in here for a person closing the window.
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
    // In latin1 the é is the single byte E9. In UTF-8 that byte opens a three-byte sequence, and
    // the quote after it cannot continue one, so decoding fails.
    await writeFile(file, Buffer.from('{"app": {"version": "caf\xe9"}}', 'latin1'));
    const simulator = start(['--scenario', file]);
    // A bad scenario file ends with code 2, while the unusable Chromium path in the next test ends
    // with 1.
    expect(await simulator.exited).toBe(2);
    expect(simulator.stderr[0]).toBe(`scenario: ${file} is not UTF-8 text: save it as UTF-8`);
  });

  test('a CHROMIUM_PATH that is no executable is said so, in one line', async () => {
    // The driver applies env last, so this value replaces any CHROMIUM_PATH the test machine has
    // set.
    const simulator = start([], { env: { CHROMIUM_PATH: '/nonexistent/chromium' } });
    expect(await simulator.exited).toBe(1);
    expect(simulator.stderr).toEqual([
      'CHROMIUM_PATH is set to /nonexistent/chromium, which is not an executable file: set CHROMIUM_PATH to a Chromium executable, or unset it to use the chromium on PATH.',
    ]);
  });
});

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves after the probe
 * has closed, so the caller can bind the port or count on it refusing connections; a failure to
 * listen rejects.
 */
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
