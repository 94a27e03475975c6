// The simulator's faults, end to end in Chromium: a killed renderer, no network at launch, a server
// that answers 503, start-up services that never answer. The screen recovers from each or shows the
// app's own error screen, as the phone does.
import { createServer, type Server } from 'node:http';
import { mkdtemp, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { DOCUMENT_LOST } from '../src/webview/lost_document';
import { launchShell } from '../simulator/testing';
import { answer, event, logLine, SimulatorProcess, type OutputLine } from './simulator_driver';

// The page takes links and lifecycle changes; the lifecycle handler never answers, so that a call is
// in flight when the renderer is killed.
const PAGE = `<!doctype html><html><head><script>
window.app_bridge = {
  NOTIFY_DEEP_LINK: async (json) => { console.log('link ' + JSON.parse(json).deepLink); return '{}'; },
  NOTIFY_DEVICE_STATE_CHANGE: () => new Promise(() => {}),
};
</script></head><body>page</body></html>`;

let server: Server;
let origin: string;
/** The status /flaky.html answers with, for now. */
let flakyStatus = 503;
/**
 * Simulators of the current test that are still to be quit. `start` adds to it and `afterEach`
 * empties it, so a test that fails halfway leaves no process behind.
 */
const running: SimulatorProcess[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    const { pathname } = new URL(request.url ?? '/', 'http://host');
    // Only the path decides the status, so `/page.html?token=secret#part` is served like
    // `/page.html`. `flakyStatus` is read on each request, which lets a test change the answer
    // between two retries.
    const status = pathname === '/flaky.html' ? flakyStatus : pathname === '/missing.html' ? 404 : 200;
    response
      .writeHead(status, { 'content-type': 'text/html' })
      .end(status === 200 ? PAGE : `<p>${status}</p>`);
  });
  // Port 0 lets the system pick a free port. The address exists only once the server listens, so
  // `origin` has to be read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  // The 503 test leaves this at 200; without the reset, a later test of `/flaky.html` would depend
  // on the order of tests.
  flakyStatus = 503;
  // `splice(0)` hands over the simulators and empties the list in one step, so the next test's
  // cleanup does not quit the same ones again.
  await Promise.all(running.splice(0).map((simulator) => simulator.quit()));
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * Starts a simulator on a page of the local server. The scenario goes through a file because the
 * process gets only its path; the file must be complete before the process starts, and a fresh
 * directory per call keeps scenarios apart.
 */
async function start(page: string, scenario?: object): Promise<SimulatorProcess> {
  const args = ['--url', `${origin}${page}`];
  if (scenario !== undefined) {
    const file = path.join(await mkdtemp(path.join(tmpdir(), 'recovery-')), 'scenario.json');
    await writeFile(file, JSON.stringify(scenario));
    args.push('--scenario', file);
  }
  const simulator = new SimulatorProcess(args);
  running.push(simulator);
  return simulator;
}

/**
 * Builds a predicate for `waitFor` and `filter`. The URL is compared whole, query and fragment
 * included, so a load of `/page.html` does not count as one of `/page.html?token=secret#part`.
 */
const loadStopOf = (page: string) => (line: OutputLine) =>
  line.event === 'loadStop' && line.url === `${origin}${page}`;
const errorScreen = (reason: string) => (line: OutputLine) =>
  line.event === 'errorScreenShown' && line.reason === reason;
/**
 * What the page's deep link handler wrote to the console, in order of arrival. Output lines of
 * other kinds may have no `text`, hence the type check.
 */
const linkLines = (simulator: SimulatorProcess) =>
  simulator.lines.filter((line) => typeof line.text === 'string' && line.text.startsWith('link '));

