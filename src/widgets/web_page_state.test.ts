/*
 * Exercises the page state's logic with no native view, by calling the callbacks a web view and a
 * host would call and reading what was recorded. `screen` joins a new state to a fake page, a fake
 * link source and a host event hub. What the state sends goes through the bridge as script text,
 * which the fake controller parses back into a name and its JSON. Sending needs `onWebViewCreated`
 * first, and the deep link tests also signal a load stop. Tests change the fake page midway to
 * play a bridge that is absent, late or refusing.
 */
import { settle } from '../../test/async';
import type { DeviceServices } from '../platform/device';
import { HostEventHub, type HostEventArgs, type HostEventName } from '../platform/host_events';
import type { LinkSource } from '../platform/app_links';
import { AppLinksService } from '../platform/app_links';
import type { MobileActionServices, ShareSheet, UrlLauncher } from '../platform/actions';
import type { TrackerServices } from '../platform/analytics';
import type { SignInServices } from '../platform/sign_in';
import { pageRequests } from '../use_cases/interfaces/bridge_requests';
import { hostEventNotifications, notifyingHostEvents } from '../use_cases/page_notifications';
import { requestsByHandlerClass } from '../use_cases/testing/registered_requests';
import { TrustPolicy } from '../webview/trust_policy';
import type { AsyncJavaScriptResult, WebViewController } from '../webview/web_view_controller';
import type { WebPermissionRequest, WebResource } from '../webview/web_view_port';
import { createPageBridge } from './assemble_web_page';
import { _WebPageState, type NotificationOutcome, type WebPageDependencies } from './web_page_state';

/** A page behind a fake controller: whether it has `window.app_bridge`, and how its handlers answer. */
function fakePage() {
  // One mutable object that the controller's closures read at call time, so a test can change a
  // field after the view is created and the next call sees it.
  const page = {
    bridge: true as boolean,
    canGoBack: false,
    /** Per notification name: answer with "{}" (true) or reject (false). */
    accepts: {} as Record<string, boolean>,
    registered: [] as string[],
    notifications: [] as string[],
    wentBack: 0,
    availabilityChecks: 0,
    /** Results for the next scripts run, before the page's own answers: `null` is no result at all. */
    scripted: [] as (AsyncJavaScriptResult | null)[],
  };
  const controller: WebViewController = {
    addJavaScriptHandler: (name) => void page.registered.push(name),
    // The script is not run. Its text is parsed instead, which ties this fake to the exact shape
    // of the script the bridge writes.
    callAsyncJavaScript: async (body): Promise<AsyncJavaScriptResult | null> => {
      const name = /app_bridge\?\.\['(\w+)'\]/.exec(body)?.[1] ?? '';
      // The JSON sits in a template literal, so backslash escapes are undone: an escaped backtick
      // becomes a plain backtick and a double backslash a single one.
      const json = /handler\(`(.*)`\);/.exec(body)?.[1]?.replace(/\\(.)/g, '$1') ?? '';
      // Recorded before the answer is chosen, so refused and failed attempts are listed too. The
      // retry tests count on this.
      page.notifications.push(`${name} ${json}`);
      // The length is checked, not the shifted value, because null is itself a scripted result and
      // must not fall through to the page's own answer.
      if (page.scripted.length > 0) return page.scripted.shift()!;
      // Only an explicit false refuses. A name missing from `accepts` is answered, so tests list
      // just the refusals they need.
      if (!page.bridge || page.accepts[name] === false)
        return { error: `${name} handler is not registered on webview` };
      return { value: '{}' };
    },
    // Whatever script is evaluated counts as the question whether the bridge exists.
    evaluateJavaScript: async () => {
      page.availabilityChecks++;
      return page.bridge;
    },
    canGoBack: async () => page.canGoBack,
    goBack: async () => void page.wentBack++,
    setSettings: async () => undefined,
  };
  return { page, controller };
}

