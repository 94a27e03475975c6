/*
 * Runs the real port, controller and trust policy together over a faked react-native-webview, and
 * checks which documents get answers, script results and notifications. `mountWebView` builds that
 * chain; a test then puts pages into `fakeWebView`, speaks from the page's side with `callHandler`
 * or `post`, and looks at the answer, the guard's log lines and the scripts and replies each page
 * recorded. The fake is one shared object, reset before each test, so a test keeps hold of a page
 * to inspect it after another has replaced it. Messages and answers arrive asynchronously, hence
 * the `settle` between a step and its check, inside `act` where a render may follow.
 */
import { act, render } from '@testing-library/react-native';

import { randomUUID } from 'node:crypto';

import { BRIDGE_GUARD_LOG_NAME, PortWebViewController } from '../webview/port_web_view_controller';
import { TrustPolicy } from '../webview/trust_policy';
import { createWebViewSettings } from '../webview/web_view_settings';
import { PhoneWebView } from './phone_web_view';
import { ReactNativeWebViewPort } from './react_native_web_view_port';
import { fakeWebView, settle, type FakePage, type PageOptions } from './testing/fake_web_view';

/**
 * The one entry in the `TrustPolicy` list, and also the address the view is mounted with.
 */
const ORIGIN = 'https://app.mirto.example';
const ATTACKER = 'https://attacker.example';

/**
 * `register` runs before the page runtime is made and the view rendered, so its handlers are in
 * place for a call made while the first document is still starting. A test whose calls come later
 * can add handlers to the returned controller instead.
 */
function mountWebView(register: (controller: PortWebViewController) => void = () => undefined) {
  const trust = new TrustPolicy([ORIGIN]);
  const port = new ReactNativeWebViewPort(createWebViewSettings('Mirto Android'), {
    // The port gets a predicate over the same policy object that the controller holds, so both
    // judge an address by one list.
    trusts: (url) => trust.trusts(url),
  });
  const log = { log: jest.fn() };
  // The key is new at each mount, so a hello written by hand in a test cannot carry the right one.
  const controller = new PortWebViewController(port, {
    trust,
    runtimeKey: randomUUID(),
    log,
  });
  register(controller);
  // Must come before any document can load: `PhoneWebView` renders null while the port has no page
  // runtime, and the fake would then have no props to drive.
  port.installPageRuntime(controller.pageRuntime());
  render(<PhoneWebView port={port} uri={ORIGIN} />);
  return { port, controller, log };
}

/** A page of another origin that takes whatever the app sends it, through the runtime's names too. */
function attackerPage(page: FakePage) {
  // Both entry points below write to this one array, so an empty array shows that neither was
  // reached.
  const received: unknown[][] = [];
  page.window.__mirtoShellReceive = (...args: unknown[]) => received.push(args);
  page.window.app_bridge = {
    // Gives back a result instead of throwing, so a script that did run here would not look like
    // one that ended with null.
    NOTIFY_DEEP_LINK: async (json: string) => {
      received.push([json]);
      return '{}';
    },
  };
  return received;
}

/**
 * Keeps the text of the lines logged under the guard's name and drops the rest, so that tests can
 * compare the whole list of refusals exactly, order included.
 */
const guardLines = (log: { log: jest.Mock }) =>
  log.log.mock.calls.filter(([, name]) => name === BRIDGE_GUARD_LOG_NAME).map(([line]) => line as string);

beforeEach(() => {
  // Clearing forgets recorded calls but keeps the mocks' implementations.
  jest.clearAllMocks();
  fakeWebView.reset();
});

