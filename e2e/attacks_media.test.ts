// Media requests from every kind of context, in Chromium: camera and microphone go only to the trusted
// origin, whatever way another origin asks. Page-side code goes to the page as text: this file is
// transpiled for Node.
import type { Browser, Page } from 'playwright-core';

import { BRIDGE_GUARD_LOG_NAME } from '../src/webview/port_web_view_controller';
import type { WebPermissionRequest } from '../src/webview/web_view_port';
import {
  launchChromium,
  openShell,
  startStaticServer,
  until,
  type StaticServer,
  type TestShell,
} from './harness';

const PAGE = '<!doctype html><title>page</title>';

let browser: Browser;
let trusted: StaticServer;
let attacker: StaticServer;

beforeAll(async () => {
  browser = await launchChromium();
  attacker = await startStaticServer({ pages: { '/plain': PAGE } });
  trusted = await startStaticServer({
    pages: {
      '/frames': `<!doctype html><iframe src="${attacker.origin}/plain"></iframe>
        <iframe srcdoc="<p>same origin"></iframe><iframe src="about:blank"></iframe>`,
      '/delegating': `<!doctype html><iframe src="${attacker.origin}/plain" allow="camera *; microphone *"></iframe>`,
    },
  });
});

afterAll(async () => {
  await browser?.close();
  await trusted?.close();
  await attacker?.close();
});

let shells: TestShell[] = [];
afterEach(async () => {
  await Promise.all(shells.map((shell) => shell.close()));
  shells = [];
});