function fakeLinks() {
  // Until something subscribes, a sent link goes nowhere. A later subscription replaces the
  // earlier one, so just one listener is held.
  let deliver: (link: string) => void = () => undefined;
  let initial: string | null = null;
  const source: LinkSource = {
    getInitialLink: async () => initial,
    onLink: (listener) => {
      deliver = listener;
      return () => undefined;
    },
  };
  return {
    source,
    setInitial: (link: string) => (initial = link),
    send: (link: string) => deliver(link),
  };
}

function screen({
  initialLink,
  sleep,
  actions = {} as MobileActionServices,
  logged = [],
}: {
  initialLink?: string;
  sleep?: () => Promise<void>;
  actions?: MobileActionServices;
  logged?: string[];
} = {}) {
  const { page, controller } = fakePage();
  const links = fakeLinks();
  // Set before the link service is built, so the launch link is there however early the service
  // asks for it.
  if (initialLink !== undefined) links.setInitial(initialLink);
  const events: string[] = [];
  let sleeps = 0;
  const hostEvents = new HostEventHub();
  // The services cast from empty objects are placeholders: a test that reaches one of their
  // methods fails at that call.
  const deps: WebPageDependencies = {
    hostEvents,
    signIn: {} as SignInServices,
    googleClientIds: { clientId: 'c', serverClientId: 's' },
    tracker: {} as TrackerServices,
    device: {} as DeviceServices,
    actions,
    screen: { systemInsets: () => ({ top: 24.5, bottom: 16, left: 0, right: 0 }) },
    appLinks: new AppLinksService(links.source, { log: () => undefined }),
    removeSplash: () => void events.push('removeSplash'),
    leaveApp: () => void events.push('leaveApp'),
    trust: new TrustPolicy(['https://app.mirto.example']),
    log: { log: (line, name) => void logged.push(`[${name}] ${line}`) },
    // The third sleep turns the bridge on, so a waiting queue ends by itself after three beats.
    // The count goes up before the optional `sleep` is awaited, so a sleep that never ends still
    // counts as one.
    sleep: async () => {
      sleeps++;
      if (sleeps === 3) page.bridge = true;
      await sleep?.();
    },
  };
  const state = new _WebPageState(deps, createPageBridge);
  // `sleeps` is handed out as a function because the plain number would be fixed at its value on
  // return.
  return { state, page, controller, links, events, hostEvents, sleeps: () => sleeps };
}

describe('when the web view exists', () => {
  test('every request name is registered once, in the handler classes order', () => {
    const { state, page, controller } = screen();
    state.onWebViewCreated(controller);
    // The second call with the same controller must add no names; a repeated registration would
    // double the list compared below.
    state.onWebViewCreated(controller);
    expect(page.registered).toEqual(requestsByHandlerClass().flatMap(({ names }) => names));
    expect(state.webviewController).toBe(controller);
  });

  test('every page request of the catalogue has a handler, and every handler an entry', () => {
    const { state, page, controller } = screen();
    state.onWebViewCreated(controller);
    const registered = new Set(page.registered);
    // Both differences are compared in one object, so a failure names the entries that lack a
    // partner on either side.
    expect({
      entriesWithoutHandler: Object.keys(pageRequests).filter((name) => !registered.has(name)),
      handlersWithoutEntry: page.registered.filter((name) => !Object.hasOwn(pageRequests, name)),
    }).toEqual({ entriesWithoutHandler: [], handlersWithoutEntry: [] });
  });

  test('before it exists, back, pointer and lifecycle do nothing', async () => {
    const { state, page, events } = screen();
    await state.onBackPressed();
    await state.onHostEvent('pointerUp', 1, 2);
    await state.onHostEvent('lifecycle', 'resumed');
    // Reaching this line also shows that the three calls resolve, not reject, when there is no
    // view.
    expect([...page.notifications, ...events]).toEqual([]);
  });
});

