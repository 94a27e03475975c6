/*
 * Runs the simulator as a process of its own, sends it commands as text and checks the lines it
 * prints, from start-up through going back, input and links to a scenario it refuses. The usual
 * path is `simulate`, which returns once the page has loaded, then a command, then a wait for a
 * line that matches. Where an earlier line could match as well, the test notes
 * `simulator.lines.length` before the command and passes it as `from`. Values that depend on the
 * phone come from `PHONE`, and the suites on going back are tied to one phone by `describeOn`.
 */
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  answer,
  describeOn,
  event,
  fixtureSimulators,
  logLine,
  PAGE_REQUEST_LOG as PAGE,
  PHONE,
  SimulatorProcess,
} from './simulator_driver';

const REQUEST = 'BridgeRepository.request';

const fixtures = fixtureSimulators();

/** A simulator on the fixture app page with `query`, once its first page has loaded. */
async function simulate(query: string, ...args: string[]): Promise<SimulatorProcess> {
  // `query` tells the fixture page how to behave; `args` are further command-line options, such as
  // `--link`.
  const simulator = fixtures.start(['--url', fixtures.url(`/app.html${query}`), ...args]);
  await simulator.waitFor(event('loadStop'));
  return simulator;
}

/**
 * Matches the request in which the fixture page names its own address. The address may go on after
 * `page`: '/app.html?next=' matches whatever follows it, and an empty string matches every
 * address.
 */
const showing = (page: string) =>
  logLine(PAGE, new RegExp(`^\\[GET_SAFE_AREA\\] \\(showing ${escape(page)}[^)]*\\) request`));
const notified = (name: string, json: string) => logLine(REQUEST, `[${name}] request ${json}`);
/**
 * The text stops before the reply's body, so it matches whatever the page answered.
 */
const answered = (name: string) => logLine(REQUEST, `[${name}] response `);
/**
 * Used before checking that something did not happen: there is no line to wait for, so an unwanted
 * one gets time to appear.
 */
const settleFor = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function escape(text: string): string {
  // Makes an address literal inside a pattern: '/app.html?page=2' becomes '/app\.html\?page=2'.
  // Unescaped, the `?` would make the `l` optional and the address would not match.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('start-up', () => {
  test('the demo page: services in order, ready with the title, the splash removed once', async () => {
    const simulator = fixtures.start(['--flavor', 'prod']);
    await simulator.waitFor(event('splashRemoved'));
    const calls = simulator.lines
      .filter((line) => line.service !== undefined)
      .map((l) => `${l.service}.${l.call}`);
    expect(calls.slice(0, 13)).toEqual([
      'ui.bindToolkit',
      'splash.preventAutoHide',
      'ui.showSystemBars',
      'firebase.initializeApp',
      'remoteConfig.fetchAndActivate',
      'kakao.initSDK',
      'line.setup',
      'appLinks.instance',
      'braze.createPlugin',
      'appsflyer.create',
      'appsflyer.initSdk',
      'appsflyer.startSdk',
      'sentry.init',
    ]);
    // As the phone's adapters do: an iPhone has no navigation bar to show.
    expect(simulator.lines.find((l) => l.call === 'showSystemBars')?.args).toEqual([PHONE.systemBars]);
    expect(simulator.lines.find((l) => l.call === 'init')?.args).toEqual([
      expect.objectContaining({ environment: 'Flavor.prod', tracesSampleRate: 0, profilesSampleRate: 0 }),
    ]);
    expect(await simulator.waitFor(event('ready'))).toMatchObject({ title: 'Mirto' });
    // A full round trip to the page after the splash has gone, so that a second removal would have
    // time to show before the count.
    simulator.send('lifecycle resumed');
    await simulator.waitFor(answered('NOTIFY_DEVICE_STATE_CHANGE'));
    expect(simulator.lines.filter(event('splashRemoved'))).toHaveLength(1);
  });
});

/** What the fixture page reads of its web view, by phone: where each differs from desktop Chromium. */
const WEB_VIEW_GLOBALS = {
  ios: {
    devicePixelRatio: 3,
    platform: 'iPhone',
    vendor: 'Apple Computer, Inc.',
    maxTouchPoints: 5,
    userAgentData: false,
    chrome: false,
    messageHandler: 'function',
    // top, right, bottom, left: the Dynamic Island and the home indicator, under viewport-fit=cover.
    safeArea: '59px 0px 34px 0px',
  },
  android: {
    devicePixelRatio: 2.625,
    vendor: 'Google Inc.',
    maxTouchPoints: 5,
    userAgentData: true,
    chrome: false,
    messageHandler: 'undefined',
    safeArea: '0px 0px 0px 0px',
  },
};

