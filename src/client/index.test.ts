/*
 * Exercises the page-side client against a fake window that plays the shell. A test first sets up
 * the page with `page`, then loads a fresh client with `load`, since the client looks at the
 * window while it is being evaluated. Requests travel out through the fake runtime's
 * `callHandler`; notifications come in by calling the functions the client put on `app_bridge`
 * with JSON text. The remaining tests cover how the client tells whether it is inside the shell
 * and how it waits for a runtime that arrives late.
 */
import { USER_AGENT_APPLICATION_NAME } from '../widgets/web_page_state';
import type * as Client from '.';
import { SHELL_USER_AGENT_NAMES } from './shell';

type CallHandler = (name: string, ...args: unknown[]) => Promise<unknown>;
/**
 * An EventTarget, because the client learns of a late runtime from a `mirtoshellready` event on
 * the window.
 */
type FakeWindow = EventTarget & {
  mirtoShell?: {
    callHandler: jest.Mock<ReturnType<CallHandler>, Parameters<CallHandler>>;
    handlerNames?: readonly string[];
  };
  app_bridge?: Record<string, (json: string) => Promise<string>> | null;
};

/**
 * `window` is optional here so that a test can run with no page and the clean-up can delete it.
 */
const globals = globalThis as unknown as { window?: FakeWindow };

/** A page; with `answer`, a page inside the shell whose runtime answers every call with it. */
function page(answer?: (name: string, payload: unknown) => unknown, handlerNames?: string[]): FakeWindow {
  const fake: FakeWindow = new EventTarget();
  if (answer !== undefined) {
    // The mock is async, so an `answer` that throws or returns a rejected promise reaches the
    // client as a rejected call. The note is left out of what `answer` sees; tests check it on the
    // mock.
    fake.mirtoShell = { callHandler: jest.fn(async (name, _note, payload) => answer(name, payload)) };
    // Left absent unless given: a runtime without a list is a case of its own, different from one
    // with an empty list.
    if (handlerNames !== undefined) fake.mirtoShell.handlerNames = Object.freeze(handlerNames);
  }
  globals.window = fake;
  return fake;
}

/** The client as a page loads it: evaluated afresh, once the page (if any) exists. */
async function load(): Promise<typeof Client> {
  let client: typeof Client | undefined;
  // The isolated registry gives a new module instance, so handlers, held links and warnings
  // already said don't carry over between loads. The callback runs synchronously, so `client` is
  // set when it returns. The import of the client at the top is type-only and evaluates nothing.
  jest.isolateModules(() => {
    client = jest.requireActual<typeof Client>('.');
  });
  return client!;
}

let warnings: jest.SpyInstance;
beforeEach(() => {
  // Silences the client's console warnings and records them for the test that counts them.
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Without this, the window of an earlier test would still be there for the case with no page at
  // all.
  delete globals.window;
  warnings.mockRestore();
});

