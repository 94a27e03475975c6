// The web view component in Chromium: the controller, the page-side runtime and the Chromium port,
// without the transport. Page-side code goes to the page as text: this file is transpiled for Node.
import { randomUUID } from 'node:crypto';

import type { Browser, Page } from 'playwright-core';

import { ChromiumWebViewPort, defaultUserAgent } from '../simulator/chromium/chromium_web_view_port';
import {
  BRIDGE_GUARD_LOG_NAME,
  handlerLogName,
  PortWebViewController,
} from '../src/webview/port_web_view_controller';
import { navigationScript } from '../src/webview/page_scripts';
import { TrustPolicy } from '../src/webview/trust_policy';
import type { NavigationState, WebPermissionRequest, WebViewPort } from '../src/webview/web_view_port';
import { createWebViewSettings } from '../src/webview/web_view_settings';
import {
  launchChromium,
  openShell,
  RecordingLog,
  startStaticServer,
  until,
  type StaticServer,
  type TestShell,
} from './harness';

/**
 * The title is part of a check: the evaluateJavaScript row that reads `document.title;` expects
 * 'page'.
 */
const PAGE = '<!doctype html><title>page</title>';
/**
 * The listener is registered while the page loads, so a runtime that arrives later still finds it.
 * It counts instead of setting a flag, so a second dispatch would show as 2.
 */
const LATE_PAGE = `<!doctype html><script>
  window.readyEvents = 0;
  addEventListener('mirtoshellready', () => window.readyEvents++);
</script>`;

// A Content-Security-Policy that allows no script at all, eval included.
const LOCKED_PAGE = `<!doctype html><meta http-equiv="Content-Security-Policy" content="script-src 'none'">
  <title>locked</title>`;

/**
 * The browser and the two servers live for the whole file. The shell, its page and the permission
 * variables below are set anew before each test, so nothing a test changes in them reaches the
 * next one.
 */
let browser: Browser;
let trusted: StaticServer;
let other: StaticServer;
let shell: TestShell;
let page: Page;
let permissionRequests: WebPermissionRequest[];
let permissionAnswer: (request: WebPermissionRequest) => void;

beforeAll(async () => {
  browser = await launchChromium();
  other = await startStaticServer({ pages: { '/': PAGE } });
  // The order of the frames matters: tests take them from page.frames() by position, 0 the page
  // itself, 1 the frame of the same origin, 2 the frame of the other origin. The `allow` attribute
  // passes camera and microphone on to that last frame; without it the browser would refuse
  // getUserMedia there by itself. The other server has to be running already, as its origin is
  // written into the markup.
  const frames = `<!doctype html><iframe src="/"></iframe>
    <iframe src="${other.origin}/" allow="camera; microphone"></iframe>`;
  trusted = await startStaticServer({
    pages: { '/': PAGE, '/next': PAGE, '/frames': frames, '/late': LATE_PAGE, '/locked': LOCKED_PAGE },
  });
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed part way: whatever did start is still closed,
  // and the first failure is not buried under a TypeError.
  await browser?.close();
  await trusted?.close();
  await other?.close();
});

beforeEach(async () => {
  permissionRequests = [];
  permissionAnswer = (request) => request.grant(request.resources);
  shell = await openShell(browser, {
    trustedOrigins: [trusted.origin],
    url: trusted.url('/'),
    // permissionAnswer is read at each request, not when the shell opens, so a test can replace it
    // after beforeEach has run. The request is recorded before it is answered.
    permissionRequest: (request) => {
      permissionRequests.push(request);
      permissionAnswer(request);
    },
  });
  page = shell.port.page;
});

afterEach(() => shell.close());

/** What a page call ended with, as the page saw it. */
function callFromPage(name: string, ...args: unknown[]): Promise<{ value?: unknown; message?: string }> {
  // The arguments travel as JSON inside the script text, so an undefined argument reaches the page
  // as null: ('text', undefined) becomes ...["text",null]. A rejection is turned into a plain
  // object, since otherwise evaluate itself would reject; 'not an Error' makes a rejection with
  // any other kind of value fail the comparison.
  return page.evaluate(`window.mirtoShell.callHandler(${JSON.stringify(name)}, ...${JSON.stringify(args)}).then(
    (value) => ({ value }),
    (error) => ({ message: error instanceof Error ? error.message : 'not an Error' }),
  )`);
}

