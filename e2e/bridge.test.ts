// The bridge transport over the real web view stack: page → handler calls and notifications → page,
// in Chromium.
import { create } from '@bufbuild/protobuf';
import * as fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';

import { CHROMIUM_PAGE_CHANNEL } from '../simulator/chromium/chromium_web_view_port';
import { BridgeRepository, messageFactory } from '../src/repositories/bridge.repository';
import {
  GetSafeAreaRequestPayloadSchema,
  GetSafeAreaResponsePayloadSchema,
  type GetSafeAreaResponsePayload,
} from '../src/use_cases/interfaces/mobile/get_safe_area_pb';
import {
  NotifyDeepLinkRequestPayloadSchema,
  NotifyDeepLinkResponsePayloadSchema,
} from '../src/use_cases/interfaces/webview/notify_deep_link_pb';
import {
  NotifyPointerUpRequestPayloadSchema,
  NotifyPointerUpResponsePayloadSchema,
} from '../src/use_cases/interfaces/webview/notify_pointer_up_pb';
import { BRIDGE_GUARD_LOG_NAME, handlerLogName } from '../src/webview/port_web_view_controller';
import {
  deferred,
  launchChromium,
  openShell,
  startStaticServer,
  until,
  type StaticServer,
  type TestShell,
} from './harness';

const PAGE = '<!doctype html><title>page</title>';
/**
 * The order of the frames matters: a test takes them from `page.frames()` by position, after the
 * main frame, as same origin first and other origin second.
 */
const WITH_FRAMES = (other: string) =>
  `<!doctype html><iframe src="/"></iframe><iframe src="${other}/"></iframe>`;

let browser: Browser;
let trusted: StaticServer;
let other: StaticServer;
let shell: TestShell;
let page: Page;
let repository: BridgeRepository;

beforeAll(async () => {
  browser = await launchChromium();
  // Started before the trusted server, whose `/frames` page has this server's origin written into
  // it.
  other = await startStaticServer({ pages: { '/': PAGE } });
  trusted = await startStaticServer({
    pages: { '/': PAGE, '/next': PAGE, '/frames': WITH_FRAMES(other.origin) },
  });
});

afterAll(async () => {
  // The optional calls let the teardown run through when `beforeAll` failed before setting all
  // three.
  await browser?.close();
  await trusted?.close();
  await other?.close();
});

beforeEach(async () => {
  // A new shell for each test, so that subscribed handlers and log lines do not carry over; the
  // tests compare whole logs.
  shell = await openShell(browser, { trustedOrigins: [trusted.origin], url: trusted.url('/') });
  page = shell.port.page;
  repository = shell.repository;
});

afterEach(() => shell.close());

function pointerUp() {
  return repository.requestToWebview(
    'NOTIFY_POINTER_UP',
    create(NotifyPointerUpRequestPayloadSchema, { dx: 120, dy: 455 }),
    messageFactory(NotifyPointerUpResponsePayloadSchema),
  );
}

function deepLink(link: string) {
  return repository.requestToWebview(
    'NOTIFY_DEEP_LINK',
    create(NotifyDeepLinkRequestPayloadSchema, { deepLink: link }),
    messageFactory(NotifyDeepLinkResponsePayloadSchema),
  );
}

/** Subscribes GET_SAFE_AREA with a handler whose answers the test gives, in any order. */
function safeAreaOnDemand() {
  // One resolver for each request, in order of arrival: `answers[1]` answers the second call,
  // whenever the test chooses. The array's length also tells how many calls have reached the
  // handler.
  const calls: ((response: GetSafeAreaResponsePayload) => void)[] = [];
  repository.subscribeToRequest(
    () => {
      const answer = deferred<GetSafeAreaResponsePayload>();
      calls.push(answer.resolve);
      return answer.promise;
    },
    'GET_SAFE_AREA',
    messageFactory(GetSafeAreaRequestPayloadSchema),
  );
  return calls;
}