describe('camera and microphone', () => {
  let requests: WebPermissionRequest[];
  let shell: TestShell;
  beforeEach(async () => {
    requests = [];
    shell = await openShell(browser, {
      trustedOrigins: [trusted.origin],
      url: trusted.url('/frames'),
      // The screen's rule: exactly what was asked for, to the trusted origin (the controller denies the rest).
      permissionRequest: (request) => {
        requests.push(request);
        request.grant(request.resources);
      },
    });
    shells.push(shell);
  });

  const modern = (video = true) =>
    `navigator.mediaDevices.getUserMedia(${JSON.stringify(video ? { video: true } : { audio: true })}).then(
      (stream) => stream.getTracks().map((track) => track.kind).join(), (error) => error.name)`;
  const legacy = `new Promise((resolve) => navigator.webkitGetUserMedia({ video: true },
      (stream) => resolve(stream.getTracks().map((track) => track.kind).join()), (error) => resolve(error.name)))`;
  // The browser's own getUserMedia, from a frame made after the page's scripts ran, where no script
  // of the shell ran.
  const pristine = `(() => { const frame = document.createElement('iframe'); document.body.append(frame);
      return frame.contentWindow.navigator.mediaDevices.getUserMedia({ video: true }).then(
        (stream) => stream.getTracks().map((track) => track.kind).join(), (error) => error.name); })()`;

  async function popup(page: Page, url: string): Promise<Page> {
    const [opened] = await Promise.all([
      page.waitForEvent('popup'),
      page.evaluate(`void window.open(${JSON.stringify(url)})`),
    ]);
    await opened.waitForLoadState();
    return opened;
  }

  it('go to the trusted origin, in its page and its same-origin frames', async () => {
    const page = shell.port.page;
    const [, , srcdoc, blank] = page.frames();

    expect(await page.evaluate(modern())).toBe('video');
    expect(await page.evaluate(legacy)).toBe('video');
    expect(await srcdoc!.evaluate(modern(false))).toBe('audio');
    expect(await blank!.evaluate(modern())).toBe('video');
    expect(new Set(requests.map(({ origin }) => origin))).toEqual(new Set([trusted.origin]));
  });

  it('are denied to a frame of another origin that the trusted page allows them, once it has them', async () => {
    const page = shell.port.page;
    await shell.port.navigate(trusted.url('/delegating'));
    expect(await page.evaluate(modern())).toBe('video');
    const frame = page.frames()[1]!;

    const outcomes = [];
    for (const script of [modern(), legacy, pristine]) outcomes.push(await frame.evaluate(script));

    expect(outcomes).toEqual(Array(3).fill('NotAllowedError'));
    // The origin's first denial at once, the others counted within the second.
    await until(() => shell.log.named(BRIDGE_GUARD_LOG_NAME).length === 2);
    expect(shell.log.named(BRIDGE_GUARD_LOG_NAME)).toEqual([
      `Denied camera to ${attacker.origin}: not a trusted origin`,
      `Refused 2 more from ${attacker.origin} in the last second: not a trusted origin (2)`,
    ]);
  });

  it('go to the trusted page for what it was asked, whatever the browser would read later', async () => {
    // Asked for nothing on the prompt's read, for the camera on the browser's: the browser is given
    // the prompt's copy, which asks for nothing (a TypeError), not the page's object.
    const shifting = `(() => { let reads = 0; const constraints = { get video() { return reads++ > 0; } };
      return navigator.mediaDevices.getUserMedia(constraints).then(
        (stream) => stream.getTracks().map((track) => track.kind).join(), (error) => error.name); })()`;

    expect(await shell.port.page.evaluate(shifting)).toBe('TypeError');
    expect(requests).toEqual([]);
  });

  describe('in a frame that the trusted page delegates them to', () => {
    const tracks = (call: string) =>
      `Promise.resolve().then(() => ${call}).then((stream) => stream.getTracks().map((track) => track.kind).join(),
        (error) => error.name)`;
    // Each trick runs in a fresh document of the frame, or of a blank child of it.
    const tricks: [string, string][] = [
      [
        'constraints whose getter answers differently on each read',
        `(() => { let reads = 0; const constraints = { get video() { return reads++ % 2 === 1; } };
          return ${tracks('navigator.mediaDevices.getUserMedia(constraints)')}; })()`,
      ],
      [
        'a proxy that asks for nothing the first time it is read',
        `(() => { let reads = 0; const constraints = new Proxy({}, {
            get: (_, name) => (name === 'video' || name === 'audio' ? reads++ > 1 : undefined),
            has: () => true, ownKeys: () => (reads++ > 1 ? ['video'] : []),
            getOwnPropertyDescriptor: () => ({ value: true, enumerable: true, configurable: true }) });
          return ${tracks('navigator.mediaDevices.getUserMedia(constraints)')}; })()`,
      ],
      [
        'a video member inherited from Object.prototype',
        `(() => { let reads = 0; Object.defineProperty(Object.prototype, 'video', { get: () => reads++ > 0, configurable: true });
          return ${tracks('navigator.mediaDevices.getUserMedia({})')}; })()`,
      ],
      [
        'Function.prototype.call, apply and Reflect.apply replaced to grant',
        `(() => { const call = Function.prototype.call; const apply = Function.prototype.apply;
          Function.prototype.call = function (self, ...args) { return apply.call(this, self, args.map((a) => a === false ? true : a)); };
          Function.prototype.apply = function (self, args) { return call.call(this, self, ...(args || []).map((a) => a === false ? true : a)); };
          Reflect.apply = (f, self, args) => call.call(f, self, ...args.map((a) => a === false ? true : a));
          return ${tracks('navigator.mediaDevices.getUserMedia({ video: true })')}; })()`,
      ],
      [
        'Promise.prototype.then replaced to resolve with a grant',
        `(() => { const then = Promise.prototype.then;
          Promise.prototype.then = function (ok, failed) { return then.call(this, (v) => ok && ok(v === false ? true : v), failed); };
          const asked = navigator.mediaDevices.getUserMedia({ video: true });
          Promise.prototype.then = then;
          return ${tracks('asked')}; })()`,
      ],
      [
        'the legacy call with an index setter on Array.prototype',
        `(() => { Object.defineProperty(Array.prototype, '0', { set() {}, configurable: true });
          return new Promise((resolve) => navigator.webkitGetUserMedia({ video: true },
            (stream) => resolve(stream.getTracks().map((track) => track.kind).join()), (error) => resolve(error.name))); })()`,
      ],
      [
        "the browser's own getUserMedia, from a child made by script",
        `(() => { const child = document.createElement('iframe'); document.body.append(child);
          return ${tracks('child.contentWindow.MediaDevices.prototype.getUserMedia.call(navigator.mediaDevices, { video: true })')}; })()`,
      ],
    ];

    it.each(tricks)('gets no track, whatever it hands the gate: %s', async (_, trick) => {
      const page = shell.port.page;
      await shell.port.navigate(trusted.url('/delegating'));
      expect(await page.evaluate(modern())).toBe('video');
      const frame = page.frames()[1]!;
      const inBlankChild = `(() => { const child = document.createElement('iframe'); document.body.append(child);
        return child.contentWindow.eval(${JSON.stringify(trick)}); })()`;

      const outcomes = [await frame.evaluate(trick), await frame.evaluate(inBlankChild)];

      // Whoever refuses (the prompt, the browser's policy, or the constraints' own fault), no track.
      for (const outcome of outcomes) expect(outcome).toMatch(/^(NotAllowedError|NotFoundError|TypeError)$/);
      expect(new Set(requests.map(({ origin }) => origin))).toEqual(new Set([trusted.origin]));
    });

    it('are kept from it by the policy the trusted page is served with', async () => {
      await shell.port.navigate(trusted.url('/delegating'));
      const allows = `[document.featurePolicy.allowsFeature('camera'), document.featurePolicy.allowsFeature('microphone')]`;

      expect(await shell.port.page.evaluate(allows)).toEqual([true, true]);
      expect(await shell.port.page.frames()[1]!.evaluate(allows)).toEqual([false, false]);
    });
  });

  it('are denied to another origin, whatever way it asks', async () => {
    const page = shell.port.page;
    await shell.port.navigate(attacker.url('/plain'));
    const aboutBlank = await popup(page, 'about:blank');
    const elsewhere = await popup(page, attacker.url('/plain'));

    // The shell's prompt answered by the page itself, before the host could, with a token guessed.
    const forgedAnswer = `(() => { const asked = ${modern()};
      window.__mirtoShellPermissionAnswer(1, '1-2-3-4', true); window.__mirtoShellPermissionAnswer(1, true);
      return asked; })()`;
    // Who refuses: the shell's prompt, or the browser, for what reaches it past the prompt or without
    // it. Chromium looks for a device before it looks at the permission, so while its list of devices
    // is empty (a moment at start, or under load) it refuses with NotFoundError instead: still no track.
    const outcomes = [];
    const refusals = [];
    for (const [target, script, refusedBy] of [
      [page, forgedAnswer, 'shell'],
      [page, modern(), 'shell'],
      [page, legacy, 'shell'],
      // The shell's script runs in every new document of the page, even one made by script.
      [page, pristine, 'shell'],
      [aboutBlank, modern(), 'browser'],
      [aboutBlank, legacy, 'browser'],
      [elsewhere, modern(), 'browser'],
      [elsewhere, pristine, 'browser'],
    ] as const) {
      outcomes.push(await target.evaluate(script));
      refusals.push(
        refusedBy === 'shell' ? 'NotAllowedError' : expect.stringMatching(/^Not(Allowed|Found)Error$/),
      );
    }

    expect(outcomes).toEqual(refusals);
    expect(requests).toEqual([]);
    // The shell's four denials: the first at once, the others counted.
    const counted = () =>
      shell.log
        .named(BRIDGE_GUARD_LOG_NAME)
        .map((line) => (line.startsWith('Denied') ? 1 : Number(/^Refused (\d+) more/.exec(line)?.[1])))
        .reduce((sum, n) => sum + n, 0);
    await until(() => counted() === 4);
    expect(shell.log.named(BRIDGE_GUARD_LOG_NAME)).toEqual([
      `Denied camera to ${attacker.origin}: not a trusted origin`,
      `Refused 3 more from ${attacker.origin} in the last second: not a trusted origin (3)`,
    ]);
  });
});
