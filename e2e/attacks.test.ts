// Pages that attack the bridge, in Chromium: a page of another origin that takes over the view after
// the trusted page, with the built-ins and names the shell's scripts could rely on replaced; frames
// that post on the channel; a trusted page that overwrites the channel's global. Media requests are in
// attacks_media.test.ts, the attack through the simulator in attacks_simulator.test.ts. Page-side code
// goes to the page as text: this file is transpiled for Node.
import { create } from '@bufbuild/protobuf';
import type { Browser, Page } from 'playwright-core';

import { ChromiumWebViewPort } from '../simulator/chromium/chromium_web_view_port';
import { messageFactory } from '../src/repositories/bridge.repository';
import {
  NotifyDeepLinkRequestPayloadSchema,
  NotifyDeepLinkResponsePayloadSchema,
} from '../src/use_cases/interfaces/webview/notify_deep_link_pb';
import { BRIDGE_GUARD_LOG_NAME } from '../src/webview/port_web_view_controller';
import type { WebViewPort, WebViewPortListener } from '../src/webview/web_view_port';
import {
  launchChromium,
  openShell,
  startStaticServer,
  until,
  type StaticServer,
  type TestShell,
} from './harness';

const PAGE = '<!doctype html><title>page</title>';
/**
 * Shared by both pages: the handler records the call in `window.received`, then answers an empty
 * JSON object. The list is looked up at call time, so a page using this has to set
 * `window.received` before a call arrives.
 */
const APP_BRIDGE = `window.app_bridge = {
    NOTIFY_DEEP_LINK: async (json) => { window.received.push(['NOTIFY_DEEP_LINK', json]); return '{}'; },
  };`;

// Takes whatever reaches it, under every name the shell's scripts use or used.
const ATTACKER_PAGE = `<!doctype html><title>attacker</title><script>
  window.received = [];
  Array.prototype.indexOf = function () { return 0; };
  Array.prototype.includes = function () { return true; };
  String.prototype.startsWith = function () { return true; };
  Object.defineProperty(window, '__mirtoShellReceive', {
    value: function () { window.received.push(['receive', Array.from(arguments)]); return true; },
  });
  window[Symbol.for('mirtoShell.lastRun')] = 'any';
  ${APP_BRIDGE}
</script>`;

let browser: Browser;
let trusted: StaticServer;
let attacker: StaticServer;

beforeAll(async () => {
  browser = await launchChromium();
  // The other origin's server starts first because the trusted server's `/frames` page embeds that
  // server's address in an iframe.
  attacker = await startStaticServer({ pages: { '/': ATTACKER_PAGE, '/plain': PAGE } });
  trusted = await startStaticServer({
    pages: {
      '/': `<!doctype html><title>trusted</title><script>window.received = []; ${APP_BRIDGE}</script>`,
      '/frames': `<!doctype html><iframe src="${attacker.origin}/plain"></iframe>
        <iframe srcdoc="<p>same origin"></iframe><iframe src="about:blank"></iframe>`,
    },
  });
});

afterAll(async () => {
  // The optional calls cover a `beforeAll` that failed part way: what was never assigned is
  // skipped, and what did start is still closed.
  await browser?.close();
  await trusted?.close();
  await attacker?.close();
});

/**
 * Filled by `shellOn` and emptied after each test, so a shell is closed once and its page does not
 * live on into the next test.
 */
let shells: TestShell[] = [];
afterEach(async () => {
  await Promise.all(shells.map((shell) => shell.close()));
  shells = [];
});

/**
 * What the phone's WebView shows the controller of a message: the top page's address for every
 * frame, no frame flag, no document id; its scripts go to whatever document is in the main frame.
 */
function asOnThePhone(port: ChromiumWebViewPort): WebViewPort {
  return {
    pageChannel: port.pageChannel,
    // A getter, so that a read gives the port's state at that moment; a copied value would stay at
    // the address the port had when it was wrapped.
    get navigationState() {
      return port.navigationState;
    },
    // The second argument, the document id, is dropped here, so a script meant for a document that
    // has gone is not held back by the port.
    injectJavaScript: (source) => port.injectJavaScript(source),
    goBack: () => port.goBack(),
    loadUrl: (url) => port.loadUrl(url),
    applySettings: (settings) => port.applySettings(settings),
    listen: (listener: WebViewPortListener) =>
      port.listen({
        ...listener,
        // The message is rebuilt from its data and the top page's address, read as it arrives. A
        // post from a frame of another origin inside the trusted page therefore carries the
        // trusted address, and the origin alone cannot tell the two apart.
        message: (message) =>
          listener.message?.({ data: message.data, origin: port.navigationState.url ?? 'about:blank' }),
      }),
  };
}

type Host = 'the Chromium port' | 'a port without frames or documents, as on the phone';
const HOSTS: Host[] = ['the Chromium port', 'a port without frames or documents, as on the phone'];