describe('new windows', () => {
  /** The launcher opens the schemes the app declares, as the phone's does. */
  function launcher() {
    const calls: string[] = [];
    const urlLauncher: UrlLauncher = {
      // http, https and mailto pass; the javascript scheme does not, which leads to the logged
      // error in the last row.
      canLaunch: async (uri) => /^(https?|mailto):/.test(uri),
      launch: async (uri, mode) => {
        calls.push(`${mode} ${uri}`);
        return true;
      },
    };
    return { calls, actions: { urlLauncher, shareSheet: {} as ShareSheet } };
  }

  // Each row gives the address, the openings expected and the log lines expected. Upper-case
  // letters in the host and the explicit port 443 leave the origin the same, so the first address
  // is trusted and loaded as written. For the other site, the space in the path is encoded as %20.
  test.each<[string, string, string[], string[]]>([
    [
      'a trusted address loads in the web view',
      'https://APP.mirto.example:443/lesson?id=1',
      ['load https://APP.mirto.example:443/lesson?id=1'],
      [],
    ],
    [
      'another site opens in the in-app browser view',
      'https://elsewhere.example/a b',
      ['inAppBrowserView https://elsewhere.example/a%20b'],
      [],
    ],
    [
      'the trusted host on plain http is another origin',
      'http://app.mirto.example/',
      ['inAppBrowserView http://app.mirto.example/'],
      [],
    ],
    ['a mail address opens in its app', 'mailto:a@b.example', ['platformDefault mailto:a@b.example'], []],
    [
      'an undeclared scheme opens nowhere, and says so in the log',
      'javascript:alert(1)',
      [],
      ['[newWindow] new window not opened: Error: Cannot launch URL: javascript:alert(1)'],
    ],
  ])('%s', async (_case, url, opened, expectedLog) => {
    const { calls, actions } = launcher();
    const logged: string[] = [];
    const { state, controller } = screen({ actions, logged });
    state.onWebViewCreated(controller);
    // The loader writes to the same list as the launcher, so comparing that one list shows that an
    // address took one route and not both.
    await state.onNewWindow(url, (address) => void calls.push(`load ${address}`));
    expect({ opened: calls, logged }).toEqual({ opened, logged: expectedLog });
  });
});

describe('back action', () => {
  // The columns are history, whether the page accepts, notifications sent, steps back and host
  // events. With history the page is asked first, and the view steps back only if the page
  // refuses. Without history the page is not asked and the app is left.
  test.each([
    ['history and a page handler', true, true, ['NOTIFY_BACK_BUTTON_PRESS {}'], 0, []],
    ['history and no page handler', true, false, ['NOTIFY_BACK_BUTTON_PRESS {}'], 1, []],
    ['no history', false, true, [], 0, ['leaveApp']],
  ])('with %s', async (_case, canGoBack, accepts, notifications, wentBack, events) => {
    const s = screen();
    s.state.onWebViewCreated(s.controller);
    s.page.canGoBack = canGoBack;
    s.page.accepts.NOTIFY_BACK_BUTTON_PRESS = accepts;
    await s.state.onBackPressed();
    expect(s.page.notifications).toEqual(notifications);
    expect(s.page.wentBack).toBe(wentBack);
    expect(s.events).toEqual(events);
  });

  test('while an untrusted page shows, steps back at once and sends nothing that would wait', async () => {
    const s = screen();
    // A controller still holding the trusted document, which the view does not show any more.
    const never = () => new Promise<never>(() => undefined);
    // Both script calls return promises that never settle, so a back action that awaited either
    // would hang until the test timed out. The history methods still come from the ordinary fake.
    s.state.onWebViewCreated({ ...s.controller, callAsyncJavaScript: never, evaluateJavaScript: never });
    s.page.canGoBack = true;
    // The visited address alone makes the page untrusted for the state; the controller stays the
    // same.
    s.state.onVisitedHistoryUpdate('https://pay.example/checkout');

    await s.state.onBackPressed();
    await s.state.onHostEvent('pointerUp', 1, 2);
    await s.state.onHostEvent('lifecycle', 'resumed');

    expect(s.page.wentBack).toBe(1);
    expect(s.events).toEqual([]);
  });
});

