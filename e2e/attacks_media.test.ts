// Media requests from every kind of context, in Chromium: camera and microphone go only to the trusted
// origin, whatever way another origin asks. Page-side code goes to the page as text: this file is
// transpiled for Node.
import type { Browser, Page } from 'playwright-core';

import { BRIDGE_GUARD_LOG_NAME } from '../src/webview/port_web_view_controller';
import type { WebPermissionRequest } from '../src/webview/web_view_port';
import { launchChromium, openShell, startStaticServer, type StaticServer, type TestShell } from './harness';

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
    expect(shell.log.named(BRIDGE_GUARD_LOG_NAME)).toEqual(
      Array(3).fill(`Denied camera to ${attacker.origin}: not a trusted origin`),
    );
  });

  it('are denied to another origin, whatever way it asks', async () => {
    const page = shell.port.page;
    await shell.port.navigate(attacker.url('/plain'));
    const aboutBlank = await popup(page, 'about:blank');
    const elsewhere = await popup(page, attacker.url('/plain'));

    // The shell's prompt answered by the page itself, before the host could.
    const forgedAnswer = `(() => { const asked = ${modern()}; window.__mirtoShellPermissionAnswer(1, true); return asked; })()`;
    // Who refuses: the shell's prompt, or the browser, for what reaches it past the prompt or without
    // it. Chromium looks for a device before it looks at the permission, so while its list of devices
    // is empty (a moment at start, or under load) it refuses with NotFoundError instead: still no track.
    const outcomes = [];
    const refusals = [];
    for (const [target, script, refusedBy] of [
      [page, forgedAnswer, 'browser'],
      [page, modern(), 'shell'],
      [page, legacy, 'shell'],
      [page, pristine, 'browser'],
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
    const denials = shell.log.named(BRIDGE_GUARD_LOG_NAME);
    expect(denials.length).toBeGreaterThanOrEqual(3);
    expect(new Set(denials)).toEqual(new Set([`Denied camera to ${attacker.origin}: not a trusted origin`]));
  });
});