test('a renderer killed during a call: the call fails with its clear text, a link sent meanwhile arrives once', async () => {
  const simulator = await start('/page.html?token=secret#part');
  await simulator.waitFor(loadStopOf('/page.html?token=secret#part'));
  simulator.send('lifecycle paused');
  // The crash must hit a call already in flight, so wait until the log shows the request. The
  // page's handler never settles, so the answer to `lifecycle` can come only from the loss of the
  // document.
  await simulator.waitFor(logLine('BridgeRepository.request', /NOTIFY_DEVICE_STATE_CHANGE/));
  // Taken before the crash: the wait for the reload starts here, or the `loadStop` of the first
  // load would satisfy it at once.
  const mark = simulator.lines.length;
  simulator.send('crash');
  // Sent without waiting for the crash's answer, so the link falls into the time between the dead
  // document and the reloaded one.
  simulator.send('link mirto://lesson/7');

  expect(await simulator.waitFor(answer('lifecycle'))).toMatchObject({
    result: 'failed',
    error: DOCUMENT_LOST,
  });
  expect(await simulator.waitFor(event('webProcessGone'))).toMatchObject({ didCrash: false });
  expect(await simulator.waitFor(answer('crash'))).toMatchObject({ result: 'killed' });
  const report = await simulator.waitFor((line) => line.call === 'captureException');
  // The page was loaded with `?token=secret#part`, yet the report names only origin and path: the
  // query, which may hold secrets, must not reach the crash report.
  expect(report.args).toEqual([
    `WebProcessLost: The web view's process was killed by the system at ${origin}/page.html`,
  ]);
  await simulator.waitFor(loadStopOf('/page.html?token=secret#part'), { from: mark });
  await simulator.waitFor((line) => line.text === 'link mirto://lesson/7');
  await simulator.waitFor(answer('link', 'forwarded'));
  // A later link comes after it, and nothing delivered the first a second time.
  simulator.send('link mirto://lesson/8');
  await simulator.waitFor((line) => line.text === 'link mirto://lesson/8');
  // The second link serves as a fence: a repeated delivery of lesson 7 logged before lesson 8
  // would make this list three long.
  expect(linkLines(simulator).map((line) => line.text)).toEqual([
    'link mirto://lesson/7',
    'link mirto://lesson/8',
  ]);
});

test('three crashes in a row end on the error screen, not in a reload loop; Retry makes a new view', async () => {
  const simulator = await start('/page.html');
  await simulator.waitFor(loadStopOf('/page.html'));
  // The first two crashes each end in a reload, the third does not, so only rounds 1 and 2 wait
  // for one. `from` is renewed each round because the lines of earlier rounds would match too.
  for (let crash = 1; crash <= 3; crash++) {
    const from = simulator.lines.length;
    simulator.send('crash');
    await simulator.waitFor(answer('crash', 'killed'), { from });
    if (crash < 3) await simulator.waitFor(loadStopOf('/page.html'), { from });
  }
  await simulator.waitFor(errorScreen('webProcessGone'));
  // Drawn over a blank page in place of the dead one: tapping Retry there is the same as the command.
  let from = simulator.lines.length;
  // The point where this screen draws Retry. It depends on the layout: the network error screen is
  // tapped at 509 instead of 495.
  simulator.send('tap 206 495');
  await simulator.waitFor(event('errorScreenHidden'), { from });
  await simulator.waitFor(loadStopOf('/page.html'), { from });
  // Retry starts the count afresh: two more crashes are again followed by reloads, and only the
  // third brings the error screen back.
  for (let crash = 1; crash <= 3; crash++) {
    from = simulator.lines.length;
    simulator.send('crash');
    await simulator.waitFor(answer('crash', 'killed'), { from });
    if (crash < 3) await simulator.waitFor(loadStopOf('/page.html'), { from });
  }
  // `from` still holds the mark of the last crash in the loop, so the error screen of the first
  // series does not match.
  await simulator.waitFor(errorScreen('webProcessGone'), { from });
  from = simulator.lines.length;
  simulator.send('retry');
  expect(await simulator.waitFor(answer('retry'), { from })).toMatchObject({ result: 'retrying' });
  await simulator.waitFor(event('errorScreenHidden'), { from });
  await simulator.waitFor(loadStopOf('/page.html'), { from });
  // Seven loads: the first one, two reloads in the first series, one after the tap, two reloads in
  // the second series and one after `retry`. An eighth would mean a reload after a third crash.
  expect(simulator.lines.filter(loadStopOf('/page.html'))).toHaveLength(7);
});