const safeArea = (top: number) => create(GetSafeAreaResponsePayloadSchema, { top });

// Page-side code goes to the page as text: the functions of this file are transpiled for Node.

interface PageOutcome {
  value?: unknown;
  isError?: boolean;
  message?: string;
}

/** What a page call ended with, as the page saw it. */
function callFromPage(target: Page, name: string, args: unknown[]): Promise<PageOutcome> {
  // The arguments are spread from a JSON array, so `[null, {}]` becomes `callHandler(name,
  // ...[null,{}])`. A rejection is turned into plain fields inside the page, because `evaluate`
  // would otherwise reject with an error of its own and hide whether the page got a real `Error`.
  return target.evaluate(`window.mirtoShell.callHandler(${JSON.stringify(name)}, ...${JSON.stringify(args)}).then(
    (value) => ({ value }),
    (error) => ({ isError: error instanceof Error, message: error.message }),
  )`);
}

/** Posts `data` on the page channel from a frame, as a page without the runtime could. */
function postRaw(frame: Pick<Page, 'evaluate'>, data: string) {
  return frame.evaluate(`(${CHROMIUM_PAGE_CHANNEL})(${JSON.stringify(data)})`);
}

describe('notifications', () => {
  it('hand any JSON text to the page handler byte for byte', async () => {
    await page.evaluate(`window.received = [];
      window.app_bridge = { NOTIFY_DEEP_LINK: async (json) => { window.received.push(json); return '{}'; } }`);
    // Texts that change meaning if a step pastes the payload into a script unescaped: quotes,
    // backslashes, template marks and the two Unicode line separators. The last is six characters,
    // which must not arrive as `A`.
    const awkward = fc.constantFrom(
      '\\',
      '"',
      '\\"',
      '`',
      '${',
      '}',
      '\u2028',
      '\u2029',
      '\u{1F600}',
      "'",
      '\\u0041',
    );
    // Up to 12 pieces are joined, so awkward texts also land next to each other and next to random
    // ones, as a backslash right before a quote.
    const text = fc
      .array(fc.oneof(awkward, fc.string({ unit: 'binary', maxLength: 8 })), { maxLength: 12 })
      .map((parts) => parts.join(''));

    await fc.assert(
      fc.asyncProperty(text, async (link) => {
        await deepLink(link);
        // `splice(0)` empties the array as it reads it, so each run sees its own delivery alone.
        // The one-element array expected below also rules out a second delivery.
        const received = await page.evaluate('window.received.splice(0)');
        expect(received).toEqual([JSON.stringify({ deepLink: link })]);
      }),
      { numRuns: 80 },
    );
  });

  // The last column shows that availability and registration differ: a null or empty `app_bridge`
  // still counts as a bridge, yet the notification fails with the same text as when it is missing.
  it.each([
    ['missing', 'delete window.app_bridge', false],
    ['null', 'window.app_bridge = null', true],
    ['without the property', 'window.app_bridge = {}', true],
  ])('with window.app_bridge %s, fail with the not-registered text', async (_, setup, available) => {
    await page.evaluate(setup);

    expect(await repository.getIsBridgeAvailable()).toBe(available);
    // An `Error` object makes Jest compare the whole message; a plain string would pass on a part
    // of it.
    await expect(pointerUp()).rejects.toThrow(
      new Error('NOTIFY_POINTER_UP handler is not registered on webview'),
    );
  });

  // In the last column null means success, a text has to be contained in the failure's message,
  // and a pattern has to match it.
  it.each([
    ['"{}"', `async () => '{}'`, null],
    ['an object whose only key is null', `async () => '{"extra":null}'`, null],
    [
      'a non-null key',
      `async () => '{"extra":1}'`,
      `Protobuf JSON decoding failed at: root["extra"]. Unknown field name 'extra'`,
    ],
    ['a non-text', `async () => ({})`, /^Type mismatch/],
    ['nothing', `async () => {}`, /^Type mismatch/],
    ['a rejection', `async () => { throw new Error('not now'); }`, 'not now'],
  ])('when the page handler answers %s', async (_, handler, failure) => {
    await page.evaluate(`window.app_bridge = { NOTIFY_POINTER_UP: ${handler} }`);

    if (failure === null) {
      expect(await pointerUp()).toEqual(create(NotifyPointerUpResponsePayloadSchema));
    } else {
      await expect(pointerUp()).rejects.toThrow(failure);
    }
  });

  it('complete in the order the page answers them', async () => {
    // For `slow` the handler returns a promise that stays open until the test calls
    // `window.release`; for other links it returns a plain text, not a promise.
    await page.evaluate(`window.app_bridge = {
      NOTIFY_DEEP_LINK: (json) =>
        JSON.parse(json).deepLink === 'slow' ? new Promise((resolve) => (window.release = () => resolve('{}'))) : '{}',
    }`);
    const completed: string[] = [];
    // Not awaited here: it cannot settle before the release below, so waiting would hang the test.
    const slow = deepLink('slow').then(() => completed.push('slow'));
    await deepLink('fast').then(() => completed.push('fast'));
    await page.evaluate('window.release()');
    await slow;

    expect(completed).toEqual(['fast', 'slow']);
  });
});