describe('pointer releases and lifecycle', () => {
  /** Emits `event` with stand-in arguments: the screen hands them on without looking at them. */
  function emit<E extends HostEventName>(hub: HostEventHub, event: E, reported: unknown[]): Promise<void> {
    // The cast lets one helper serve events whose argument types differ, since these tests check
    // only that the values are passed on.
    return hub.emit(event, ...(reported as HostEventArgs[E]));
  }

  test.each(notifyingHostEvents)(
    '%s, once listened to, sends its table entry with what the host reported, until stopped',
    async (event) => {
      const s = screen();
      // The spy sits on a table shared by the whole module, so it has to be restored in `finally`;
      // otherwise a failed check would leave later tests with a mocked entry.
      const send = jest.spyOn(hostEventNotifications, event).mockResolvedValue(undefined);
      try {
        const stop = s.state.listenToHostEvents();
        // Listening has begun but there is no view yet, so this event must not reach the table
        // entry.
        await emit(s.hostEvents, event, ['before the view']);
        s.state.onWebViewCreated(s.controller);
        await emit(s.hostEvents, event, ['first', 'second']);
        stop();
        await emit(s.hostEvents, event, ['after stop']);
        // One call out of three emits: those before the view and after stop are missing. The
        // reported values follow the notifications object in their original order.
        expect(send.mock.calls).toEqual([[s.state.mobileActionUseCase!.notifications, 'first', 'second']]);
      } finally {
        send.mockRestore();
      }
    },
  );

  test("the back action, once listened to, is the screen's own: the page or the view steps back", async () => {
    const s = screen();
    s.state.listenToHostEvents();
    s.state.onWebViewCreated(s.controller);
    s.page.canGoBack = true;
    await s.hostEvents.emit('back');
    expect(s.page.notifications).toEqual(['NOTIFY_BACK_BUTTON_PRESS {}']);
  });

  // Fractions are cut towards zero, not rounded down: -3.9 becomes -3, where rounding down would
  // give -4, and 7.999 becomes 7.
  test.each([
    [10.7, 20.2, '{"dx":10,"dy":20}'],
    [0, 0, '{"dx":0,"dy":0}'],
    [-3.9, 7.999, '{"dx":-3,"dy":7}'],
  ])('a release at (%d, %d) is sent as %s', async (x, y, json) => {
    const s = screen();
    s.state.onWebViewCreated(s.controller);
    await s.state.onHostEvent('pointerUp', x, y);
    expect(s.page.notifications).toEqual([`NOTIFY_POINTER_UP ${json}`]);
  });

  test('a release beyond the 32-bit range, or a page that refuses it, is dropped quietly', async () => {
    const s = screen();
    s.state.onWebViewCreated(s.controller);
    // 2 ** 31 is 2147483648, one more than the largest signed 32-bit integer. The call resolves
    // with an outcome and does not reject, so a caller that ignores the result gets no unhandled
    // rejection.
    await expect(s.state.onHostEvent('pointerUp', 2 ** 31, 0)).resolves.toBe('failed');
    s.page.accepts.NOTIFY_POINTER_UP = false;
    // The bridge is present here but the handler refuses, which is a different outcome from having
    // no bridge.
    await expect(s.state.onHostEvent('pointerUp', 1, 1)).resolves.toBe('undelivered');
  });

  // Each row arranges the page and names the outcome. Only `delivered` comes with a recorded
  // script; in the other three cases the state stops before it runs one.
  test.each<[string, (s: ReturnType<typeof screen>) => void, NotificationOutcome, string[]]>([
    ['before the web view exists', () => undefined, 'noView', []],
    [
      'with the page taking it',
      (s) => s.state.onWebViewCreated(s.controller),
      'delivered',
      ['NOTIFY_DEVICE_STATE_CHANGE {"state":"FOREGROUND"}'],
    ],
    [
      'while an untrusted page shows',
      (s) => {
        s.state.onWebViewCreated(s.controller);
        // The view has to exist first, or the outcome would be `noView` and the trust check would
        // not be what decides it.
        s.state.onVisitedHistoryUpdate('https://pay.example/checkout');
      },
      'untrustedPage',
      [],
    ],
    [
      'before the page has its bridge',
      (s) => {
        s.state.onWebViewCreated(s.controller);
        s.page.bridge = false;
      },
      'noBridge',
      [],
    ],
  ])('a lifecycle change %s is %s', async (_case, arrange, outcome, sent) => {
    const s = screen();
    arrange(s);
    await expect(s.state.onHostEvent('lifecycle', 'resumed')).resolves.toBe(outcome);
    expect(s.page.notifications).toEqual(sent);
  });

  test('every lifecycle change is reported; only resumed is the foreground', async () => {
    const s = screen();
    s.state.onWebViewCreated(s.controller);
    for (const state of ['inactive', 'hidden', 'paused', 'detached', 'resumed'] as const) {
      await s.state.onHostEvent('lifecycle', state);
    }
    // Four background messages in a row are expected, so equal neighbouring states are sent each
    // time and not merged.
    expect(s.page.notifications).toEqual([
      ...Array(4).fill('NOTIFY_DEVICE_STATE_CHANGE {"state":"BACKGROUND"}'),
      'NOTIFY_DEVICE_STATE_CHANGE {"state":"FOREGROUND"}',
    ]);
  });

  test('nothing is sent while the page has no window.app_bridge', async () => {
    const s = screen();
    s.state.onWebViewCreated(s.controller);
    s.page.bridge = false;
    await s.state.onHostEvent('lifecycle', 'resumed');
    await s.state.onHostEvent('pointerUp', 1, 1);
    expect(s.page.notifications).toEqual([]);
    // Two events give two checks: a missing bridge is not remembered, so a page that gains one
    // later can be notified.
    expect(s.page.availabilityChecks).toBe(2);
  });
});

