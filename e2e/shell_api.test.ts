/*
 * Drives the shell through its programmatic API against the fixture page: start-up, commands,
 * waits and scenario changes first, then how a session ends and which launch options are refused.
 * Most tests go through `launch`, which stores the session in the shared `session` variable and
 * returns once the page has loaded; `afterEach` closes whatever is stored there. That closing
 * matters, because a second session is refused while one is open. What the tests check is mainly
 * the answer a command settles with and the lines the session has collected.
 */
import { writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  launchShell,
  ShellOptionsError,
  type LaunchOptions,
  type ScenarioInput,
  type ScenarioSource,
  type ShellSession,
} from '../simulator/testing';
import { startStaticServer, type StaticServer } from './harness';

// The flavour is one per process, and jest gives this file a process of its own: every session
// here is prod.
const FLAVOR = 'prod';
const REQUEST = 'BridgeRepository.request';
const PAGE = 'BridgeRepository.subscribeToRequest callback';

let server: StaticServer;
/**
 * Kept outside the tests so that `afterEach` can close it even when an expectation fails halfway.
 * It stays undefined in the tests whose launch is refused, hence the `?.`.
 */
let session: ShellSession | undefined;

beforeAll(async () => {
  server = await startStaticServer({ root: path.join(__dirname, 'fixtures') });
});
afterEach(async () => {
  await session?.close();
  session = undefined;
});
afterAll(() => server.close());

/** A scenario as plain JavaScript may give it, past the type's checks. */
const untyped = (json: object) => json as ScenarioInput;

async function launch(query: string, scenario?: ScenarioSource) {
  // Stored before the wait below: if the page never loads, the open session can still be closed
  // and does not block the next test.
  session = await launchShell({ url: server.url(`/app.html${query}`), flavor: FLAVOR, scenario });
  await session.waitForEvent('loadStop');
  return session;
}

async function writeScenario(json: unknown): Promise<string> {
  // The process id and the time keep the name apart from those of other runs that share the
  // temporary directory.
  const file = path.join(tmpdir(), `shell-api-${process.pid}-${Date.now()}.json`);
  await writeFile(file, JSON.stringify(json));
  return file;
}