describe("the phone's web view", () => {
  test('the page reads the phone where its web view differs from desktop Chromium', async () => {
    // The page prints one line, 'globals ' followed by JSON. Only the keys listed for the phone
    // are compared, so a value missing from its table, such as `platform` for Android, is not
    // checked.
    const simulator = fixtures.start(['--url', fixtures.url('/web_view_globals.html')]);
    const line = await simulator.waitFor((l) => typeof l.text === 'string' && l.text.startsWith('globals '));
    expect(JSON.parse(String(line.text).slice('globals '.length))).toMatchObject(WEB_VIEW_GLOBALS[PHONE.os]);
  });
});

describeOn('android')('back action', () => {
  test('with history and a page handler the page is told and the view stays', async () => {
    // The `?` and `=` of the inner address are encoded so that `page=2` belongs to the second
    // page. The fixture page moves on to `next`, and that gives the view a history entry to go
    // back to.
    const simulator = await simulate('?next=/app.html%3Fpage%3D2');
    await simulator.waitFor(showing('/app.html?page=2'));
    const from = simulator.lines.length;
    simulator.send('back');
    await simulator.waitFor(answered('NOTIFY_BACK_BUTTON_PRESS'), { from });
    await simulator.waitFor(answer('back', 'pageTookIt'), { from });
    await settleFor(500);
    // An empty address matches every page, so no page at all has reported itself since the
    // command: the view did not move.
    expect(simulator.lines.slice(from).filter(showing(''))).toEqual([]);
  });

  test('with history and a page that refuses, the view steps back one entry', async () => {
    // `%26` is an encoded `&`: it makes `back=refuse` a setting of the second page, the one that
    // is showing when back is sent.
    const simulator = await simulate('?next=/app.html%3Fpage%3D2%26back%3Drefuse');
    await simulator.waitFor(showing('/app.html?page=2&back=refuse'));
    const from = simulator.lines.length;
    simulator.send('back');
    // The first page is recognised by its `?next=` query. It reported itself at the start as well,
    // so without `from` that old line would match.
    await simulator.waitFor(showing('/app.html?next='), { from });
    expect(await simulator.waitFor(answer('back'), { from })).toMatchObject({
      result: 'wentBack',
      reason: 'refused',
    });
    // A refusal is not logged as a response, which is how it differs from the page handling the
    // button in the test before.
    expect(simulator.lines.slice(from).filter(answered('NOTIFY_BACK_BUTTON_PRESS'))).toEqual([]);
  });

  test('without history the app is left', async () => {
    const simulator = await simulate('');
    simulator.send('back');
    await simulator.waitFor(event('exit'));
    await simulator.waitFor(answer('back', 'leftApp'));
    // Leaving the app also ends the process, with 0, unlike the 2 of a bad scenario.
    expect(await simulator.exited).toBe(0);
  });
});

describeOn('ios')('going back on an iPhone', () => {
  test('the swipe steps the view back without telling the page; there is no back action', async () => {
    const simulator = await simulate('?next=/app.html%3Fpage%3D2');
    await simulator.waitFor(showing('/app.html?page=2'));
    const from = simulator.lines.length;
    simulator.send('back');
    // The command is still answered on this phone, but does nothing; the step back below comes
    // from the swipe alone.
    expect(await simulator.waitFor(answer('back'), { from })).toMatchObject({ result: 'ignored' });
    simulator.send('swipe back');
    await simulator.waitFor(showing('/app.html?next='), { from });
    await simulator.waitFor(answer('swipe', 'wentBack'), { from });
    // `from` was taken before both commands, so this covers the ignored back as well as the swipe.
    expect(simulator.lines.slice(from).filter(notified('NOTIFY_BACK_BUTTON_PRESS', '{}'))).toEqual([]);
  });

  test('a page that turns the gesture off keeps its history; without history nothing moves', async () => {
    const simulator = await simulate('?next=/app.html%3Fgesture%3Doff');
    // The swipe has to wait until the page has reported the gesture off; sent earlier, it could
    // still step back.
    await simulator.waitFor(logLine(PAGE, /^\[GET_SAFE_AREA\] \(gesture off\)/));
    simulator.send('swipe back');
    expect(await simulator.waitFor(answer('swipe'))).toMatchObject({
      result: 'ignored',
      reason: 'the page turned the swipe gesture off',
    });
    // A second simulator, whose page has no history. Where Android's back would leave the app, the
    // swipe finds nothing and the app stays, hence no `exit` event.
    const fresh = await simulate('');
    fresh.send('swipe back');
    await fresh.waitFor(answer('swipe', 'nothingBack'));
    expect(fresh.lines.filter(event('exit'))).toEqual([]);
  });
});