describe('request', () => {
  test.each([
    ['an enum by its name', 'REQUEST_SOCIAL_LOGIN', { provider: 'KAKAO' }, { provider: 'KAKAO' }],
    ['no payload', 'GET_APP_INFO', undefined, {}],
    [
      'set fields, defaults included',
      'SET_USER_PROPERTIES',
      { userId: '', isLoggedIn: 'false' },
      { userId: '', isLoggedIn: 'false' },
    ],
    // From plain JavaScript: what the JSON rules also read, sent as the bridge writes it.
    [
      'an enum by its number and a null member',
      'REQUEST_SOCIAL_LOGIN',
      { provider: 3, extra: null },
      { provider: 'LINE' },
    ],
  ] as const)('sends %s as the shell reads it', async (_label, name, payload, sent) => {
    const shell = page(() => ({}));
    const { request } = await load();
    await request(name, payload as never);
    // With no note given, the second argument is null, not left out, so the payload stays third.
    expect(shell.mirtoShell!.callHandler).toHaveBeenCalledWith(name, null, sent);
  });

  test('passes the note for the log and resolves with the response as JSON, unset fields absent', async () => {
    // The answer is deliberately loose: an enum by number, an int as text, a null member and no
    // `patch`. The client gives back 'ANDROID' for 1 and 14 for '14', keeps the empty
    // `deviceModel`, and drops `extra`.
    const shell = page(() => ({
      platform: 1,
      version: { major: 2, minor: '14' },
      deviceModel: '',
      extra: null,
    }));
    const { request } = await load();
    const info = await request('GET_APP_INFO', {}, { route: '/lessons' });
    expect(shell.mirtoShell!.callHandler).toHaveBeenCalledWith('GET_APP_INFO', { route: '/lessons' }, {});
    expect(info).toStrictEqual({ platform: 'ANDROID', version: { major: 2, minor: 14 }, deviceModel: '' });
    // The text also pins the order of the members, which the object comparison ignores.
    expect(JSON.stringify(info)).toBe(
      '{"platform":"ANDROID","version":{"major":2,"minor":14},"deviceModel":""}',
    );
  });

  test('rejects with the shell failure itself', async () => {
    const failure = new Error('Cannot launch URL: mirto-unknown://x');
    page(() => Promise.reject(failure));
    const { request } = await load();
    // `toBe` asks for the same error object: the client neither wraps nor copies it.
    await expect(request('OPEN_LINK', { url: 'mirto-unknown://x' })).rejects.toBe(failure);
  });

  test.each([
    ['null, for a name nothing handles', null, 'The Mirto shell has no handler for GET_SAFE_AREA'],
    ['a text', '{"top":0}', 'The Mirto shell answered GET_SAFE_AREA with a string, not a JSON object'],
    ['an array', [], 'The Mirto shell answered GET_SAFE_AREA with an array, not a JSON object'],
    [
      'a field of the wrong kind',
      { top: 1.5 },
      'Protobuf JSON decoding failed at: root["top"]. Expected int or stringified int',
    ],
  ])('rejects a response that is %s', async (_label, answer, text) => {
    page(() => answer);
    const { request } = await load();
    // An Error as the expectation compares the whole message, where a plain string would match a
    // part of it.
    await expect(request('GET_SAFE_AREA', {})).rejects.toThrow(new Error(text));
  });

  test('refuses, at compile time and at run time, a payload that does not fit its message', async () => {
    const shell = page(() => ({}));
    const { request } = await load();
    // The calls are made while the array is built, so a bad payload must come back as a rejected
    // promise; a synchronous throw would end the test here. A ts-expect-error line is itself a
    // type error once the line below it compiles.
    const refused = [
      // @ts-expect-error enabled is a bool
      request('SET_IS_NAVIGATION_GESTURE_AVAILABLE', { enabled: 'true' }),
      // @ts-expect-error the message has no such field
      request('OPEN_LINK', { url: 'https://example.com', target: '_blank' }),
      // @ts-expect-error provider is one of the enum's names
      request('REQUEST_SOCIAL_LOGIN', { provider: 'NAVER' }),
      // @ts-expect-error no such request
      request('GET_BATTERY', {}),
    ];
    await expect(Promise.allSettled(refused)).resolves.toEqual([
      {
        status: 'rejected',
        reason: new Error('Protobuf JSON decoding failed at: root["enabled"]. Expected bool value'),
      },
      {
        status: 'rejected',
        reason: new Error(`Protobuf JSON decoding failed at: root["target"]. Unknown field name 'target'`),
      },
      {
        status: 'rejected',
        reason: new Error('Protobuf JSON decoding failed at: root["provider"]. Unknown enum value'),
      },
      { status: 'rejected', reason: new Error('Not a bridge request name: GET_BATTERY') },
    ]);
    // Checking comes before sending: a refused payload never reaches the runtime.
    expect(shell.mirtoShell!.callHandler).not.toHaveBeenCalled();
  });

  test.each([
    ['in a page without the runtime', () => page()],
    ['with no page at all', () => undefined],
  ])('rejects at once %s', async (_label, setUp) => {
    // The second case sets nothing up and relies on the clean-up of the previous test having
    // removed the window.
    setUp();
    const { request } = await load();
    await expect(request('GET_APP_INFO')).rejects.toThrow('Not running inside the Mirto shell');
  });

  test('outside the shell a payload of the wrong shape gets the decoding text, not "not inside"', async () => {
    // The user agent is a plain browser's and there is no runtime, so both failures apply; the
    // payload's is the one reported.
    Object.assign(page(), { navigator: { userAgent: 'Mozilla/5.0 Chrome/150.0' } });
    const { request } = await load();
    await expect(
      request('SET_IS_NAVIGATION_GESTURE_AVAILABLE', { enabled: 'yes' as unknown as boolean }),
    ).rejects.toThrow(new Error('Protobuf JSON decoding failed at: root["enabled"]. Expected bool value'));
  });

  test("in the shell's web view before the runtime, a request waits for it, then is sent", async () => {
    // The user agent names the shell while `mirtoShell` is still missing, which is what makes the
    // request wait and not reject at once.
    const fake = Object.assign(page(), { navigator: { userAgent: 'Mozilla/5.0 Mirto iOS' } });
    const { request } = await load();
    const answered = request('GET_APP_INFO');
    // Lets pending microtasks start before the runtime appears.
    await Promise.resolve();
    const callHandler = jest.fn(
      async (_name: string, ..._args: unknown[]): Promise<unknown> => ({
        platform: 'IOS',
      }),
    );
    // The runtime goes on the window before the event, since the event tells the client that it
    // can be used.
    fake.mirtoShell = { callHandler };
    fake.dispatchEvent(new Event('mirtoshellready'));
    await expect(answered).resolves.toEqual({ platform: 'IOS' });
    expect(callHandler).toHaveBeenCalledWith('GET_APP_INFO', null, {});
  });
});