describe('a session', () => {
  test('starts on the page with the flavour and scenario, and shows what the stand-ins were asked', async () => {
    const shell = await launch('', { 'screen.insets': { top: 40 } });
    expect(shell.events('ready')).toEqual([{ event: 'ready', title: 'Mirto' }]);
    expect(await shell.page.title()).toBe('app');
    expect(shell.calls('sentry')).toEqual([
      { service: 'sentry', call: 'init', args: [expect.objectContaining({ environment: 'Flavor.prod' })] },
    ]);
    // Other services may be asked as well, and in whatever order; these two just have to be among
    // them. The sentry check above is stricter: exactly one call.
    expect(shell.calls().map((call) => call.service)).toEqual(expect.arrayContaining(['ui', 'appsflyer']));
    // Only `top` was set: 40 comes from the scenario, while bottom, left and right keep the values
    // they have without one.
    expect(shell.logs(PAGE).map((entry) => entry.line)).toContain(
      '[GET_SAFE_AREA] (showing /app.html) response {top: 40, bottom: 16, left: 0, right: 0}',
    );
    // Notifications to the page are logged under this name, so an empty list means that start-up
    // alone sends none.
    expect(shell.logs(REQUEST)).toEqual([]);
  });

  test("the scenario's camera and microphone: granted, denied, or asked, and the output says so", async () => {
    const shell = await launch('', { permissions: { camera: 'denied', microphone: 'asked' } });
    const origin = new URL(server.url('/')).origin;
    // Settles with a string either way, the sorted track kinds or the error's name, because a
    // MediaStream cannot be returned from `evaluate`. Sorting makes the result independent of the
    // order of the tracks.
    const getUserMedia = (constraints: MediaStreamConstraints) =>
      shell.page.evaluate(
        (asked) =>
          navigator.mediaDevices.getUserMedia(asked).then(
            (stream) =>
              stream
                .getTracks()
                .map((track) => track.kind)
                .sort()
                .join(','),
            (error: DOMException) => error.name,
          ),
        constraints,
      );
    // Takes an index into the lines and keeps just the three kinds that concern media, so the
    // expectations below can compare whole sequences and would notice an extra prompt.
    const media = (since: number) =>
      shell.lines
        .slice(since)
        .filter(
          (line) =>
            line.event === 'mediaPrompt' || line.event === 'mediaPermission' || line.answer === 'permission',
        );

    // One denied device refuses the whole request: the microphone is set to `asked`, yet no prompt
    // line appears and the denial names both.
    expect(await getUserMedia({ video: true, audio: true })).toBe('NotAllowedError');
    expect(media(0)).toEqual([
      {
        event: 'mediaPermission',
        origin,
        resources: ['camera', 'microphone'],
        result: 'denied',
        by: 'scenario',
      },
    ]);

    // Asked: the prompt waits for the user (the window, or the permission command).
    let mark = shell.lines.length;
    // Not awaited here: the page's promise settles only once the prompt is answered, so awaiting
    // it now would hang. The command in turn has to wait for the prompt, or it would find nothing
    // to answer.
    const refused = getUserMedia({ audio: true });
    await shell.waitForEvent('mediaPrompt', { since: mark });
    expect(await shell.run('permission deny')).toMatchObject({
      result: 'denied',
      origin,
      resources: 'microphone',
    });
    expect(await refused).toBe('NotAllowedError');
    // Moved past the first round; otherwise the next wait would be satisfied by the prompt that
    // was already denied.
    mark = shell.lines.length;
    const allowed = getUserMedia({ audio: true });
    await shell.waitForEvent('mediaPrompt', { since: mark });
    await shell.run('permission allow');
    expect(await allowed).toBe('audio');
    expect(media(mark)).toEqual([
      { event: 'mediaPrompt', origin, resources: ['microphone'] },
      { answer: 'permission', result: 'allowed', origin, resources: 'microphone' },
      { event: 'mediaPermission', origin, resources: ['microphone'], result: 'granted', by: 'user' },
    ]);
    // The prompt was used up by the answer before, so the same command now has nothing to allow.
    expect(await shell.run('permission allow')).toMatchObject({ result: 'noPrompt' });

    // The camera was `denied` at launch; the changed value applies to the page's next request,
    // without a reload.
    await shell.setScenario({ 'permissions.camera': 'granted' });
    expect(await getUserMedia({ video: true })).toBe('video');
  });

  test('reads a scenario file', async () => {
    // The nested form of a scenario, where the first test uses the dotted key `screen.insets`;
    // both set the same value.
    const shell = await launch('', await writeScenario({ screen: { insets: { top: 7 } } }));
    await shell.waitForLog(PAGE, /\(showing \/app\.html\) response \{top: 7,/);
  });

  test('commands reach the page; waits find lines already shown or still to come', async () => {
    const shell = await launch('');
    // Each settles with its answer, as the command line prints it.
    expect(await shell.tap(10.7, 20.2)).toEqual({
      answer: 'tap',
      result: 'delivered',
      notification: 'NOTIFY_POINTER_UP',
      x: 10,
      y: 20,
    });
    expect(await shell.lifecycle('paused')).toMatchObject({ answer: 'lifecycle', result: 'delivered' });
    expect(await shell.link('mirto://lesson/3')).toEqual({
      answer: 'link',
      result: 'forwarded',
      link: 'mirto://lesson/3',
    });
    // `run` takes the command as text, and gets the same kind of answer as the `lifecycle` method
    // above.
    expect(await shell.run('lifecycle resumed')).toMatchObject({ result: 'delivered', state: 'resumed' });
    await expect(shell.run('lifecycle asleep')).rejects.toThrow(
      /^unknown lifecycle state: asleep; commands: /,
    );
    // The waits from here on have no `since`, so they also search the lines already shown, and
    // need not follow the order in which these were printed.
    await shell.waitForLog(REQUEST, '[NOTIFY_POINTER_UP] request {"dx":10,"dy":20}');
    await shell.waitForLog(REQUEST, (line) => line.includes('"state":"BACKGROUND"'));
    await shell.waitForLog(REQUEST, '[NOTIFY_DEEP_LINK] request {"deepLink":"mirto://lesson/3"}');
    await shell.waitForLog(REQUEST, (line) => line.includes('"state":"FOREGROUND"'));
    // `launch` has already waited for this event. Finding it again shows that a wait does not use
    // up the line it matches.
    expect(await shell.waitForEvent('loadStop')).toEqual({ event: 'loadStop', url: server.url('/app.html') });
  });

  test('the scenario changes while the app runs, and the change is shown', async () => {
    const shell = await launch('');
    // Asks the way the page itself would, through the handler on `window`, so it reads what the
    // app answers at that moment rather than what the scenario says.
    const appInfo = () =>
      shell.page.evaluate(() =>
        (
          window as unknown as { mirtoShell: { callHandler(...args: unknown[]): Promise<unknown> } }
        ).mirtoShell.callHandler('GET_APP_INFO', 'test', {}),
      );
    expect(await appInfo()).toMatchObject({ version: { major: 1, minor: 0, patch: 0 } });
    expect(await shell.setScenario({ 'app.version': '2.14.0', 'signIn.kakao': { cancel: true } })).toEqual({
      answer: 'scenario',
      result: 'changed',
      keys: 'app.version,signIn.kakao',
    });
    // '2.14.0' is split into its numbers: major 2, minor 14, patch 0.
    expect(await appInfo()).toMatchObject({ version: { major: 2, minor: 14, patch: 0 } });
    await expect(shell.setScenario(untyped({ 'signIn.googel': {} }))).rejects.toThrow(
      'scenario: signIn.googel: unknown key',
    );
    // A refused change is not only a rejected promise: it leaves an answer line too, so the output
    // shows both attempts.
    expect(shell.lines.filter((line) => line.answer === 'scenario').map((line) => line.result)).toEqual([
      'changed',
      'failed',
    ]);
  });

  test('a screenshot is the phone screen as PNG', async () => {
    const shell = await launch('');
    const png = await shell.screenshot();
    // A PNG starts with a byte that is not ASCII, followed by these three letters, hence 1 to 4.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // The header chunk's data starts at byte 16, after the signature (8), the chunk's length (4)
    // and its type (4): width first, then height, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([412, 915]);
  });

  test('a wait that fails says why, and the shell goes on', async () => {
    const shell = await launch('');
    // The page's `loadStop` came before this mark. Without `since` the wait below would find it
    // and succeed at once.
    const since = shell.mark();
    await expect(shell.waitForEvent('loadStop', { since, timeout: 200 })).rejects.toThrow(
      /^timed out after 200 ms waiting for event loadStop; the last lines shown:\n[\s\S]*{"event":"splashRemoved"}/,
    );
    await expect(shell.waitForCall('share', 'share', { timeout: 50 })).rejects.toThrow(
      'timed out after 50 ms waiting for a call of share.share',
    );
    // The expectation is attached before the tap, so the rejection is already handled when it
    // comes. No line has been logged under REQUEST yet; the tap produces the first one, and with
    // it the predicate's throw.
    const broken = expect(
      shell.waitForLog(REQUEST, () => {
        throw new Error('a broken predicate');
      }),
    ).rejects.toThrow('a broken predicate');
    await shell.tap(1, 1);
    await broken;
    // The response still arrives after the predicate has thrown: the error ends that one wait, not
    // the session.
    await shell.waitForLog(REQUEST, /^\[NOTIFY_POINTER_UP\] response/);
  });
});

describe('the end of a session', () => {
  test('after close, commands and waits fail naming what was asked; closing again is fine', async () => {
    const shell = await launch('');
    // Still pending when the session closes, as nothing here causes a `topInset` event. It is
    // wrapped in `expect` first so that its rejection has a handler by then.
    const pending = expect(shell.waitForEvent('topInset')).rejects.toThrow(
      'the shell session was closed while waiting for event topInset',
    );
    await shell.close();
    await pending;
    // Commands and waits word the refusal differently: a command could not be run, a wait reports
    // that its event was not shown.
    await expect(shell.back()).rejects.toThrow('the shell session was closed: cannot run back');
    await expect(shell.screenshot()).rejects.toThrow('the shell session was closed: cannot run screenshot');
    await expect(shell.waitForEvent('exit')).rejects.toThrow(
      'the shell session was closed: no event exit was shown',
    );
    await shell.close();
  });

  test('back with no history leaves the app and ends the session', async () => {
    const shell = await launch('');
    expect(await shell.back()).toEqual({ answer: 'back', result: 'leftApp' });
    await shell.waitForEvent('exit');
    // Awaited before the tap, which must meet a session that has already ended. The message then
    // gives the reason, the app was left, and not that somebody closed it.
    await shell.ended;
    await expect(shell.tap(1, 1)).rejects.toThrow(
      'the shell session ended: the app was left: cannot run tap',
    );
  });

  test('one session at a time: a second is refused while the first is open, and starts after', async () => {
    await launch('');
    // Calls `launchShell` directly, so `session` still holds the first session, which is the one
    // closed below.
    await expect(launchShell({ url: server.url('/app.html'), flavor: FLAVOR })).rejects.toThrow(
      'a shell session is already open in this process: close it before launching another',
    );
    await session?.close();
    await launch('');
    // Each call appears once: the second session starts its list afresh and sets the service up
    // again.
    expect(session?.calls('appsflyer').map((call) => call.call)).toEqual(['create', 'initSdk', 'startSdk']);
  });
});

describe('misuse before start-up', () => {
  test.each<[LaunchOptions, string | RegExp]>([
    [{ scenario: untyped({ 'signIn.googel': {} }) }, 'scenario: signIn.googel: unknown key'],
    [
      { scenario: untyped({ permissions: { notification: 'maybe' } }) },
      /^scenario: permissions\.notification: must be one of/,
    ],
    [{ scenario: '/nonexistent/scenario.json' }, 'scenario: cannot read /nonexistent/scenario.json: ENOENT'],
    [{ url: 'ftp://example.com/' }, 'url must be an http(s) address'],
    [{ trustedOrigins: ['nope'] }, 'trustedOrigins is not an address: nope'],
    [{ flavor: 'beta' as 'dev' }, 'Unknown flavor: beta (expected dev, stg or prod)'],
  ])('%j', async (options, message) => {
    // The row's options are spread last, so the row with `beta` replaces the default flavour. The
    // launch runs once, and both expectations look at the same rejected promise: its class, then
    // its message.
    const launched = launchShell({ flavor: FLAVOR, ...options });
    await expect(launched).rejects.toThrow(ShellOptionsError);
    await expect(launched).rejects.toThrow(message);
  });

  test('a second flavour in the same process', async () => {
    // This launch fixes the flavour for the process, whichever tests ran before. Closing the
    // session does not release it, so `dev` is refused even with no session open.
    await launch('');
    await session?.close();
    await expect(launchShell({ flavor: 'dev' })).rejects.toThrow(
      /^flavor: dev cannot start in this process: The flavor is already Flavor\.prod; a process runs one flavour/,
    );
  });
});