describe('pointer releases and lifecycle', () => {
  test('a release at (10.7, 20.2) is sent as (10, 20); only resumed is the foreground', async () => {
    const simulator = await simulate('');
    simulator.send('tap 10.7 20.2');
    await simulator.waitFor(notified('NOTIFY_POINTER_UP', '{"dx":10,"dy":20}'));
    // The first four states are all sent as BACKGROUND. `resumed` comes last, so FOREGROUND can
    // only be its notification.
    for (const state of ['inactive', 'hidden', 'paused', 'detached', 'resumed'])
      simulator.send(`lifecycle ${state}`);
    await simulator.waitFor(notified('NOTIFY_DEVICE_STATE_CHANGE', '{"state":"FOREGROUND"}'));
    const background = () => simulator.logLines(REQUEST).filter((line) => line.includes('BACKGROUND'));
    // Waits for at least four and then checks for exactly four: with a surplus the wait still
    // ends, and the count below reports it.
    await simulator.waitUntil(() => background().length >= 4, {
      missing: () => `${background().length} of 4 background notifications`,
    });
    expect(background()).toHaveLength(4);
  });

  test('nothing is sent while the page has no window.app_bridge', async () => {
    const simulator = await simulate('?bridge=none');
    simulator.send('lifecycle paused');
    simulator.send('tap 1 1');
    // Sent last on purpose. Its error line shows that the simulator has read past the two commands
    // before it, so an empty log is not just a matter of checking too soon.
    simulator.send('bogus command');
    await simulator.waitFor(
      (line) => typeof line.error === 'string' && line.error.startsWith('unknown command: bogus'),
    );
    await settleFor(500);
    expect(simulator.logLines(REQUEST)).toEqual([]);
  });
});

describe('deep links', () => {
  test('a link sent before the page has its bridge is forwarded once, after the bridge appears', async () => {
    // The page installs its bridge late, which leaves time to send the link while nobody can
    // receive it.
    const simulator = await simulate('?bridge=later&delay=1500');
    simulator.send('link mirto://lesson/3?from=`push`');
    const installed = await simulator.waitFor(logLine(PAGE, /\(bridge installed\) request/));
    // The backticks arrive percent-encoded, as `%60`; the rest of the link is unchanged.
    const forwarded = await simulator.waitFor(
      notified('NOTIFY_DEEP_LINK', '{"deepLink":"mirto://lesson/3?from=%60push%60"}'),
    );
    // How soon the queue tries again is its own unit test's business; here, what arrived and in what order.
    expect(forwarded.at).toBeGreaterThanOrEqual(installed.at);
    await settleFor(500);
    // The pattern includes the word `request`, so the response to the same notification is not
    // counted as a second delivery.
    expect(
      simulator.logLines(REQUEST).filter((line) => line.includes('NOTIFY_DEEP_LINK] request')),
    ).toHaveLength(1);
  });

  test('the link that launched the app reaches the page once it has loaded', async () => {
    const simulator = await simulate('', '--link', 'mirto://start?x=1');
    // The response follows the request, so once it is there the request can be looked up without
    // another wait.
    await simulator.waitFor(answered('NOTIFY_DEEP_LINK'));
    expect(simulator.logLines(REQUEST)).toContain(
      '[NOTIFY_DEEP_LINK] request {"deepLink":"mirto://start?x=1"}',
    );
  });
});

describe('page host', () => {
  test('the top inset follows a "stripe" host and goes back to 0', async () => {
    // The same server under another name: names ending in `.localhost` lead back to this machine,
    // and this one has "stripe" in its host.
    const stripe = fixtures.url('/app.html').replace('127.0.0.1', 'checkout.stripe.localhost');
    const simulator = await simulate(`?next=${encodeURIComponent(stripe)}`);
    await simulator.waitFor((line) => line.event === 'topInset' && line.top === PHONE.insets.top);
    // Earlier lines are left out, so a 0 printed before the visit cannot pass for the inset going
    // back.
    const from = simulator.lines.length;
    simulator.send(PHONE.back === 'swipeGesture' ? 'swipe back' : 'back');
    await simulator.waitFor((line) => line.event === 'topInset' && line.top === 0, { from });
  });

  test('the camera is granted to the trusted page and refused to a frame of another origin', async () => {
    const other = fixtures.url('/app.html?media=1').replace('127.0.0.1', 'localhost');
    const simulator = await simulate(`?media=1&frame=${encodeURIComponent(other)}`);
    // The page and its frame ask independently. Each wait looks for its own text, so it does not
    // matter which answer is printed first.
    await simulator.waitFor(logLine(PAGE, /^\[GET_SAFE_AREA\] \(camera granted\)/));
    await simulator.waitFor(logLine(PAGE, /^\[GET_SAFE_AREA\] \(frame: camera refused: NotAllowedError\)/));
  });
});

describe('bad input', () => {
  test('a bad scenario file stops the simulator before start-up, naming the key', async () => {
    const file = path.join(tmpdir(), `scenario-${process.pid}.json`);
    await writeFile(file, JSON.stringify({ permissions: { notification: 'maybe' } }));
    // Started directly and not through `simulate`, which would wait for a page that never loads.
    const simulator = new SimulatorProcess(['--scenario', file]);
    expect(await simulator.exited).toBe(2);
    // No line at all, not even a service call: the scenario is checked before anything starts, and
    // the reason goes to stderr.
    expect(simulator.lines).toEqual([]);
    expect(simulator.stderr[0]).toMatch(/^scenario: permissions\.notification: must be one of/);
  });
});