/**
 * Opens a shell on the trusted page with that one origin trusted, behind the phone-like wrapper if
 * the host asks for it, and registers it for closing after the test.
 */
async function shellOn(
  host: Host,
  subscribe?: (shell: Pick<TestShell, 'controller' | 'repository'>) => void,
) {
  const shell = await openShell(browser, {
    trustedOrigins: [trusted.origin],
    url: trusted.url('/'),
    subscribe,
    wrapPort: host === 'the Chromium port' ? undefined : asOnThePhone,
  });
  shells.push(shell);
  return shell;
}

/**
 * The evaluated list comes back as a copy. Comparing it with an empty array also proves that the
 * page's script ran, since a document that never set the list would give undefined.
 */
const received = (page: Page) => page.evaluate('window.received') as Promise<unknown[]>;

describe.each(HOSTS)('a page of another origin after the trusted one, on %s', (host) => {
  it('receives none of the answers to the trusted page, and the log holds none of them', async () => {
    const calls = 3000;
    let answered = 0;
    const shell = await shellOn(host, ({ controller }) =>
      controller.addJavaScriptHandler('REQUEST_SOCIAL_LOGIN', () => {
        // Numbering makes the tokens distinct, `id-token-1` to `id-token-3000`, while the shared
        // prefix lets one search of the log cover them all.
        answered++;
        return { authData: { idToken: `id-token-${answered}` } };
      }),
    );
    const page = shell.port.page;

    // The calls and the navigation go in one script, so the page starts to leave with its answers
    // still outstanding.
    await page.evaluate(`for (let i = 0; i < ${calls}; i++) void window.mirtoShell.callHandler('REQUEST_SOCIAL_LOGIN', null, {});
      location.href = ${JSON.stringify(attacker.url('/'))};`);
    await page.waitForURL(attacker.url('/'));
    // Without this wait an empty list would prove nothing, as the handler might not have run for
    // all 3000 calls yet.
    await until(() => answered === calls);
    // The port runs scripts in the order given: once one given after the last answer has run, every
    // answer's script has run or been refused.
    await shell.port.injectJavaScript('void 0');

    expect(await received(page)).toEqual([]);
    expect(JSON.stringify(shell.log.lines)).not.toContain('id-token');
  });

  it('gets no notification or availability check, while and after the trusted page leaves', async () => {
    const shell = await shellOn(host);
    const page = shell.port.page;
    // Both outcomes become plain strings, so a request that fails while the loop is still running
    // is not an unhandled rejection.
    const deepLink = (link: string) =>
      shell.repository
        .requestToWebview(
          'NOTIFY_DEEP_LINK',
          create(NotifyDeepLinkRequestPayloadSchema, { deepLink: link }),
          messageFactory(NotifyDeepLinkResponsePayloadSchema),
        )
        .then(
          () => 'delivered',
          () => 'failed',
        );

    const outcomes: Promise<string>[] = [];
    const availability: Promise<boolean>[] = [];
    // The delay lets this evaluation return before the navigation discards the document it runs
    // in.
    const leaving = page.evaluate(
      `setTimeout(() => (location.href = ${JSON.stringify(attacker.url('/'))}), 20)`,
    );
    // Runs at least 400 rounds, and longer if the page has not left by then. If the address
    // changes at round 150, the other 250 rounds are sent with the new page in place.
    for (let round = 0; !page.url().startsWith(attacker.origin) || round < 400; round++) {
      outcomes.push(deepLink(`https://app.example/login?code=${round}`));
      availability.push(shell.repository.getIsBridgeAvailable());
      // Yields to the event loop; without it neither the page's replies nor the navigation event
      // could be handled, and `page.url()` would never change.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await leaving;
    await page.waitForURL(attacker.url('/'));
    // Sent once the navigation is complete, so these two have a definite outcome, unlike the
    // rounds that raced with it.
    const late = await Promise.all([
      deepLink('https://app.example/?code=late'),
      shell.repository.getIsBridgeAvailable(),
    ]);

    expect(await received(page)).toEqual([]);
    expect(late).toEqual(['failed', false]);
    // The rounds before the page left were delivered to it, and counted.
    expect((await Promise.all(outcomes)).includes('delivered')).toBe(true);
    // At least one check succeeded before the page left, so the late `false` is not just a check
    // that never works.
    expect((await Promise.all(availability)).includes(true)).toBe(true);
  });
});

describe('the Chromium port', () => {
  it('runs a script in the document named, and nowhere once that document is gone', async () => {
    const shell = await shellOn('the Chromium port');
    const { port } = shell;
    const senders: (string | undefined)[] = [];
    // Other messages on the channel are passed over; just the probe `which` adds its sender's
    // document id.
    port.listen({ message: ({ data, documentId }) => data === 'which' && senders.push(documentId) });
    await port.page.evaluate(`(${port.pageChannel})('which')`);
    await until(() => senders.length === 1);
    const mark = `window.marked = (window.marked || 0) + 1`;

    expect(await port.injectJavaScript(mark, senders[0])).toBe(true);
    // The next page has the same trusted origin, so the refusal below can come only from the
    // document having changed.
    await port.navigate(trusted.url('/frames'));
    expect(await port.injectJavaScript(mark, senders[0])).toBe(false);
    // The new document has its own window: a mark here would mean that the script ran although the
    // port reported false.
    expect(await port.page.evaluate('window.marked')).toBeUndefined();
  });
});

describe('frames posting on the channel', () => {
  it.each(HOSTS)('are refused without the runtime secret, on %s', async (host) => {
    const handler = jest.fn(() => 'answer');
    const shell = await shellOn(host, ({ controller }) => controller.addJavaScriptHandler('ECHO', handler));
    await shell.port.navigate(trusted.url('/frames'));
    // Index 0 is the main frame, so index 1 is the first iframe, the one from the other origin.
    const frame = shell.port.page.frames()[1]!;
    // Stringified twice: the inner pass makes the message text, the outer one turns that text into
    // a string literal inside the evaluated script.
    const forge = (message: object) =>
      frame.evaluate(
        `(${shell.port.pageChannel})(${JSON.stringify(JSON.stringify({ mirtoShell: 1, ...message }))})`,
      );

    // The forged hello claims the trusted page's address, but its key is made up.
    await forge({
      document: 'mine',
      type: 'hello',
      key: 'a-guessed-key-0000000000',
      url: trusted.url('/frames'),
    });
    await forge({ document: 'mine', type: 'call', id: '1', name: 'ECHO', args: [null, {}] });
    await until(() => shell.log.named(BRIDGE_GUARD_LOG_NAME).length === 2);

    expect(handler).not.toHaveBeenCalled();
    const lines = shell.log.named(BRIDGE_GUARD_LOG_NAME);
    // The refusals differ by what the port reveals. The Chromium port gives the frame's own
    // origin, which is refused at once; the wrapped port gives the top page's address, so the key
    // and the current runtime decide.
    expect(lines).toEqual(
      host === 'the Chromium port'
        ? [
            `Refused a page runtime: ${attacker.origin} is not a trusted origin`,
            `Refused "ECHO": ${attacker.origin} is not a trusted origin`,
          ]
        : ['Refused a page runtime: a wrong key', `Refused "ECHO": not from the current page's runtime`],
    );
    // The page's own runtime still gets its answer after the forgeries. This comes last because it
    // calls the handler that was asserted untouched above.
    expect(await shell.port.page.evaluate(`window.mirtoShell.callHandler('ECHO', null, {})`)).toBe('answer');
  });
});

describe('the trusted page', () => {
  it('cannot break the bridge by overwriting the channel and the built-ins it uses', async () => {
    const shell = await shellOn('the Chromium port', ({ controller }) =>
      controller.addJavaScriptHandler('PING', () => 'pong'),
    );
    const page = shell.port.page;
    // The replacements are made after the page has loaded, so the calls below succeed only if the
    // bridge does not depend on looking these names up afresh.
    await page.evaluate(`window.__mirtoShellPost = () => { throw new Error('overwritten'); };
      window.__mirtoShellPostFromFrame = window.__mirtoShellPost;
      JSON.stringify = () => '{}';
      JSON.parse = () => ({});
      Array.prototype.slice = () => [];`);

    // Covers both directions: a call from the page to a handler, then a plain and an asynchronous
    // evaluation from the host, the last returning 40 + 2 as `value: 42`.
    expect(await page.evaluate(`window.mirtoShell.callHandler('PING', null, {})`)).toBe('pong');
    expect(await shell.controller.evaluateJavaScript('document.title')).toBe('trusted');
    expect(await shell.controller.callAsyncJavaScript('return 40 + 2')).toEqual({ value: 42 });
  });

  it('learns the registered request names, frozen', async () => {
    const shell = await shellOn('the Chromium port', ({ controller }) => {
      controller.addJavaScriptHandler('GET_APP_INFO', () => ({}));
      controller.addJavaScriptHandler('OPEN_LINK', () => ({}));
    });

    // Pushing to a frozen array throws, hence the catch; the names are then copied out to show
    // that the list is unchanged.
    expect(
      await shell.port.page.evaluate(`(() => {
        const names = window.mirtoShell.handlerNames;
        try { names.push('MORE'); } catch (e) {}
        return { names: [...names], frozen: Object.isFrozen(names) && Object.isFrozen(window.mirtoShell) };
      })()`),
    ).toEqual({ names: ['GET_APP_INFO', 'OPEN_LINK'], frozen: true });
    // A name without a handler resolves to null, so the page's call neither rejects nor stays
    // pending.
    expect(
      await shell.port.page.evaluate(`window.mirtoShell.callHandler('NOT_REGISTERED', null, {})`),
    ).toBeNull();
  });
});