describe('page host and permissions', () => {
  test('the top inset follows a "stripe" host and goes back to 0', () => {
    const { state } = screen();
    const rebuilds = jest.fn();
    state.onChange(rebuilds);
    expect(state.topInset()).toBe(0);
    state.onVisitedHistoryUpdate('https://checkout.stripe.com/pay/1');
    // The inset is passed on with its fraction, unlike pointer positions, which are cut to
    // integers.
    expect(state.topInset()).toBe(24.5);
    state.onVisitedHistoryUpdate('https://app.mirto.example/home');
    expect(state.topInset()).toBe(0);
    // An unknown address counts as no matching host, so the inset is 0. It is still a change of
    // address and notifies the listener.
    state.onVisitedHistoryUpdate(undefined);
    expect(state.topInset()).toBe(0);
    // One call per address update; the reads of `topInset` between them cause none.
    expect(rebuilds).toHaveBeenCalledTimes(3);
  });

  test.each<[string, WebResource[], string]>([
    ['https://app.mirto.example', ['camera', 'microphone'], 'grant camera,microphone'],
    ['https://app.mirto.example', ['microphone'], 'grant microphone'],
    ['https://elsewhere.example', ['camera'], 'deny'],
  ])('a request from %s for %j: %s', (origin, resources, answer) => {
    const answers: string[] = [];
    const request: WebPermissionRequest = {
      origin,
      resources,
      grant: (granted) => void answers.push(`grant ${granted.join(',')}`),
      deny: () => void answers.push('deny'),
    };
    // The request is answered before this call returns, so the answer can be checked with nothing
    // awaited. What is granted is the requested list, with nothing added.
    screen().state.onPermissionRequest(request);
    expect(answers).toEqual([answer]);
  });

  test('the first load stop removes the splash, later ones do nothing more', () => {
    const { state, controller, events } = screen();
    state.onWebViewCreated(controller);
    state.onLoadStop();
    state.onLoadStop();
    // Two load stops give one event, so removing the splash happens once per state and not once
    // per document.
    expect(events).toEqual(['removeSplash']);
  });
});