test('offline at launch: the error screen with the splash gone, then the page by itself once online', async () => {
  const simulator = await start('/page.html', { network: { offline: true } });
  await simulator.waitFor(errorScreen('network'));
  // Checked without waiting: the splash must be gone by the time the error screen is reported, or
  // it would still cover the screen.
  expect(simulator.lines.some(event('splashRemoved'))).toBe(true);
  // The window draws the phone's screen: its Retry button, tapped, retries (and fails again, offline).
  const from = simulator.lines.length;
  await simulator.waitFor(event('loadStop'));
  simulator.send('tap 206 509');
  await simulator.waitFor(event('errorScreenHidden'), { from });
  // The same reason was already reported at launch, so only a line after the mark proves that the
  // tap led to a new attempt.
  await simulator.waitFor(errorScreen('network'), { from });
  simulator.send('back');
  // The error screen is the root: back leaves the app there.
  expect(await simulator.waitFor(answer('back'))).toMatchObject({ result: 'leftApp' });
});

test('offline at launch, then online: the page is reached without a tap', async () => {
  const simulator = await start('/page.html', { network: { offline: true } });
  await simulator.waitFor(errorScreen('network'));
  const from = simulator.lines.length;
  // Neither `tap` nor `retry` follows, so the waits below pass only if the change of network
  // itself starts the load.
  simulator.send('network online');
  expect(await simulator.waitFor(answer('network'), { from })).toMatchObject({ result: 'online' });
  await simulator.waitFor(event('errorScreenHidden'), { from });
  await simulator.waitFor(loadStopOf('/page.html'), { from });
});

test('a 503 shows the error screen; Retry reaches the page once the server answers; a 404 is the page', async () => {
  const simulator = await start('/flaky.html');
  await simulator.waitFor(errorScreen('httpStatus'));
  let from = simulator.lines.length;
  simulator.send('retry');
  await simulator.waitFor(event('errorScreenHidden'), { from });
  // The server still answers 503, so the first retry hides the screen and then shows it again.
  // Waiting for both keeps the second retry from overlapping the first.
  await simulator.waitFor(errorScreen('httpStatus'), { from });

  flakyStatus = 200;
  from = simulator.lines.length;
  simulator.send('retry');
  await simulator.waitFor(loadStopOf('/flaky.html'), { from });
  // The successful retry must go straight to the page, with no error screen shown on the way.
  expect(simulator.lines.slice(from).filter(event('errorScreenShown'))).toEqual([]);

  const missing = await start('/missing.html');
  await missing.waitFor(loadStopOf('/missing.html'));
  missing.send('retry');
  // `ignored` tells that no error screen was up: unlike the 503, a 404 counts as a page that
  // loaded.
  expect(await missing.waitFor(answer('retry'))).toMatchObject({ result: 'ignored' });
});

test('with every start-up service hanging the page still shows, after the bounded waits', async () => {
  const startup = { firebase: 'hang', remoteConfig: 'hang', line: 'hang', appsFlyer: 'hang', sentry: 'hang' };
  const simulator = await start('/page.html', { startup });
  await simulator.waitFor(loadStopOf('/page.html'));
  // One line for each of the five hanging services. The log is read without waiting, so all five
  // must be written before the page has loaded.
  expect(simulator.logLines('main').filter((line) => line.includes('is taking more than'))).toHaveLength(5);
});

test('the testing API offers the same: crash, network and retry, and the error screen events', async () => {
  // Not made by `start`, so `afterEach` does not know this shell and the `finally` has to close
  // it.
  const shell = await launchShell({ url: `${origin}/page.html`, scenario: { network: { offline: true } } });
  try {
    expect(await shell.waitForEvent('errorScreenShown')).toMatchObject({ reason: 'network' });
    // One mark is enough for the waits below, since the only crash and the only return to the
    // network come after it.
    const since = shell.mark();
    expect(await shell.network('online')).toMatchObject({ result: 'online' });
    await shell.waitForEvent('errorScreenHidden', { since });
    await shell.waitForEvent('loadStop', { since });
    expect(await shell.crash()).toMatchObject({ result: 'killed' });
    expect(await shell.waitForEvent('webProcessGone', { since })).toMatchObject({ didCrash: false });
    // A single crash ends in a reload rather than the error screen, so there is nothing to retry.
    expect(await shell.retry()).toMatchObject({ result: 'ignored' });
  } finally {
    await shell.close();
  }
});