describe('feature detection', () => {
  test('answers from the names this app version registered, and refuses the others at once', async () => {
    // An app that lists two names. A name outside the list is refused from the list alone, without
    // a call.
    const shell = page(() => ({}), ['GET_APP_INFO', 'OPEN_LINK']);
    const { isSupported, request } = await load();
    expect([isSupported('GET_APP_INFO'), isSupported('OPEN_LINK'), isSupported('GET_SAFE_AREA')]).toEqual([
      true,
      true,
      false,
    ]);
    await expect(request('GET_SAFE_AREA')).rejects.toThrow(
      new Error('The Mirto shell has no handler for GET_SAFE_AREA'),
    );
    expect(shell.mirtoShell!.callHandler).not.toHaveBeenCalled();
    await expect(request('OPEN_LINK', { url: 'https://example.com' })).resolves.toEqual({});
  });

  test('takes an app that lists no names to answer every name it knows; its null still refuses', async () => {
    page((name) => (name === 'GET_SAFE_AREA' ? null : {}));
    const { isSupported, pageRequestNames, request } = await load();
    // With no list to go by, GET_SAFE_AREA counts as supported too; that nothing handles it shows
    // up only when the call is answered with null.
    expect(pageRequestNames.filter((name) => !isSupported(name))).toEqual([]);
    await expect(request('GET_SAFE_AREA')).rejects.toThrow(
      'The Mirto shell has no handler for GET_SAFE_AREA',
    );
  });

  test.each([
    ['outside the shell', () => page(), 'GET_APP_INFO'],
    ['for a name the client does not know', () => page(() => ({})), 'toString'],
  ])('says no %s', async (_label, setUp, name) => {
    setUp();
    const { isSupported } = await load();
    // 'toString' exists on plain objects by inheritance, and this runtime lists no names, so the
    // refusal must come from the client's own set of names.
    expect(isSupported(name as Client.PageRequestName)).toBe(false);
  });
});