describe("the phone's navigation script", () => {
  test('loads the address exactly, whatever it holds, and no page global takes part', async () => {
    // Both kinds of quote, a backslash, a line separator, a closing script tag, an escaped quote
    // and a fragment: characters that could end or change a string literal if the address were
    // pasted into the script as it is.
    const address = `${other.origin}/?q='"\\\u2028</script>%22#x`;
    await page.evaluate(
      `location.assign = () => {}; window.assign = () => {}; Location.prototype.assign = () => {};`,
    );
    await page.evaluate(navigationScript(address));
    // The navigation may finish after evaluate has returned, hence the polling. The browser
    // normalises the address, so it is compared with the href that URL gives for it, not with the
    // raw text.
    await until(() => page.url() === new URL(address).href);
  });
});

describe('callAsyncJavaScript', () => {
  // Each failure comes back as { error } with the bare message, and the call does not reject. An
  // empty body gives undefined, which becomes null. The row of typeof checks wants none of those
  // names, and no arguments, visible to the body. The row ending in a comment fails if the
  // wrapper's closing text follows on the same line, where the comment would swallow it.
  it.each([
    ['return 1 + 1', { value: 2 }],
    [
      'await new Promise((resolve) => setTimeout(resolve, 1));\nreturn { list: [1, "two"] };',
      { value: { list: [1, 'two'] } },
    ],
    ['', { value: null }],
    [
      'return [typeof run, typeof send, typeof read, arguments.length].join()',
      { value: 'undefined,undefined,undefined,0' },
    ],
    ['throw new TypeError("bad input")', { error: 'bad input' }],
    ['return Promise.reject("plain text")', { error: 'plain text' }],
    ['return notDefinedAnywhere', { error: 'notDefinedAnywhere is not defined' }],
    ['return 10n', { error: 'Do not know how to serialize a BigInt' }],
    ['return (', { error: 'SyntaxError: the function body does not parse' }],
    ['return 1 // a comment at the end', { value: 1 }],
  ])('runs %j as the body of an async function', async (body, result) => {
    expect(await shell.controller.callAsyncJavaScript(body)).toEqual(result);
  });
});

describe('a script that does not parse, where the port cannot tell (as on the phone)', () => {
  /** The Chromium port without its report of scripts that did not parse: a check script follows each. */
  const withoutParseReport = (port: ChromiumWebViewPort): WebViewPort =>
    new Proxy(port, {
      get(target, key) {
        // Hiding this one method makes the port look like one that has no such report; everything
        // else passes through to the real port.
        if (key === 'injectJavaScriptReportingParse') return undefined;
        const value: unknown = Reflect.get(target, key, target);
        // Methods are bound to the real port, because called through the proxy they would get the
        // proxy as `this`, which cannot reach private # fields.
        return typeof value === 'function' ? (value as () => unknown).bind(target) : value;
      },
    });

  // The thrown SyntaxError is the telling row: its body parses and then throws, so it must end
  // with its own message, 'thrown', and not with the text for a body that does not parse.
  it.each([
    ['callAsyncJavaScript', 'return (', { error: 'SyntaxError: the function body does not parse' }],
    ['callAsyncJavaScript', 'return 1 + 1', { value: 2 }],
    ['callAsyncJavaScript', 'throw new SyntaxError("thrown")', { error: 'thrown' }],
    ['evaluateJavaScript', ')(', null],
    ['evaluateJavaScript', '1 + 1', 2],
  ] as const)('%s of %j ends as with the Chromium port', async (method, source, result) => {
    const phoneLike = await openShell(browser, {
      trustedOrigins: [trusted.origin],
      url: trusted.url('/'),
      wrapPort: withoutParseReport,
    });
    try {
      // Waits until the page answers a trivial script, so that the call under test is not made too
      // early.
      await until(async () => (await phoneLike.controller.evaluateJavaScript('1')) === 1);
      const run =
        method === 'callAsyncJavaScript'
          ? phoneLike.controller.callAsyncJavaScript(source)
          : phoneLike.controller.evaluateJavaScript(source);
      expect(await run).toEqual(result);
      // The same source runs in the ordinary shell too, so both paths are held to one expected
      // result.
      expect(await shell.controller[method](source)).toEqual(result);
    } finally {
      await phoneLike.close();
    }
  });
});