it('answers a call of the trusted page and refuses one from any other origin', async () => {
  const { controller, log } = mountWebView();
  const handler = jest.fn(async (args: unknown[]) => ({ echoed: args }));
  controller.addJavaScriptHandler('ECHO', handler);
  const page = await act(() => fakeWebView.load(`${ORIGIN}/home`));

  await expect(page.callHandler('ECHO', 'context', { a: 1 })).resolves.toEqual({
    echoed: ['context', { a: 1 }],
  });

  // A frame of another origin posting a well-formed call of its own.
  page.post(
    '{"mirtoShell":1,"document":"x","type":"call","id":"x.1","name":"ECHO","args":[null,{}]}',
    'https://ads.example',
  );
  // `post` gives nothing to await, so the message needs time to be handled before the counts below
  // mean anything.
  await act(settle);
  // The one call is the trusted page's from above; the frame's would have made it two.
  expect(handler).toHaveBeenCalledTimes(1);
  expect(log.log).toHaveBeenCalledWith(expect.stringContaining('https://ads.example'), BRIDGE_GUARD_LOG_NAME);
});

it('ends the scripts in flight at a new document only, not at a same-document history change', async () => {
  const { controller } = mountWebView();
  await act(() => fakeWebView.load(ORIGIN));
  fakeWebView.page = undefined; // nothing in the view answers from here on
  // A marker distinct from null, because null is what an ended script resolves to.
  let result: unknown = 'pending';
  void controller.evaluateJavaScript('window.app_bridge !== undefined').then((value) => (result = value));
  await act(settle);

  // A pushState while the page still loads comes with `loading` set, as one after the load does not.
  for (const loading of [true, false]) {
    // Without `isNewDocument` the page's scripts live on, so the evaluation has to stay pending
    // although the address changed.
    act(() => fakeWebView.historyUpdate(`${ORIGIN}/next`, { loading }));
    await act(settle);
    expect(result).toBe('pending');
  }
  // The address was already reported in the loop, and so was `loading: true` in its first pass.
  // What differs is `isNewDocument`, so that flag is what ends the script.
  act(() => fakeWebView.historyUpdate(`${ORIGIN}/next`, { isNewDocument: true, loading: true }));
  await act(settle);
  expect(result).toBeNull();
});

it('renders the settings as props, again whenever they are applied', async () => {
  const { port } = mountWebView();
  expect(fakeWebView.props).toMatchObject({
    applicationNameForUserAgent: 'Mirto Android',
    allowsBackForwardNavigationGestures: true,
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    source: { uri: ORIGIN },
  });
  // Kept for a comparison by identity: an equal but new object would also make the view load the
  // address again.
  const source = fakeWebView.props?.source;

  act(() => port.applySettings({ ...port.settings, allowsBackForwardNavigationGestures: false }));

  expect(fakeWebView.props?.allowsBackForwardNavigationGestures).toBe(false);
  expect(fakeWebView.props?.source).toBe(source); // the page is not loaded again
});

describe('a page call made as the document starts', () => {
  // The first value places the page's messages relative to the load events; the second is the page
  // shown before: none, one of an untrusted origin, or one of the same origin, where the origin
  // alone cannot tell the old document from the new.
  it.each([
    ['before', undefined],
    ['between', undefined],
    ['after', undefined],
    ['before', 'https://pay.example/checkout'],
    ['between', 'https://pay.example/checkout'],
    ['before', `${ORIGIN}/previous`],
  ] as const)(
    'is answered when its messages come %s the load events (page before: %s)',
    async (messages, previous) => {
      const { controller, log } = mountWebView((registering) =>
        registering.addJavaScriptHandler('GET_APP_INFO', async () => ({ appVersion: '1.0.0' })),
      );
      if (previous !== undefined) await act(() => fakeWebView.load(previous));
      let answer: Promise<unknown> | undefined;

      // The call is made in `onStart`, during the load, but awaited after it: with `between` or
      // `after`, its messages arrive while the load is still being played.
      await act(() =>
        fakeWebView.load(
          `${ORIGIN}/home`,
          {},
          { messages, onStart: (page) => (answer = page.callHandler('GET_APP_INFO', null, {})) },
        ),
      );

      await expect(answer).resolves.toEqual({ appVersion: '1.0.0' });
      expect(guardLines(log)).toEqual([]);
      // And a notification goes out as soon as the page can take it.
      expect(await controller.evaluateJavaScript('window.mirtoShell !== undefined')).toBe(true);
    },
  );
});