describe('deep links', () => {
  test('a link waits for the page bridge, then arrives once, normalised', async () => {
    const s = screen();
    s.state.onWebViewCreated(s.controller);
    s.state.onLoadStop();
    s.state.onLoadStop(); // a reload does not add a second listener
    s.page.bridge = false;
    // Mixed case, backticks, quotes, a backslash and a space test both the normalising and the
    // escaping into a script.
    s.links.send('MIRTO://Open/lesson?q=`{"a":"b\\c"}` x');
    await settle(10);
    // The bridge is off at first and the third sleep switches it on, so the link goes out after
    // exactly three beats.
    expect(s.sleeps()).toBe(3);
    // The scheme and host become lower case, while the backtick turns into %60, the backslash into
    // %5C and the space into %20.
    expect(s.page.notifications).toEqual([
      'NOTIFY_DEEP_LINK {"deepLink":"mirto://open/lesson?q=%60%7B%22a%22:%22b%5Cc%22%7D%60%20x"}',
    ]);
  });

  test('the link that launched the app is kept until the page listens', async () => {
    const s = screen({ initialLink: 'mirto://start' });
    s.state.onWebViewCreated(s.controller);
    // Lets the launch link lookup finish before any load stop, so the link has to be held and not
    // merely arrive late.
    await settle();
    s.state.onLoadStop();
    await settle();
    expect(s.page.notifications).toEqual(['NOTIFY_DEEP_LINK {"deepLink":"mirto://start"}']);
  });

  test('the launch link and the links after it wait in one queue, in arrival order', async () => {
    const s = screen({ initialLink: 'mirto://launch' });
    s.state.onWebViewCreated(s.controller);
    s.page.bridge = false;
    // Sent before the first load stop. The fake loses links that have no subscriber, so its
    // arrival below shows that listening starts earlier than that.
    s.links.send('mirto://a');
    s.state.onLoadStop();
    s.links.send('mirto://b');
    await settle(10);
    // Splitting at the space is enough because the name and JSON are joined by one and these links
    // contain none.
    expect(s.page.notifications.map((line) => JSON.parse(line.split(' ')[1]!).deepLink)).toEqual([
      'mirto://launch',
      'mirto://a',
      'mirto://b',
    ]);
  });

  // A missing handler or a null result means the page has not taken the link, so it is tried
  // again. A handler that failed or gave an unusable answer did receive it, so the link is not
  // repeated and the queue moves on.
  test.each<[string, number, AsyncJavaScriptResult | null]>([
    ['has no handler for it yet', 2, { error: 'NOTIFY_DEEP_LINK handler is not registered on webview' }],
    ['unloads before it answers', 2, null],
    ['handler fails', 1, { error: 'Error: the router is not ready' }],
    ['handler answers no JSON text', 1, { value: 42 }],
  ])('when the page %s, the link is tried %d time(s), before the next one', async (_case, tries, result) => {
    const s = screen();
    s.state.onWebViewCreated(s.controller);
    s.state.onLoadStop();
    // Used up by the first attempt alone. A second attempt gets the page's normal answer, which is
    // why the retried rows stop at two.
    s.page.scripted.push(result);
    s.links.send('mirto://a');
    s.links.send('mirto://b');
    await settle(10);
    expect(s.page.notifications).toEqual([
      ...Array(tries).fill('NOTIFY_DEEP_LINK {"deepLink":"mirto://a"}'),
      'NOTIFY_DEEP_LINK {"deepLink":"mirto://b"}',
    ]);
  });

  test('a load stop tries a waiting link at once', async () => {
    // This sleep never ends, so the queue stays in its first beat and only the load stop can wake
    // it.
    const s = screen({ sleep: () => new Promise(() => undefined) });
    s.state.onWebViewCreated(s.controller);
    s.state.onLoadStop();
    s.page.bridge = false;
    s.links.send('mirto://a');
    await settle();
    // At one sleep the fake has not turned the bridge on by itself; the test does that on the next
    // line.
    expect(s.sleeps()).toBe(1);
    s.page.bridge = true;
    s.state.onLoadStop();
    await settle(5);
    expect(s.page.notifications).toEqual(['NOTIFY_DEEP_LINK {"deepLink":"mirto://a"}']);
  });
});