describe('evaluateJavaScript', () => {
  // Null has three sources here: a value of undefined, a script that throws and one that does not
  // parse. The caller cannot tell them apart.
  it.each([
    ['window.app_bridge !== undefined', false],
    ['document.title;', 'page'],
    ['({ n: 1, list: [true, null] })', { n: 1, list: [true, null] }],
    ['undefined', null],
    ['notDefinedAnywhere', null],
    [')(', null],
  ])('gives the value of %j as JSON', async (source, value) => {
    expect(await shell.controller.evaluateJavaScript(source)).toEqual(value);
  });
});

describe('JavaScript handlers', () => {
  it('get the decoded arguments and answer with JSON; an unregistered name answers null', async () => {
    const args: unknown[][] = [];
    shell.controller.addJavaScriptHandler('ECHO', () => 'first');
    // A second registration under the same name replaces the first: the answer below is the echo,
    // not 'first'.
    shell.controller.addJavaScriptHandler('ECHO', async (call) => {
      args.push(call);
      return { echoed: call };
    });
    shell.controller.addJavaScriptHandler('NOTHING', () => undefined);

    expect(await callFromPage('ECHO', 'text', { a: [1, null] }, undefined)).toEqual({
      value: { echoed: ['text', { a: [1, null] }, null] },
    });
    expect(args).toEqual([['text', { a: [1, null] }, null]]);
    expect(await callFromPage('NOTHING')).toEqual({ value: null });
    expect(await callFromPage('NOBODY')).toEqual({ value: null });
  });

  it.each([
    ['an Error', new RangeError('Index out of range'), 'Index out of range'],
    [
      'an Error with "Exception: "',
      new Error('Exception: Unsupported permission: x'),
      'Unsupported permission: x',
    ],
    ['a text', 'plain failure', 'plain failure'],
  ])('that fail with %s are logged, and the page call fails with the text', async (_, failure, pageText) => {
    shell.controller.addJavaScriptHandler('FAILING', async () => {
      throw failure;
    });

    expect(await callFromPage('FAILING')).toEqual({ message: pageText });
    const text = failure instanceof Error ? failure.message : failure;
    const stack = failure instanceof Error ? failure.stack : '';
    // The log keeps the whole message, including the "Exception: " that the page's text loses. A
    // thrown string has no stack, so its entry is 'plain failure' followed by a bare newline.
    expect(shell.log.named(handlerLogName('FAILING'))).toEqual([`${text}\n${stack}`]);
  });
});

describe('the page-side runtime', () => {
  it('is installed only in the main frame of a trusted origin', async () => {
    const installed = (target: Pick<Page, 'evaluate'>) => target.evaluate('typeof window.mirtoShell');
    await shell.port.navigate(trusted.url('/frames'));
    const [top, sameOrigin, crossOrigin] = page.frames();

    expect(await Promise.all([top, sameOrigin, crossOrigin].map((frame) => installed(frame!)))).toEqual([
      'object',
      'undefined',
      'undefined',
    ]);
    await shell.port.navigate(other.url('/'));
    expect(await installed(page)).toBe('undefined');
  });

  it('works in a page whose Content-Security-Policy allows no script', async () => {
    shell.controller.addJavaScriptHandler('PING', () => 'pong');
    await shell.port.navigate(trusted.url('/locked'));

    expect(await callFromPage('PING')).toEqual({ value: 'pong' });
    // The title also shows that the answer comes from the locked page and not from the one the
    // shell opened with, whose title is 'page'.
    expect(await shell.controller.callAsyncJavaScript('return document.title')).toEqual({ value: 'locked' });
    expect(await shell.controller.evaluateJavaScript('document.title')).toBe('locked');
  });

  it('dispatches mirtoshellready for a page that loaded before it', async () => {
    const port = await ChromiumWebViewPort.open(browser);
    const controller = new PortWebViewController(port, {
      trust: new TrustPolicy([trusted.origin]),
      runtimeKey: randomUUID(),
      log: new RecordingLog(),
    });
    controller.addJavaScriptHandler('PING', () => 'pong');
    try {
      await port.navigate(trusted.url('/late'));
      // The order is the point of this test: the page has loaded with its listener in place before
      // the runtime is injected.
      await port.injectJavaScript(controller.pageRuntime());
      await until(async () => (await port.page.evaluate('window.readyEvents')) === 1);

      expect(await port.page.evaluate(`window.mirtoShell.callHandler('PING')`)).toBe('pong');
    } finally {
      controller.close();
      await port.close();
    }
  });
});