describe('a page that attacks the bridge', () => {
  /** A trusted page with a sign-in in flight, whose answer the test gives. */
  async function signInInFlight() {
    // Assigned when the handler runs, not when it is registered, so it is unusable until the
    // page's call has arrived.
    let answer!: (value: unknown) => void;
    const mounted = mountWebView((controller) =>
      controller.addJavaScriptHandler(
        'REQUEST_SOCIAL_LOGIN',
        () => new Promise((resolve) => (answer = resolve)),
      ),
    );
    const page = await act(() => fakeWebView.load(`${ORIGIN}/login`));
    const call = page.callHandler('REQUEST_SOCIAL_LOGIN', null, { provider: 'GOOGLE' });
    // Lets the call reach the handler, which sets `answer`.
    await act(settle);
    // `call` is returned inside an object on purpose: an async function that returned the promise
    // itself would wait for it, and it stays pending until the test answers.
    return { ...mounted, page, call, answer: (value: unknown) => answer(value) };
  }

  // `load` also reports the navigation's events, while `replaceDocument` swaps the document
  // without them, leaving the app to believe the sign-in page is still there. The second entry is
  // `async` so that `act` gets a promise from both.
  it.each([
    ['the app has heard of the navigation', (url: string) => fakeWebView.load(url)],
    ['the app has not heard of it yet', async (url: string) => fakeWebView.replaceDocument(url)],
  ])('gets no answer, notification or result after the trusted page left, when %s', async (_, navigate) => {
    const { controller, log, answer } = await signInInFlight();
    const attacker = await act(() => navigate(`${ATTACKER}/`));
    const received = attackerPage(attacker);

    // From here three things are tried against the new page: the late answer to the old call, an
    // async script and a plain evaluation.
    answer({ authData: { idToken: 'the-id-token' } });
    const notification = controller.callAsyncJavaScript(
      `return await window.app_bridge.NOTIFY_DEEP_LINK('{"deepLink":"https://app/?code=1"}')`,
    );
    const availability = controller.evaluateJavaScript('window.app_bridge !== undefined');
    await act(settle);
    await act(() => fakeWebView.load(`${ATTACKER}/next`)); // whatever was in flight ends there

    expect(received).toEqual([]);
    expect(await notification).toBeNull();
    expect(await availability).toBeNull();
    // Searches the whole log, not just the guard's lines: an answer that is dropped must not leave
    // its token there either.
    expect(JSON.stringify(log.log.mock.calls)).not.toContain('the-id-token');
  });

  it('hands no answer of a document to the next one of the same origin', async () => {
    const { answer, log } = await signInInFlight();
    const next = fakeWebView.replaceDocument(`${ORIGIN}/home`);
    // The same call id as the first document's call, in a runtime of its own.
    const ownCall = next.callHandler('REQUEST_SOCIAL_LOGIN', null, { provider: 'KAKAO' });
    // `finally` runs on success and on failure, so the flag shows either outcome. Awaiting
    // `ownCall` itself would hang, as nothing answers it.
    let settled = false;
    void ownCall.finally(() => (settled = true));

    // Called before any `settle`: the second document's call has not reached the handler yet, so
    // `answer` still resolves the first document's promise. After a `settle` the handler would
    // have replaced it with the second one's.
    answer({ authData: { idToken: 'for-the-first-document' } });
    await act(settle);

    expect(settled).toBe(false);
    expect(guardLines(log)).toEqual([]);
  });

  it('refuses what a frame posts on the channel, whatever origin the WebView gives it', async () => {
    const handler = jest.fn(() => 'answer');
    const { controller, log } = mountWebView((registering) =>
      registering.addJavaScriptHandler('ECHO', handler),
    );
    const page = await act(() => fakeWebView.load(`${ORIGIN}/home`));
    // A call with the right shape, whose `document` is whatever the poster chose.
    const forgedCall = (document: string) =>
      JSON.stringify({ mirtoShell: 1, document, type: 'call', id: '1', name: 'ECHO', args: [null, {}] });

    // Older system WebViews give a frame's messages the top page's address.
    page.post(
      JSON.stringify({
        mirtoShell: 1,
        document: 'mine',
        type: 'hello',
        key: 'a-guessed-key-0000000',
        url: `${ORIGIN}/home`,
      }),
    );
    // Names the document of the hello just posted: a refused hello must not register its document.
    page.post(forgedCall('mine'));
    page.post(forgedCall('guessed'), ATTACKER);
    await act(settle);

    expect(handler).not.toHaveBeenCalled();
    // One line for each post, in order. The last call has both a wrong document and a foreign
    // origin and is refused for the origin, so that check comes first.
    expect(guardLines(log)).toEqual([
      'Refused a page runtime: a wrong key',
      `Refused "ECHO": not from the current page's runtime`,
      `Refused "ECHO": ${ATTACKER} is not a trusted origin`,
    ]);
    // The page's own runtime still works.
    await expect(page.callHandler('ECHO', null, {})).resolves.toBe('answer');
    expect(handler).toHaveBeenCalledTimes(1);
    expect(await controller.evaluateJavaScript('window.mirtoShell.handlerNames')).toEqual(['ECHO']);
  });

  it("refuses an old document's hello replayed after a reload, and keeps answering the new one", async () => {
    const handler = jest.fn(() => 'answer');
    const { log } = mountWebView((registering) => registering.addJavaScriptHandler('ECHO', handler));
    const first = await act(() => fakeWebView.load(`${ORIGIN}/home`));
    // `posted` keeps the raw texts the page sent, so this is the first document's real hello, with
    // the right key.
    const hello = first.posted.find((data) => typeof data === 'string' && data.includes('"hello"'));
    const reloaded = await act(() => fakeWebView.load(`${ORIGIN}/home`));

    // Key, origin and address all fit here; what gives the replay away is that its document has
    // been seen before.
    reloaded.post(hello);
    await act(settle);

    expect(guardLines(log)).toEqual(['Refused a page runtime: its document said hello before']);
    await expect(reloaded.callHandler('ECHO', null, {})).resolves.toBe('answer');
  });

  it('refuses a sub-frame and ignores what is not text, as the patched library reports them', async () => {
    const handler = jest.fn(() => 'answer');
    const { log } = mountWebView((registering) => registering.addJavaScriptHandler('ECHO', handler));
    const page = await act(() => fakeWebView.load(`${ORIGIN}/home`));
    // A frame of the trusted origin that learnt the document's secret still speaks as a sub-frame.
    const stolen = JSON.stringify({
      mirtoShell: 1,
      document: 'x',
      type: 'call',
      id: '9',
      name: 'ECHO',
      args: [],
    });

    // The `false` marks the message as coming from outside the main frame; its origin is the
    // trusted one, so the refusal rests on the frame.
    page.post(stolen, ORIGIN, false);
    // Neither this nor the object below is text, and both are dropped without a log line, which is
    // why one refusal is expected.
    page.post(new ArrayBuffer(1));
    page.post({ mirtoShell: 1 });
    await act(settle);

    expect(handler).not.toHaveBeenCalled();
    expect(guardLines(log)).toEqual(['Refused "ECHO": calls from a sub-frame are refused']);
  });
});