describe('onNotification', () => {
  test('a function for every notification is on app_bridge as soon as the client loads, beside the page own', async () => {
    const fake = page();
    const own = async () => '{}';
    // Put there before the client loads, so the load finds one name taken: it keeps that function
    // and fills in the others.
    fake.app_bridge = { NOTIFY_POINTER_UP: own };
    const { notificationNames } = await load();
    expect(Object.keys(fake.app_bridge).sort()).toEqual([...notificationNames].sort());
    expect(fake.app_bridge.NOTIFY_POINTER_UP).toBe(own);
  });

  test('answers with the response text, once the handler has done with the request as JSON', async () => {
    const fake = page();
    const { onNotification } = await load();
    const seen: unknown[] = [];
    onNotification('NOTIFY_DEVICE_STATE_CHANGE', async (request) => {
      // The push happens a turn later, so finding the request in `seen` shows that the answer
      // waited for the handler's promise.
      await Promise.resolve();
      seen.push(request);
    });
    // From plain JavaScript, a one-line arrow answers whatever its body gives (here a number).
    const answersANumber: (request: { dx?: number; dy?: number }) => unknown = (request) =>
      seen.push(request);
    // `push` returns the new length, 2 here. The handler's return value is ignored and the answer
    // is still '{}'.
    onNotification('NOTIFY_POINTER_UP', answersANumber as Client.NotificationHandler<'NOTIFY_POINTER_UP'>);
    await expect(fake.app_bridge!.NOTIFY_DEVICE_STATE_CHANGE!('{"state":"BACKGROUND"}')).resolves.toBe('{}');
    await expect(fake.app_bridge!.NOTIFY_POINTER_UP!('{"dx":0,"dy":455}')).resolves.toBe('{}');
    // The zero `dx` is handed on as 0, not dropped as a default.
    expect(seen).toStrictEqual([{ state: 'BACKGROUND' }, { dx: 0, dy: 455 }]);
  });

  test.each([
    ['a handler that throws', '{}', 'no route for the link', 'no route for the link'],
    ['a text that is no JSON', '{', undefined, /JSON/],
    [
      'a text that does not decode',
      '{"deepLink":7}',
      undefined,
      'Protobuf JSON decoding failed at: root["deepLink"]. Expected String value',
    ],
    [
      'an unknown key',
      '{"link":"x"}',
      undefined,
      `Protobuf JSON decoding failed at: root["link"]. Unknown field name 'link'`,
    ],
  ])('fails the notification for %s', async (_label, json, thrown, text) => {
    const fake = page();
    const { onNotification } = await load();
    // `thrown` separates the rows: when it is undefined the text itself is at fault, and the
    // handler must not run.
    const handler = jest.fn(() => {
      if (thrown !== undefined) throw new Error(thrown);
    });
    // A handler has to be in place first, because a deep link without one is held and its promise
    // would stay pending.
    onNotification('NOTIFY_DEEP_LINK', handler);
    await expect(fake.app_bridge!.NOTIFY_DEEP_LINK!(json)).rejects.toThrow(text);
    if (thrown === undefined) expect(handler).not.toHaveBeenCalled();
  });

  test.each(['NOTIFY_BACK_BUTTON_PRESS', 'NOTIFY_POINTER_UP', 'NOTIFY_DEVICE_STATE_CHANGE'])(
    'without a handler, %s is not taken, as when the page has no function for it',
    async (name) => {
      const fake = page();
      const { onNotification } = await load();
      // Registering and removing at once also shows that removal brings back the state without a
      // handler. Deep links aren't among these names, as they wait for a handler instead of
      // failing.
      const remove = onNotification(name as Client.NotificationName, () => {});
      remove();
      await expect(fake.app_bridge![name]!('{}')).rejects.toThrow(
        new Error(`${name} handler is not registered on webview`),
      );
    },
  );

  test('a notification without a handler, and a handler that throws, are said in the console once each', async () => {
    const fake = page();
    const { onNotification } = await load();
    onNotification('NOTIFY_BACK_BUTTON_PRESS', () => {
      throw new Error('not handled');
    });
    // Two rounds of two failures make four rejections but two warnings: the promise rejects each
    // time, the console hears of a name's failure once.
    for (let round = 0; round < 2; round++) {
      await expect(fake.app_bridge!.NOTIFY_POINTER_UP!('{"dx":1,"dy":2}')).rejects.toThrow();
      await expect(fake.app_bridge!.NOTIFY_BACK_BUTTON_PRESS!('{}')).rejects.toThrow('not handled');
    }
    expect(warnings.mock.calls).toEqual([
      [expect.stringMatching(/^\[Mirto shell\] NOTIFY_POINTER_UP came, and the page has no handler for it/)],
      [
        expect.stringMatching(
          /^\[Mirto shell\] NOTIFY_BACK_BUTTON_PRESS failed in the page: Error: not handled/,
        ),
      ],
    ]);
  });

  test('holds deep links that come before a handler, and hands them over in order, once each', async () => {
    const fake = page();
    const { onNotification } = await load();
    // A handler for another name must not release the held links.
    onNotification('NOTIFY_POINTER_UP', () => {});
    const send = (link: string) => fake.app_bridge!.NOTIFY_DEEP_LINK!(JSON.stringify({ deepLink: link }));
    const launch = send('mirto://launch');
    const second = send('mirto://second');
    const seen: string[] = [];
    let settled = false;
    // Watches for either link settling while no handler exists.
    void Promise.race([launch, second]).finally(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    const remove = onNotification('NOTIFY_DEEP_LINK', ({ deepLink }) => {
      seen.push(deepLink!);
      if (deepLink === 'mirto://second') throw new Error('no route');
    });
    // Registering returns before a held link is delivered, so the caller has its `remove` function
    // before its handler first runs.
    expect(seen).toEqual([]);
    await expect(launch).resolves.toBe('{}');
    // A handler's failure belongs to the link that caused it: the first link has resolved, and a
    // third is still delivered afterwards.
    await expect(second).rejects.toThrow('no route');
    await expect(send('mirto://third')).resolves.toBe('{}');
    remove();
    const later = send('mirto://later');
    onNotification('NOTIFY_DEEP_LINK', ({ deepLink }) => void seen.push(`again ${deepLink}`));
    await expect(later).resolves.toBe('{}');
    expect(seen).toEqual(['mirto://launch', 'mirto://second', 'mirto://third', 'again mirto://later']);
  });

  test('takes a name back from a function the page put there, and removes only its own handler', async () => {
    const fake = page();
    fake.app_bridge = { NOTIFY_POINTER_UP: async () => 'not json' };
    const { onNotification } = await load();
    const first = jest.fn();
    // Registering replaces the page's own function, which would have answered 'not json'. The
    // second registration then replaces `first`.
    const removeReplaced = onNotification('NOTIFY_POINTER_UP', first);
    onNotification('NOTIFY_POINTER_UP', () => {});
    // Removing a replaced handler does nothing; had it cleared the name, the call below would
    // reject as not registered.
    removeReplaced();
    await expect(fake.app_bridge.NOTIFY_POINTER_UP!('{"dx":1,"dy":2}')).resolves.toBe('{}');
    expect(first).not.toHaveBeenCalled();
  });
});

describe('isInsideShell and ready', () => {
  test.each([
    ['a plain browser', 'Mozilla/5.0 Chrome/150.0', false],
    ["the shell's web view", 'Mozilla/5.0 Chrome/150.0 Mobile Safari/537.36 Mirto Android', true],
  ])('isShellWebView knows at once, before the runtime, in %s', async (_label, userAgent, inShell) => {
    // No runtime is put on the window, so the user agent is what decides.
    Object.assign(page(), { navigator: { userAgent } });
    const { isShellWebView } = await load();
    expect(isShellWebView()).toBe(inShell);
  });

  test('the user agent names include the one the shell gives its web view', () => {
    // The client's list and the name the app gives its web view live in separate modules; this
    // fails if they drift apart.
    expect(SHELL_USER_AGENT_NAMES).toContain(USER_AGENT_APPLICATION_NAME);
  });

  test('ready rejects at once in a plain browser, and after its time limit in the shell without a runtime', async () => {
    Object.assign(page(), { navigator: { userAgent: 'Mozilla/5.0 Chrome/150.0' } });
    // No time limit is passed here, since a plain browser is refused without waiting. The second
    // half sets up a new page and loads the client again.
    await expect((await load()).ready()).rejects.toThrow(
      'Not running inside the Mirto shell (no window.mirtoShell)',
    );
    Object.assign(page(), { navigator: { userAgent: 'Mozilla/5.0 Mirto Android' } });
    await expect((await load()).ready({ timeoutMs: 20 })).rejects.toThrow(
      "The Mirto shell's runtime did not arrive within 20 ms (no window.mirtoShell, no mirtoshellready event)",
    );
  });

  test('resolve at once when the runtime is there', async () => {
    // This page has a runtime but no navigator: the runtime alone is enough to count as inside.
    page(() => ({}));
    const { isInsideShell, ready } = await load();
    expect(isInsideShell()).toBe(true);
    await expect(ready()).resolves.toBeUndefined();
  });

  test('wait for the shell to announce its runtime', async () => {
    // With no navigator there is no user agent to rule the shell out, so `ready` waits for the
    // event, while `request` on such a page rejects at once.
    const fake = page();
    const { isInsideShell, ready } = await load();
    expect(isInsideShell()).toBe(false);
    let done = false;
    const waiting = ready().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    fake.mirtoShell = { callHandler: jest.fn() };
    fake.dispatchEvent(new Event('mirtoshellready'));
    // Had `ready` rejected in the meantime, this await would fail the test.
    await waiting;
    expect(isInsideShell()).toBe(true);
  });
});