describe('page requests', () => {
  it('of one name in flight together each get their own answer', async () => {
    const answers = safeAreaOnDemand();
    // Left pending on purpose, since the page's `Promise.all` settles only after the answers given
    // below.
    const results = page.evaluate(
      `Promise.all([0, 1, 2].map(() => window.mirtoShell.callHandler('GET_SAFE_AREA', null, {})))`,
    );
    await until(() => answers.length === 3);
    // Answered as 2, 0, 1, each with its own index as `top`. Results matched by order of
    // completion would come out as 2, 0, 1, not 0, 1, 2.
    for (const index of [2, 0, 1]) answers[index]!(safeArea(index));

    expect(await results).toEqual([{ top: 0 }, { top: 1 }, { top: 2 }]);
  });

  it.each([
    ['whose payload is a text', ['context', '{}'], /^Type mismatch/],
    ['with one argument', [{}], /^Index out of range/],
  ])('%s fail in the page with the failure text, and are logged', async (_, args, failure) => {
    const handler = jest.fn(async () => safeArea(0));
    repository.subscribeToRequest(handler, 'GET_SAFE_AREA', messageFactory(GetSafeAreaRequestPayloadSchema));

    const result = await callFromPage(page, 'GET_SAFE_AREA', args);

    expect(result).toEqual({ isError: true, message: expect.stringMatching(failure) });
    expect(handler).not.toHaveBeenCalled();
    const [line] = shell.log.named(handlerLogName('GET_SAFE_AREA'));
    // The log line is the very message the page got, then a new line and the start of the error's
    // own text. The message is escaped because it may hold brackets or dots.
    expect(line).toMatch(new RegExp(`^${escapeRegExp(result.message!)}\n\\w*Error: `));
  });

  it('from an untrusted origin or a sub-frame are refused before any handler runs', async () => {
    const handler = jest.fn(async () => safeArea(0));
    repository.subscribeToRequest(handler, 'GET_SAFE_AREA', messageFactory(GetSafeAreaRequestPayloadSchema));
    // A complete call, with marker, document, id and arguments, so that its refusal is due to
    // where it comes from and not to its shape.
    const call = (id: string) =>
      JSON.stringify({
        mirtoShell: 1,
        document: 'forged',
        type: 'call',
        id,
        name: 'GET_SAFE_AREA',
        args: [null, {}],
      });

    await shell.port.navigate(trusted.url('/frames'));
    const [, sameOrigin, crossOrigin] = page.frames();
    // Frames have no channel; the main frame of an untrusted page has, and is refused on its origin.
    const frameChannels = [];
    // Read before the next navigation, which does away with both frames.
    for (const frame of [sameOrigin!, crossOrigin!])
      frameChannels.push(await frame.evaluate(`typeof ${CHROMIUM_PAGE_CHANNEL}`));
    await shell.port.navigate(other.url('/'));
    await postRaw(page, call('untrusted page'));
    await postRaw(page, call('untrusted page again'));
    // The first refusal is logged at once and the second only in the summary line, hence two lines
    // for two messages.
    await until(() => shell.log.named(BRIDGE_GUARD_LOG_NAME).length === 2);

    expect(frameChannels).toEqual(['undefined', 'undefined']);
    expect(handler).not.toHaveBeenCalled();
    expect(shell.log.named(BRIDGE_GUARD_LOG_NAME)).toEqual([
      `Refused a message from ${other.origin}: ${other.origin} is not a trusted origin`,
      `Refused 1 more from ${other.origin} in the last second: ${other.origin} is not a trusted origin (1)`,
    ]);
  });
});