describe('a document, in every order in which the patched library reports it on Android', () => {
  type Step = 'hello' | 'start' | 'history' | 'end';
  type HistoryKind = 'push' | 'replace' | 'fragment';
  const HOME = `${ORIGIN}/home`;
  const moved: Record<HistoryKind, string> = {
    push: `${ORIGIN}/pushed`,
    replace: `${ORIGIN}/home?tab=1`,
    fragment: `${HOME}#section`,
  };
  // The events keep their order (the history change before or after the load end); the page's
  // hello and call may come anywhere among them.
  const eventOrders: Step[][] = [
    ['start', 'history', 'end'],
    ['start', 'end', 'history'],
  ];
  // Puts the hello at each of the four places in both event orders, giving 8. With `at` 1, start,
  // history, end becomes start, hello, history, end.
  const orders = eventOrders.flatMap((events) =>
    [0, 1, 2, 3].map((at) => [...events.slice(0, at), 'hello', ...events.slice(at)] as Step[]),
  );
  // 8 orders by 3 kinds of history change make 24 cases. The joined order comes first to fill the
  // test's title; the array itself is what gets played.
  const cases = orders.flatMap((order) =>
    (['push', 'replace', 'fragment'] as const).map((kind) => [order.join(', '), kind, order] as const),
  );

  function mountWithEcho() {
    const handler = jest.fn(async () => ({ appVersion: '1.0.0' }));
    const mounted = mountWebView((controller) => controller.addJavaScriptHandler('GET_APP_INFO', handler));
    return { ...mounted, handler };
  }

  /** A new document whose hello and call wait until the order says. */
  function startDocument(url: string, options: PageOptions = {}) {
    // Holding has to begin before the document is replaced, or the hello its runtime posts at the
    // start would go out at once.
    fakeWebView.holdMessages();
    let answer!: Promise<unknown>;
    const page = fakeWebView.replaceDocument(url, options);
    // A page without the runtime has no call to make, so its `answer()` gives undefined.
    if (options.runtime !== false) answer = page.callHandler('GET_APP_INFO', null, {});
    return { page, answer: () => answer };
  }

  // Plays the app-side events and the release of the held messages one at a time. Without `rounds`
  // each step settles inside `act`, so renders are flushed; with it, the step waits that many
  // turns outside `act`. `historyUrl` is needed when the order has a history step.
  async function play(order: readonly Step[], url: string, historyUrl?: string, rounds?: number) {
    for (const step of order) {
      if (step === 'hello') fakeWebView.releaseMessages();
      if (step === 'start') fakeWebView.historyUpdate(url, { isNewDocument: true, loading: true });
      if (step === 'history') {
        // A history change before the load end is reported as still loading: in start, history,
        // end the indexes give 2 > 1, so true; in start, end, history they give 1 > 2, so false.
        const loading = order.indexOf('end') > order.indexOf('history');
        fakeWebView.historyUpdate(historyUrl!, { loading });
      }
      if (step === 'end') fakeWebView.loadEnd(fakeWebView.page!.href);
      if (rounds === undefined) await act(settle);
      else await settle(rounds);
    }
  }

  /** The page's call was answered through its own reply proxy, and only a notification ran in it. */
  async function expectOwnDocument(
    page: FakePage,
    answer: Promise<unknown>,
    controller: PortWebViewController,
    others: readonly FakePage[],
  ) {
    await expect(answer).resolves.toEqual({ appVersion: '1.0.0' });
    // `injectJavaScript` runs in whichever document is showing, so using it could hand an answer
    // to the wrong one.
    expect(fakeWebView.handle.injectJavaScript).not.toHaveBeenCalled();
    expect(await controller.evaluateJavaScript('window.mirtoShell !== undefined')).toBe(true);
    expect(page.scripts.length).toBeGreaterThan(0);
    // Counts everything the other pages ever recorded, so a caller whose earlier page was rightly
    // answered must empty its `replies` first.
    for (const other of others) expect([other.scripts, other.replies.length]).toEqual([[], 0]);
  }

  it.each(cases)('answers the call in its own document: %s (%s)', async (_, kind, order) => {
    const { controller, log } = mountWithEcho();
    const previous = await act(() => fakeWebView.load(`${ORIGIN}/previous`));
    // Together with the next line, drops what the previous page's load left behind, so the checks
    // see the second document alone.
    jest.clearAllMocks();
    previous.replies.length = 0;

    const { page, answer } = startDocument(HOME);
    await play(order, HOME, moved[kind]);

    await expectOwnDocument(page, answer(), controller, [previous]);
    expect(guardLines(log)).toEqual([]);
  });

  it('answers the second of two load starts of one address before the only hello (a reload as it loads)', async () => {
    const { controller, log } = mountWithEcho();
    // This document has no runtime and never says hello, so the app sees two load starts of one
    // address and a single hello, which belongs to the second.
    const first = startDocument(HOME, { runtime: false });
    fakeWebView.historyUpdate(HOME, { isNewDocument: true, loading: true });
    const second = startDocument(HOME);
    await play(['start', 'hello', 'end'], HOME);

    await expectOwnDocument(second.page, second.answer(), controller, [first.page]);
    expect(guardLines(log)).toEqual([]);
  });

  it('ends a document whose load start never came at the next document, and answers that one', async () => {
    const { controller, log, handler } = mountWithEcho();
    await act(() => fakeWebView.load(`${ORIGIN}/previous`));
    const lost = startDocument(HOME);
    fakeWebView.releaseMessages();
    await act(settle);
    await expect(lost.answer()).resolves.toEqual({ appVersion: '1.0.0' });
    // That answer was rightly the lost document's; emptied so that a later reply to it would show.
    lost.page.replies.length = 0;

    // An untrusted page: nothing waits for the lost document any more.
    await act(() => fakeWebView.load(`${ATTACKER}/`));
    jest.clearAllMocks();
    // With an untrusted page showing, the script ends with null instead of waiting for a document
    // to run in.
    expect(await controller.evaluateJavaScript('1')).toBeNull();
    const next = startDocument(`${ORIGIN}/next`);
    await play(['start', 'hello', 'end'], `${ORIGIN}/next`);

    await expectOwnDocument(next.page, next.answer(), controller, [lost.page]);
    // Counted since the mocks were cleared above, so this is the next document's call and not the
    // lost one's.
    expect(handler).toHaveBeenCalledTimes(1);
    expect(guardLines(log)).toEqual([]);
  });

  it('answers each of 1,000 reloads in its own document, in every order', async () => {
    const { controller, log, handler } = mountWithEcho();
    await act(() => fakeWebView.load(HOME)); // the first render of the trusted page, in act
    const pages: FakePage[] = [];
    // Outside act, and a few turns of the event loop a step (a message's delivery is one): nothing
    // renders any more, and the answer is awaited anyway.
    for (let reload = 0; reload < 1000; reload++) {
      const { page, answer } = startDocument(HOME);
      // Without the history step the 8 orders come down to three: the hello before the start,
      // between start and end, or after the end.
      const order = orders[reload % orders.length]!.filter((step) => step !== 'history');
      await play(order, HOME, undefined, 3);
      await expect(answer()).resolves.toEqual({ appVersion: '1.0.0' });
      pages.push(page);
    }
    expect(handler).toHaveBeenCalledTimes(pages.length); // none for the first load, which made no call
    expect(await controller.evaluateJavaScript('1')).toBe(1);
    // The evaluation above is the one script of this test, and it ran in the newest document
    // alone.
    expect(pages.filter((page) => page.scripts.length > 0)).toEqual([pages.at(-1)]);
    // One reply for each call: none missing, none doubled, none delivered to a neighbouring
    // reload.
    expect(pages.every((page) => page.replies.length === 1)).toBe(true);
    expect(guardLines(log)).toEqual([]);
  });
});

describe('new windows', () => {
  it("hands a tapped window's address to the screen and stays on its page", async () => {
    const { port } = mountWebView();
    const opened: string[] = [];
    port.listen({ newWindow: (url) => void opened.push(url) });
    await act(() => fakeWebView.load(`${ORIGIN}/home`));
    // The prop is called directly, as the library would on a tapped link. Were it absent, the
    // optional call would do nothing and the next check would fail on an empty list.
    act(() => fakeWebView.props?.onOpenWindow?.({ nativeEvent: { targetUrl: `${ATTACKER}/x` } } as never));
    expect(opened).toEqual([`${ATTACKER}/x`]);
    // Showing no window: the view stays on its page.
    expect(port.navigationState.url).toBe(`${ORIGIN}/home`);
  });
});