describe('the Chromium port', () => {
  it('reports loads and history, and goes back', async () => {
    const loads: string[] = [];
    const states: NavigationState[] = [];
    shell.port.listen({
      loadStart: (url) => loads.push(`start ${new URL(url).pathname}`),
      loadStop: (url) => loads.push(`stop ${new URL(url).pathname}`),
      navigationStateChange: (state) => states.push(state),
    });
    expect(await shell.controller.canGoBack()).toBe(false);

    await shell.port.navigate(trusted.url('/next'));
    await until(() => shell.controller.canGoBack());
    await page.reload();
    // Going back before the reload is reported could cut it short, and its start and stop would be
    // missing from the list below.
    await until(() => states.some((state) => state.isReload));
    await shell.controller.goBack();
    // The first page's load may still be on its way.
    await until(() => loads.lastIndexOf('stop /') > loads.indexOf('start /next'));

    // Cutting at the first 'start /next' drops the events of the opening page, which may or may
    // not have been heard. The pairs left are the navigation, the reload and the step back.
    expect(loads.slice(loads.indexOf('start /next'))).toEqual([
      'start /next',
      'stop /next',
      'start /next',
      'stop /next',
      'start /',
      'stop /',
    ]);
    expect(await shell.controller.canGoBack()).toBe(false);
    // pushState adds a history entry without loading anything, so the port has to notice the new
    // address with no load event to go by.
    await page.evaluate(`history.pushState(null, '', '/pushed')`);
    await until(() => shell.controller.canGoBack());
    expect(shell.port.navigationState.url).toBe(trusted.url('/pushed'));
  });

  it("appends the application name to Chromium's user agent", async () => {
    const userAgent = await defaultUserAgent(browser);
    expect(await page.evaluate('navigator.userAgent')).toBe(`${userAgent} Mirto Android`);

    await shell.controller.setSettings(createWebViewSettings('Mirto Other'));
    // The new name is checked after a reload. It takes the place of the old one: the agent ends in
    // 'Mirto Other', with no 'Mirto Android' before it.
    await page.reload();
    expect(await page.evaluate('navigator.userAgent')).toBe(`${userAgent} Mirto Other`);
  });

  // Resolves to the sorted track kinds when granted and to the error's name when refused, so both
  // outcomes can be compared as plain values.
  const getUserMedia = (target: Pick<Page, 'evaluate'>, constraints: object) =>
    target.evaluate(`navigator.mediaDevices.getUserMedia(${JSON.stringify(constraints)}).then(
      (stream) => stream.getTracks().map((track) => track.kind).sort(),
      (error) => error.name,
    )`);

  it('grants a trusted page exactly what it asked for', async () => {
    expect(await getUserMedia(page, { video: true, audio: true })).toEqual(['audio', 'video']);
    expect(await getUserMedia(page, { audio: true })).toEqual(['audio']);
    expect(permissionRequests.map(({ origin, resources }) => ({ origin, resources }))).toEqual([
      { origin: trusted.origin, resources: ['camera', 'microphone'] },
      { origin: trusted.origin, resources: ['microphone'] },
    ]);
  });

  it('refuses what the answer denies, and whatever another origin asks for', async () => {
    permissionAnswer = (request) => request.deny();
    expect(await getUserMedia(page, { video: true })).toBe('NotAllowedError');

    await shell.port.navigate(trusted.url('/frames'));
    expect(await getUserMedia(page.frames()[2]!, { video: true })).toBe('NotAllowedError');
    // Still one request, the page's own: the frame's was refused without asking the handler. Only
    // that refusal is logged; the one the handler denied leaves no entry.
    expect(permissionRequests).toHaveLength(1);
    expect(shell.log.named(BRIDGE_GUARD_LOG_NAME)).toEqual([
      `Denied camera to ${other.origin}: not a trusted origin`,
    ]);
  });
});