describe('an untrusted page', () => {
  it('counts as having no bridge, even with window.app_bridge', async () => {
    await shell.port.navigate(other.url('/'));
    await page.evaluate(`window.app_bridge = { NOTIFY_POINTER_UP: async () => '{}' }`);

    expect(await repository.getIsBridgeAvailable()).toBe(false);
    // The failure is not the not-registered text that a trusted page without a handler gives,
    // although this page does have one.
    await expect(pointerUp()).rejects.toThrow(/^Missing result/);
  });
});

describe('the channel', () => {
  it('ignores foreign messages', async () => {
    // Subscribed before the foreign messages are sent, so that one taken for a call would show up
    // in `answers`.
    const answers = safeAreaOnDemand();
    for (const foreign of [
      'hello',
      '{"type":"call","id":"1","name":"GET_SAFE_AREA","args":[null,{}]}',
      '{"mirtoShell":1,',
      '{"mirtoShell":1,"type":"call","id":"2","name":"GET_SAFE_AREA","args":"[null,{}]"}',
      '{"mirtoShell":1,"type":"result","id":"1","value":"{}"}',
      '{"mirtoShell":1,"type":"reply","id":"3"}',
    ]) {
      await postRaw(page, foreign);
    }
    const result = callFromPage(page, 'GET_SAFE_AREA', [null, {}]);
    // Had a foreign message been taken for a call, `answers[0]` would belong to it, and the page's
    // own call would stay open or the count would pass 1.
    await until(() => answers.length === 1);
    answers[0]!(safeArea(7));

    expect(await result).toEqual({ value: { top: 7 } });
    await page.evaluate(`window.app_bridge = { NOTIFY_POINTER_UP: async () => '{}' }`);
    await expect(pointerUp()).resolves.toEqual(create(NotifyPointerUpResponsePayloadSchema));
  });

  it('is not wedged by a page that navigates away mid-call', async () => {
    const answers = safeAreaOnDemand();
    // Both directions are left open: a notification handler that never settles, and a page call
    // whose promise is dropped with `void` so that `evaluate` returns.
    await page.evaluate(`window.app_bridge = { NOTIFY_POINTER_UP: () => new Promise(() => {}) };
      void window.mirtoShell.callHandler('GET_SAFE_AREA', null, {});`);
    // The catch is attached at once because the rejection comes during the navigation, before the
    // test awaits it; it turns the error into a value to compare.
    const notification = pointerUp().catch((error: Error) => error);
    await until(() => answers.length === 1);

    await shell.port.navigate(trusted.url('/next'));
    expect(await notification).toEqual(
      expect.objectContaining({ message: expect.stringMatching(/^Missing result/) }),
    );
    const result = callFromPage(page, 'GET_SAFE_AREA', [null, {}]);
    await until(() => answers.length === 2);
    // The first answer belongs to the document that was left. It is given first, with `top` 1, to
    // show that it does not settle the new document's call, which has to get 2.
    answers[0]!(safeArea(1));
    answers[1]!(safeArea(2));

    expect(await result).toEqual({ value: { top: 2 } });
  });
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
